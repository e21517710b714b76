import { optional, requireObject } from '@/lib/json_reader';

/** The learner's profile on the education service. Every field may be null. */
export interface StudentInfo {
  readonly uid: number | null;
  readonly openId: string | null;
  readonly unionId: string | null;
  readonly nickName: string | null;
  readonly headImgUrl: string | null;
  readonly flowerName: string | null;
  readonly mobile: string | null;
  readonly isVip: boolean | null;
}

export const DEFAULT_STUDENT_NICKNAME = '澄木学员';

const BLANK: StudentInfo = Object.freeze({
  uid: null,
  openId: null,
  unionId: null,
  nickName: null,
  headImgUrl: null,
  flowerName: null,
  mobile: null,
  isVip: null,
});

const DEFAULT_STUDENT: StudentInfo = Object.freeze({
  ...BLANK,
  nickName: DEFAULT_STUDENT_NICKNAME,
  isVip: false,
});

export const StudentInfo = {
  /** The profile shown when none is loaded: "澄木学员", not a VIP. */
  defaultStudent(): StudentInfo {
    return DEFAULT_STUDENT;
  },

  create(fields: Partial<StudentInfo>): StudentInfo {
    return Object.freeze({ ...BLANK, ...fields });
  },

  fromJson(value: unknown): StudentInfo {
    const json = requireObject(value, 'StudentInfo');
    return Object.freeze({
      uid: optional(json, 'uid', 'integer'),
      openId: optional(json, 'openId', 'text'),
      unionId: optional(json, 'unionId', 'text'),
      nickName: optional(json, 'nickName', 'text'),
      headImgUrl: optional(json, 'headImgUrl', 'text'),
      flowerName: optional(json, 'flowerName', 'text'),
      mobile: optional(json, 'mobile', 'text'),
      isVip: optional(json, 'isVip', 'bool'),
    });
  },

  toJson(info: StudentInfo): Record<string, unknown> {
    return {
      uid: info.uid,
      openId: info.openId,
      unionId: info.unionId,
      nickName: info.nickName,
      headImgUrl: info.headImgUrl,
      flowerName: info.flowerName,
      mobile: info.mobile,
      isVip: info.isVip,
    };
  },

  /** Usable when it has a union id, or else when the service said anything about VIP. */
  isValid(info: StudentInfo): boolean {
    return (info.unionId != null && info.unionId !== '') || info.isVip != null;
  },

  toString(info: StudentInfo): string {
    return (
      `StudentInfo{uid: ${info.uid}, openId: ${info.openId}, unionId: ${info.unionId}, ` +
      `nickName: ${info.nickName}, headImgUrl: ${info.headImgUrl}, mobile: ${info.mobile}, ` +
      `isVip: ${info.isVip}}`
    );
  },
};
