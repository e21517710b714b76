import { LoginInfo } from '@/model/login/login_info';
import { StudentInfo } from '@/model/wechat/student_info';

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
