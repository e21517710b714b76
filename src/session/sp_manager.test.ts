import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { MemoryPreferences } from '@test/memory_preferences';

import { LoginInfo } from './login_info';
import { SpManager } from './sp_manager';
import { StudentInfo } from './student_info';

async function openWith(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferences(stored);
  SharedPreferencesUtils._resetForTests(backend);
  await SharedPreferencesUtils.getInstance();
  return backend;
}

describe('SpManager', () => {
  it('gives the defaults of a fresh install', async () => {
    await openWith();
    expect(SpManager.getLatestPrivacyVersion()).toBe(-1);
    expect(LoginInfo.isLogin(SpManager.getLoginInfo())).toBe(false);
    expect(SpManager.getStudentInfo()).toEqual(StudentInfo.defaultStudent());
    expect(SharedPreferencesUtils.getBool('check_authorization')).toBe(false);
  });

  it.each([
    ['an empty object', '{}', '{}'],
    ['values of the wrong kind', '{"token": 12}', '{"isVip": "yes"}'],
    ['text that is not JSON', 'not json', '{"nickName": '],
    ['a list', '[]', '[{"isVip": true}]'],
  ])('reads stored records holding %s as absent', async (_label, user, student) => {
    await openWith({ user_info: user, student_info: student });
    expect(SpManager.getLoginInfo()).toEqual(LoginInfo.empty());
    expect(SpManager.getStudentInfo()).toEqual(StudentInfo.defaultStudent());
  });

  it('stores the records as their JSON text and reads them back', async () => {
    const backend = await openWith();
    const info = LoginInfo.create({ uid: 7, token: 'tok', registered: true });
    await SpManager.putLoginInfo(info);
    expect(JSON.parse(backend.disk.get('user_info')!)).toEqual(LoginInfo.toJson(info));
    expect(SpManager.getLoginInfo()).toEqual(info);
    const student = StudentInfo.create({ nickName: '小明', isVip: true });
    await SpManager.putStudentInfo(student);
    expect(SpManager.getStudentInfo()).toEqual(student);
  });

  it('is logged out as soon as logout is called, before it completes', async () => {
    await openWith({
      user_info: JSON.stringify({ token: 'tok' }),
      student_info: JSON.stringify({ nickName: '小明', isVip: true }),
    });
    const done = SpManager.logout();
    expect(SpManager.getLoginInfo().token).toBeNull();
    await expect(done).resolves.toBe(true);
    expect(SpManager.getStudentInfo()).toEqual(StudentInfo.defaultStudent());
  });

  it('reads a flag written a moment ago and keeps the right across logout', async () => {
    await openWith();
    void SpManager.setCheckAuthorized(true);
    void SpManager.setDiamondHighService(true);
    void SpManager.setCheckAuthorized(false);
    expect(SharedPreferencesUtils.getBool('check_authorization')).toBe(false);
    await SpManager.logout();
    expect(SharedPreferencesUtils.getBool('diamond_high_service')).toBe(true);
  });

  it('stores the accepted privacy version as an integer', async () => {
    const backend = await openWith();
    await SpManager.setLatestPrivacyVersion(3);
    expect(backend.disk.get('local_privacy_version')).toBe('3');
    expect(SpManager.getLatestPrivacyVersion()).toBe(3);
  });
});
