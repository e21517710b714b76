import { LoginInfo } from '@/session/login_info';
import { StudentInfo } from '@/session/student_info';

export interface AppState {
  readonly loginInfo: LoginInfo | null;
  readonly isLogin: boolean;
  readonly studentInfo: StudentInfo | null;
}

export function getInitialState(): AppState {
  return {
    loginInfo: LoginInfo.empty(),
    isLogin: false,
    studentInfo: StudentInfo.defaultStudent(),
  };
}
