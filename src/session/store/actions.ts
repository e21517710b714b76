import type { LoginInfo } from '@/session/login_info';
import type { StudentInfo } from '@/session/student_info';

export interface UpdateUserAction {
  readonly type: 'UpdateUserAction';
  readonly loginInfo: LoginInfo;
}

export interface LoginResultAction {
  readonly type: 'LoginResultAction';
  readonly isLogin: boolean;
}

export interface UpdateStudentInfoAction {
  readonly type: 'UpdateStudentInfoAction';
  readonly studentInfo: StudentInfo;
}

export type AppAction = UpdateUserAction | LoginResultAction | UpdateStudentInfoAction;

export const UpdateUserAction = (loginInfo: LoginInfo): UpdateUserAction => ({
  type: 'UpdateUserAction',
  loginInfo,
});

export const LoginResultAction = (isLogin: boolean): LoginResultAction => ({
  type: 'LoginResultAction',
  isLogin,
});

export const UpdateStudentInfoAction = (studentInfo: StudentInfo): UpdateStudentInfoAction => ({
  type: 'UpdateStudentInfoAction',
  studentInfo,
});
