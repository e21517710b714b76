import { JsonFormatError, optional, optionalList, required, requireObject } from '../json_reader';

/** One community article as the service sends it. */
export interface ArticleInfo {
  readonly id: number;
  readonly title: string;
  readonly image: string | null;
  readonly authorName: string | null;
  readonly authorFaceUrl: string | null;
  /** Milliseconds since the epoch. */
  readonly articleCreatedTime: number | null;
  /** Milliseconds since the epoch; the paging cursor of the article list. */
  readonly lastModifiedTime: number | null;
  readonly paragraph: string | null;
  readonly images: readonly string[] | null;
  readonly like: boolean | null;
  readonly likeCount: number | null;
  readonly topicId: number | null;
  readonly topicName: string | null;
  readonly vip: number | null;
}

function textList(json: Record<string, unknown>, key: string): readonly string[] | null {
  const list = optionalList(json, key);
  if (list === null) return null;
  for (const item of list) {
    if (typeof item !== 'string') throw new JsonFormatError(`${key}[]`, 'text', item);
  }
  return Object.freeze(list as string[]);
}

export const ArticleInfo = {
  fromJson(value: unknown): ArticleInfo {
    const json = requireObject(value, 'ArticleInfo');
    return Object.freeze({
      id: required(json, 'id', 'integer'),
      title: required(json, 'title', 'text'),
      image: optional(json, 'image', 'text'),
      authorName: optional(json, 'authorName', 'text'),
      authorFaceUrl: optional(json, 'authorFaceUrl', 'text'),
      articleCreatedTime: optional(json, 'articleCreatedTime', 'integer'),
      lastModifiedTime: optional(json, 'lastModifiedTime', 'integer'),
      paragraph: optional(json, 'paragraph', 'text'),
      images: textList(json, 'images'),
      like: optional(json, 'like', 'bool'),
      likeCount: optional(json, 'likeCount', 'integer'),
      topicId: optional(json, 'topicId', 'integer'),
      topicName: optional(json, 'topicName', 'text'),
      vip: optional(json, 'vip', 'integer'),
    });
  },

  /** All fourteen keys in their fixed order; absent fields as null. */
  toJson(info: ArticleInfo): Record<string, unknown> {
    return {
      id: info.id,
      title: info.title,
      image: info.image,
      authorName: info.authorName,
      authorFaceUrl: info.authorFaceUrl,
      articleCreatedTime: info.articleCreatedTime,
      lastModifiedTime: info.lastModifiedTime,
      paragraph: info.paragraph,
      images: info.images,
      like: info.like,
      likeCount: info.likeCount,
      topicId: info.topicId,
      topicName: info.topicName,
      vip: info.vip,
    };
  },
};
