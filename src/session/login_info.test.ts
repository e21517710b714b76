import { JsonFormatError } from '@/lib/json_reader';

import { LoginInfo, TOKEN_MASK } from './login_info';
import { StudentInfo } from './student_info';

const LOGIN_KEYS = [
  'uid',
  'userId',
  'mobNum',
  'token',
  'tokenExpire',
  'refreshToken',
  'refreshTokenExpire',
  'lastLoginTime',
  'activateEmail',
  'activateSMS',
  'activatePass',
  'frozen',
  'pfmFlag',
  'nicknameAudit',
  'registered',
];

const full = {
  uid: 42,
  userId: '42',
  mobNum: '13800000001',
  token: 'secret-access',
  tokenExpire: 1700000000,
  refreshToken: 'secret-refresh',
  refreshTokenExpire: 1800000000,
  lastLoginTime: '2026-12-19 08:00:00',
  activateEmail: false,
  activateSMS: true,
  activatePass: false,
  frozen: false,
  pfmFlag: true,
  nicknameAudit: false,
  registered: true,
};

describe('LoginInfo', () => {
  it('writes all fifteen keys in order, nulls included', () => {
    const json = LoginInfo.toJson(LoginInfo.empty());
    expect(Object.keys(json)).toEqual(LOGIN_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(JSON.stringify(LoginInfo.toJson(LoginInfo.fromJson({ ...full })))).toBe(
      JSON.stringify(full),
    );
  });

  it('leaves missing keys null and ignores unknown ones', () => {
    const info = LoginInfo.fromJson({ token: 't', extra: 1 });
    expect(info.token).toBe('t');
    expect(info.uid).toBeNull();
    expect(LoginInfo.toJson(info)).not.toHaveProperty('extra');
  });

  it.each([
    ['uid', '42'],
    ['uid', 4.2],
    ['token', 17],
    ['tokenExpire', '1700000000'],
    ['frozen', 'false'],
    ['registered', 0],
  ])('fails on %s = %p', (key, value) => {
    expect(() => LoginInfo.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  it.each([null, [], 'text', 3])('fails on a non-object %p', (value) => {
    expect(() => LoginInfo.fromJson(value)).toThrow(JsonFormatError);
  });

  it.each([
    [null, false],
    ['', false],
    ['t', true],
  ])('isLogin with token %p is %p', (token, expected) => {
    expect(LoginInfo.isLogin(LoginInfo.create({ token }))).toBe(expected);
  });

  it('masks both tokens in its text form', () => {
    const text = LoginInfo.toString(LoginInfo.fromJson(full));
    expect(text.startsWith('LoginInfo{uid: 42, userId: 42, mobNum: 13800000001, token: ')).toBe(
      true,
    );
    expect(text).toContain(`token: ${TOKEN_MASK}`);
    expect(text).toContain(`refreshToken: ${TOKEN_MASK}`);
    expect(text).not.toContain('secret');
    expect(text.endsWith('registered: true}')).toBe(true);
  });
});

describe('StudentInfo', () => {
  it('writes all eight keys in order; the default student is "澄木学员", not a VIP', () => {
    const json = StudentInfo.toJson(StudentInfo.defaultStudent());
    expect(json).toEqual({
      uid: null,
      openId: null,
      unionId: null,
      nickName: '澄木学员',
      headImgUrl: null,
      flowerName: null,
      mobile: null,
      isVip: false,
    });
    expect(Object.keys(json)).toEqual([
      'uid',
      'openId',
      'unionId',
      'nickName',
      'headImgUrl',
      'flowerName',
      'mobile',
      'isVip',
    ]);
  });

  it.each([
    [{ isVip: false }, true],
    [{ isVip: true }, true],
    [{ unionId: 'u1' }, true],
    [{ unionId: '' }, false],
    [{}, false],
    [{ nickName: 'x', mobile: '1' }, false],
  ])('isValid(%p) is %p', (json, expected) => {
    expect(StudentInfo.isValid(StudentInfo.fromJson(json))).toBe(expected);
  });

  it('leaves flowerName out of its text form', () => {
    const info = StudentInfo.fromJson({
      uid: 1,
      nickName: '小明',
      flowerName: '花名',
      isVip: true,
    });
    expect(StudentInfo.toString(info)).toBe(
      'StudentInfo{uid: 1, openId: null, unionId: null, nickName: 小明, headImgUrl: null, ' +
        'mobile: null, isVip: true}',
    );
  });

  it.each([
    ['isVip', 'true'],
    ['uid', '1'],
    ['mobile', 13800000001],
  ])('fails on %s = %p', (key, value) => {
    expect(() => StudentInfo.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});
