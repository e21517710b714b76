import {
  JsonFormatError,
  optional,
  optionalList,
  required,
  requireObject,
} from '@/lib/json_reader';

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
  /** Picture URLs; an entry may be null, which shows as the empty address. */
  readonly images: readonly (string | null)[] | null;
  readonly like: boolean | null;
  readonly likeCount: number | null;
  readonly topicId: number | null;
  readonly topicName: string | null;
  readonly vip: number | null;
}

function textList(json: Record<string, unknown>, key: string): readonly (string | null)[] | null {
  const list = optionalList(json, key);
  if (list === null) return null;
  for (const item of list) {
    if (item !== null && typeof item !== 'string') {
      throw new JsonFormatError(`${key}[]`, 'text', item);
    }
  }
  return Object.freeze([...(list as (string | null)[])]);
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

  /** The picture the card shows: the first entry ("" for a null one), or null for none. */
  firstImage(info: ArticleInfo): string | null {
    if (!info.images || info.images.length === 0) return null;
    return info.images[0] ?? '';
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
