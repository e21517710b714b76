import { AgreementsApi } from '@/features/agreements/agreements_api';
import { runPrivacyCheck } from '@/features/agreements/privacy_check';
import { showPrivacyNotice } from '@/features/agreements/privacy_notice_request';
import { _init } from '@/lib/analytics';
import { exitApp } from '@/lib/exit_app';
import { AppInfo, PlatformUtils } from '@/lib/platform_utils';
import { assembleCommonHeader, HttpConfig } from '@/net/http_config';
import { assembleInterceptors } from '@/net/interceptors/interceptor_config';
import { RemoteClient } from '@/net/remote_client';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { SpManager } from '@/session/sp_manager';
import type { AppStore } from '@/session/store/store';
import { StudentInfoDao } from '@/session/student_info_dao';
import { UserDao } from '@/session/user_dao';

export const PRIVACY_CHECK_DELAY_MS = 1000;
const RESTORE_DELAY_MS = 1;

let started: Promise<void> | null = null;
let finished = false;

/**
 * Opens the preferences, configures the one HTTP client and restores the stored session.
 * Resolves once a request sent from now on goes through that client with the restored token.
 */
export function _initApp(store: AppStore): Promise<void> {
  started ??= (async () => {
    await SharedPreferencesUtils.getInstance();
    const appInfo = await PlatformUtils.initAndGetAppInfo();
    console.log(AppInfo.toString(appInfo));
    RemoteClient.getInstance(
      HttpConfig.create({
        interceptors: assembleInterceptors({ onTokenExpired: UserDao.endExpiredSession }),
        headers: assembleCommonHeader(appInfo),
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, RESTORE_DELAY_MS));
    UserDao.getInstance(null, store);
    StudentInfoDao.getInstance(store);
    await Promise.all([UserDao.initLoginInfo(), StudentInfoDao.initStudentInfo()]);
    finished = true;
  })();
  return started;
}

/** Whether start-up has finished, so that a page shown after it need not wait a frame. */
export function startupFinished(): boolean {
  return finished;
}

/** Test seam: start-up runs once per process. */
export function _resetStartupForTests(): void {
  started = null;
  finished = false;
}

/** The privacy-notice check, one second after the home page opened. */
export function _noticeDialog(): Promise<void> {
  return runPrivacyCheck({
    storedVersion: () => SpManager.getLatestPrivacyVersion(),
    latestVersion: async () => (await AgreementsApi.latestPrivacyAgreement()).version,
    dialogTexts: () => AgreementsApi.agreementDialogConfig(),
    showNotice: showPrivacyNotice,
    storeVersion: (version) => SpManager.setLatestPrivacyVersion(version),
    startAnalytics: _init,
    exitApp,
  });
}
