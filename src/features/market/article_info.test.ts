import { JsonFormatError } from '@/lib/json_reader';

import { ArticleInfo } from './article_info';

const full = {
  id: 5000170,
  title: '半导体周期拐点已现？',
  image: 'http://edu.localhost/a.png',
  authorName: '林知远',
  authorFaceUrl: 'http://edu.localhost/f.png',
  articleCreatedTime: 1715300000000,
  lastModifiedTime: 1715300300000,
  paragraph: '开篇段落',
  images: ['http://edu.localhost/a.png', 'http://edu.localhost/b.png'],
  like: true,
  likeCount: 42,
  topicId: 301,
  topicName: '行业研究',
  vip: 0,
};

const KEYS = Object.keys(full);

describe('ArticleInfo.fromJson', () => {
  it('reads every field and writes all fourteen keys back in order', () => {
    const json = ArticleInfo.toJson(ArticleInfo.fromJson({ ...full, columnId: 8, extra: 'x' }));
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(full);
  });

  it('writes absent fields as null: a record of id and title has twelve nulls', () => {
    const json = ArticleInfo.toJson(ArticleInfo.fromJson({ id: 1, title: 't' }));
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(12);
  });

  it('takes JSON null for an optional key as absent', () => {
    const info = ArticleInfo.fromJson({ id: 1, title: 't', authorName: null, images: null });
    expect(info.authorName).toBeNull();
    expect(info.images).toBeNull();
  });

  it.each([
    ['no id', { title: 't' }, 'id'],
    ['no title', { id: 1 }, 'title'],
    ['a null id', { id: null, title: 't' }, 'id'],
    ['an id as text', { id: '1', title: 't' }, 'id'],
    ['a fractional id', { id: 1.5, title: 't' }, 'id'],
    ['a title as number', { id: 1, title: 7 }, 'title'],
    [
      'a creation time as text',
      { id: 1, title: 't', articleCreatedTime: '1715' },
      'articleCreatedTime',
    ],
    ['a like mark as number', { id: 1, title: 't', like: 1 }, 'like'],
    ['images as text', { id: 1, title: 't', images: 'a.png' }, 'images'],
    ['a picture that is not text', { id: 1, title: 't', images: ['a.png', 3] }, 'images[]'],
    ['a vip mark as bool', { id: 1, title: 't', vip: true }, 'vip'],
  ])('fails for %s', (_label, json, key) => {
    expect(() => ArticleInfo.fromJson(json)).toThrow(JsonFormatError);
    try {
      ArticleInfo.fromJson(json);
    } catch (error) {
      expect((error as JsonFormatError).key).toBe(key);
    }
  });

  it.each([null, [], 'text', 5])('fails for a value that is not a map: %p', (value) => {
    expect(() => ArticleInfo.fromJson(value)).toThrow(JsonFormatError);
  });
});

describe('ArticleInfo.firstImage', () => {
  it.each([
    ['no list', null, null],
    ['an empty list', [], null],
    ['a list', ['a.png', 'b.png'], 'a.png'],
    ['a null first entry', [null, 'b.png'], ''],
  ])('with %s gives %p', (_label, images, expected) => {
    const info = ArticleInfo.fromJson({ id: 1, title: 't', images });
    expect(ArticleInfo.firstImage(info)).toBe(expected);
  });
});
