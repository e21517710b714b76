import type { Middleware } from 'redux';

import { updateTokenHeader } from '@/net/remote_client';
import { SpManager } from '@/session/sp_manager';

import type { LoginResultAction, UpdateStudentInfoAction, UpdateUserAction } from './actions';
import type { AppState } from './app_state';

function isAction<T extends { type: string }>(action: unknown, type: T['type']): action is T {
  return (
    typeof action === 'object' && action !== null && (action as { type?: unknown }).type === type
  );
}

/**
 * Keeps the token header and "user_info" in step with the store. The header changes before
 * anything waits, so a request sent right after the dispatch carries the new token; the state
 * changes only once the record is on disk.
 */
export const UserMiddleware: Middleware<object, AppState> = () => (next) => (action) => {
  if (isAction<UpdateUserAction>(action, 'UpdateUserAction')) {
    console.log('*********** UserInfoMiddleware：更新 LoginInfo *********** ');
    updateTokenHeader(action.loginInfo.token ?? '');
    return SpManager.putLoginInfo(action.loginInfo).then(() => next(action));
  }
  if (isAction<LoginResultAction>(action, 'LoginResultAction')) {
    console.log('*********** UserInfoMiddleware：更新登录状态 *********** ');
    if (action.isLogin !== true) updateTokenHeader('');
  }
  return next(action);
};

/** Writes every profile that enters the store to "student_info" before the reducer sees it. */
export const StudentMiddleware: Middleware<object, AppState> = () => (next) => (action) => {
  if (isAction<UpdateStudentInfoAction>(action, 'UpdateStudentInfoAction')) {
    return SpManager.putStudentInfo(action.studentInfo).then(() => next(action));
  }
  return next(action);
};
