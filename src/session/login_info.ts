import { optional, requireObject } from '@/lib/json_reader';

/** The session as the service hands it out at login. Every field may be null. */
export interface LoginInfo {
  readonly uid: number | null;
  readonly userId: string | null;
  readonly mobNum: string | null;
  readonly token: string | null;
  readonly tokenExpire: number | null;
  readonly refreshToken: string | null;
  readonly refreshTokenExpire: number | null;
  readonly lastLoginTime: string | null;
  readonly activateEmail: boolean | null;
  readonly activateSMS: boolean | null;
  readonly activatePass: boolean | null;
  readonly frozen: boolean | null;
  readonly pfmFlag: boolean | null;
  readonly nicknameAudit: boolean | null;
  readonly registered: boolean | null;
}

/** Stands in for token values in console output. */
export const TOKEN_MASK = '******';

const EMPTY: LoginInfo = Object.freeze({
  uid: null,
  userId: null,
  mobNum: null,
  token: null,
  tokenExpire: null,
  refreshToken: null,
  refreshTokenExpire: null,
  lastLoginTime: null,
  activateEmail: null,
  activateSMS: null,
  activatePass: null,
  frozen: null,
  pfmFlag: null,
  nicknameAudit: null,
  registered: null,
});

export const LoginInfo = {
  /** The logged-out record: every field null. */
  empty(): LoginInfo {
    return EMPTY;
  },

  create(fields: Partial<LoginInfo>): LoginInfo {
    return Object.freeze({ ...EMPTY, ...fields });
  },

  fromJson(value: unknown): LoginInfo {
    const json = requireObject(value, 'LoginInfo');
    return Object.freeze({
      uid: optional(json, 'uid', 'integer'),
      userId: optional(json, 'userId', 'text'),
      mobNum: optional(json, 'mobNum', 'text'),
      token: optional(json, 'token', 'text'),
      tokenExpire: optional(json, 'tokenExpire', 'integer'),
      refreshToken: optional(json, 'refreshToken', 'text'),
      refreshTokenExpire: optional(json, 'refreshTokenExpire', 'integer'),
      lastLoginTime: optional(json, 'lastLoginTime', 'text'),
      activateEmail: optional(json, 'activateEmail', 'bool'),
      activateSMS: optional(json, 'activateSMS', 'bool'),
      activatePass: optional(json, 'activatePass', 'bool'),
      frozen: optional(json, 'frozen', 'bool'),
      pfmFlag: optional(json, 'pfmFlag', 'bool'),
      nicknameAudit: optional(json, 'nicknameAudit', 'bool'),
      registered: optional(json, 'registered', 'bool'),
    });
  },

  /** All fifteen keys in their fixed order; nulls are written. */
  toJson(info: LoginInfo): Record<string, unknown> {
    return {
      uid: info.uid,
      userId: info.userId,
      mobNum: info.mobNum,
      token: info.token,
      tokenExpire: info.tokenExpire,
      refreshToken: info.refreshToken,
      refreshTokenExpire: info.refreshTokenExpire,
      lastLoginTime: info.lastLoginTime,
      activateEmail: info.activateEmail,
      activateSMS: info.activateSMS,
      activatePass: info.activatePass,
      frozen: info.frozen,
      pfmFlag: info.pfmFlag,
      nicknameAudit: info.nicknameAudit,
      registered: info.registered,
    };
  },

  isLogin(info: LoginInfo | null | undefined): boolean {
    return info?.token != null && info.token !== '';
  },

  /** Console form; the two tokens are masked. */
  toString(info: LoginInfo): string {
    const json = LoginInfo.toJson(info);
    const parts = Object.entries(json).map(([key, value]) => {
      const shown = key === 'token' || key === 'refreshToken' ? TOKEN_MASK : String(value);
      return `${key}: ${shown}`;
    });
    return `LoginInfo{${parts.join(', ')}}`;
  },
};
