import { eventBus } from '@/lib/events/event_bus';
import { failureMessage, RespondException } from '@/net/respond_result';
import { AccountApi } from '@/session/account_api';
import { SpManager } from '@/session/sp_manager';
import {
  LoginResultAction,
  UpdateStudentInfoAction,
  UpdateUserAction,
} from '@/session/store/actions';
import { dispatchAndWait, type AppStore } from '@/session/store/store';
import { StudentInfo } from '@/session/student_info';

import { LoginApi } from './login_api';

const LOGIN_SUCCESS = '登录成功';

export interface LoginChainDeps {
  store: AppStore;
  showLoading(): () => void;
  toast(text: string): void;
  /** Refreshes the page, if it is still shown. */
  refresh(): void;
  /** Closes the login page, back to the page that opened it. */
  close(): void;
}

/**
 * Signs in and fills the session: login record, profile, user right, flags and events. A
 * failure after the login step leaves the learner signed in and the page open.
 */
export async function _requestUserInfo(
  deps: LoginChainDeps,
  mobile: string,
  code: string,
): Promise<boolean> {
  const hideLoading = deps.showLoading();
  try {
    const loginInfo = await LoginApi.smsLogin(mobile, code);
    void deps.store.dispatch(LoginResultAction(true));
    await dispatchAndWait(deps.store, UpdateUserAction(loginInfo));

    let student = await AccountApi.studentInfo();
    if (StudentInfo.isValid(student) && !student.mobile) {
      student = StudentInfo.create({ ...student, mobile });
    }

    void SpManager.setDiamondHighService(await AccountApi.checkUserRight());

    eventBus.fire('EventBusPortfolio', {});
    deps.refresh();
    void SpManager.setCheckAuthorized(true);

    if (!StudentInfo.isValid(student)) student = StudentInfo.defaultStudent();
    await dispatchAndWait(deps.store, UpdateStudentInfoAction(student));
    eventBus.fire('EventBusLogin', { isLogin: true });

    hideLoading();
    deps.toast(LOGIN_SUCCESS);
    deps.close();
    return true;
  } catch (error) {
    hideLoading();
    if (!(error instanceof RespondException)) console.log('登录失败: ' + String(error));
    deps.toast(failureMessage(error));
    return false;
  }
}
