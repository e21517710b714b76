import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';

import { LoginInfo } from './login_info';
import { StudentInfo } from './student_info';

export const SP_KEYS = {
  userInfo: 'user_info',
  studentInfo: 'student_info',
  checkAuthorization: 'check_authorization',
  diamondHighService: 'diamond_high_service',
  localPrivacyVersion: 'local_privacy_version',
  chatConversations: 'chat_conversations',
  appearance: 'appearance',
} as const;

/** The one place that knows every preference key, its type and its default. */
export class SpManager {
  static putLoginInfo(info: LoginInfo): Promise<boolean> {
    return SharedPreferencesUtils.putObject(SP_KEYS.userInfo, LoginInfo.toJson(info));
  }

  /** A stored record that cannot be read counts as logged out. */
  static getLoginInfo(): LoginInfo {
    const json = SharedPreferencesUtils.getObject(SP_KEYS.userInfo);
    if (!json || Object.keys(json).length === 0) return LoginInfo.empty();
    try {
      return LoginInfo.fromJson(json);
    } catch {
      return LoginInfo.empty();
    }
  }

  static putStudentInfo(info: StudentInfo): Promise<boolean> {
    return SharedPreferencesUtils.putObject(SP_KEYS.studentInfo, StudentInfo.toJson(info));
  }

  static getStudentInfo(): StudentInfo {
    const json = SharedPreferencesUtils.getObject(SP_KEYS.studentInfo);
    if (!json || Object.keys(json).length === 0) return StudentInfo.defaultStudent();
    try {
      return StudentInfo.fromJson(json);
    } catch {
      return StudentInfo.defaultStudent();
    }
  }

  static setCheckAuthorized(value: boolean): Promise<boolean> {
    return SharedPreferencesUtils.putBool(SP_KEYS.checkAuthorization, value);
  }

  static setDiamondHighService(value: boolean): Promise<boolean> {
    return SharedPreferencesUtils.putBool(SP_KEYS.diamondHighService, value);
  }

  static getLatestPrivacyVersion(): number {
    return SharedPreferencesUtils.getInt(SP_KEYS.localPrivacyVersion, -1);
  }

  static setLatestPrivacyVersion(version: number): Promise<boolean> {
    return SharedPreferencesUtils.putInt(SP_KEYS.localPrivacyVersion, version);
  }

  /** The tutor's conversations of this device while signed out, as stored; the chat reads them. */
  static getChatConversations(): Record<string, unknown> | null {
    return SharedPreferencesUtils.getObject(SP_KEYS.chatConversations);
  }

  static putChatConversations(value: Record<string, unknown>): Promise<boolean> {
    return SharedPreferencesUtils.putObject(SP_KEYS.chatConversations, value);
  }

  /** The appearance chosen in settings, as stored ("system", "light" or "dark"); null when none. */
  static getAppearance(): string | null {
    return SharedPreferencesUtils.getString(SP_KEYS.appearance, null);
  }

  static putAppearance(choice: string): Promise<boolean> {
    return SharedPreferencesUtils.putString(SP_KEYS.appearance, choice);
  }

  /** Removes the login record, then the profile; yields the second removal's result. */
  static async logout(): Promise<boolean> {
    await SharedPreferencesUtils.remove(SP_KEYS.userInfo);
    return SharedPreferencesUtils.remove(SP_KEYS.studentInfo);
  }
}
