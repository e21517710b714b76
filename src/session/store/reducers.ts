import type { Action } from 'redux';

import type { LoginInfo } from '@/session/login_info';
import type { StudentInfo } from '@/session/student_info';

import type { LoginResultAction, UpdateStudentInfoAction, UpdateUserAction } from './actions';
import { getInitialState, type AppState } from './app_state';

function is<T extends Action>(action: Action, type: T['type']): action is T {
  return action.type === type;
}

const _updateLoginInfo = (_state: LoginInfo | null, action: UpdateUserAction) => action.loginInfo;
const _loginResult = (_state: boolean, action: LoginResultAction) => action.isLogin;
const _updateStudentInfo = (_state: StudentInfo | null, action: UpdateStudentInfoAction) =>
  action.studentInfo;

function userReducer(state: LoginInfo | null, action: Action): LoginInfo | null {
  return is<UpdateUserAction>(action, 'UpdateUserAction') ? _updateLoginInfo(state, action) : state;
}

function loginReducer(state: boolean, action: Action): boolean {
  return is<LoginResultAction>(action, 'LoginResultAction') ? _loginResult(state, action) : state;
}

function studentInfoReducer(state: StudentInfo | null, action: Action): StudentInfo | null {
  return is<UpdateStudentInfoAction>(action, 'UpdateStudentInfoAction')
    ? _updateStudentInfo(state, action)
    : state;
}

/** Always a new state object, so that every reduced action notifies every observer. */
export function appReducer(state: AppState | undefined, action: Action): AppState {
  const current = state ?? getInitialState();
  return {
    loginInfo: userReducer(current.loginInfo, action),
    isLogin: loginReducer(current.isLogin, action),
    studentInfo: studentInfoReducer(current.studentInfo, action),
  };
}
