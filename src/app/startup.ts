import type { AgreementDialogConfig } from '@/features/agreements/agreement_dialog_config';
import { AgreementsApi } from '@/features/agreements/agreements_api';
import { startAnalytics } from '@/lib/analytics';
import { AppInfo, PlatformUtils } from '@/lib/platform_utils';
import { assembleCommonHeader, HttpConfig } from '@/net/http_config';
import { assembleInterceptors } from '@/net/interceptors/interceptor_config';
import { RemoteClient } from '@/net/remote_client';
import { ANALYTICS_ANDROID_KEY, ANALYTICS_IOS_KEY } from '@/net/settings';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { SpManager } from '@/session/sp_manager';
import type { AppStore } from '@/session/store/store';
import { StudentInfoDao } from '@/session/student_info_dao';
import { UserDao } from '@/session/user_dao';
import { appearance, isAppearanceChoice } from '@/ui/theme/appearance';

export const PRIVACY_CHECK_DELAY_MS = 1000;
const RESTORE_DELAY_MS = 1;

let started: Promise<void> | null = null;
let finished = false;

interface NoticeReplies {
  readonly latest: Promise<number | null>;
  readonly texts: Promise<AgreementDialogConfig>;
}

let noticeReplies: NoticeReplies | null = null;

/**
 * The service's notice version and texts, asked for together as soon as the client exists
 * rather than one after the other when the check runs a second later, so that a due notice
 * shows at once. The check reads them as if it had asked itself (a failed request fails it).
 */
function askNoticeReplies(): NoticeReplies {
  const latest = AgreementsApi.latestPrivacyAgreement().then((reply) => reply.version);
  const texts = AgreementsApi.agreementDialogConfig();
  // Read later by the check, which handles their failures; none may go unhandled meanwhile.
  latest.catch(() => undefined);
  texts.catch(() => undefined);
  return { latest, texts };
}

/**
 * Opens the preferences, configures the one HTTP client and restores the stored session.
 * Resolves once a request sent from now on goes through that client with the restored token.
 */
export function _initApp(store: AppStore): Promise<void> {
  started ??= (async () => {
    await SharedPreferencesUtils.getInstance();
    const chosen = SpManager.getAppearance();
    appearance.set(isAppearanceChoice(chosen) ? chosen : 'system');
    const appInfo = await PlatformUtils.initAndGetAppInfo();
    console.log(AppInfo.toString(appInfo));
    RemoteClient.getInstance(
      HttpConfig.create({
        interceptors: assembleInterceptors({ onTokenExpired: UserDao.endExpiredSession }),
        headers: assembleCommonHeader(appInfo),
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, RESTORE_DELAY_MS));
    UserDao.getInstance(store);
    StudentInfoDao.getInstance(store);
    await Promise.all([UserDao.initLoginInfo(), StudentInfoDao.initStudentInfo()]);
    noticeReplies ??= askNoticeReplies();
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
  noticeReplies = null;
}

/** The notice check's code: most starts show no notice, so it is not part of the first screen. */
export const loadNoticeCheck = () => import('@/app/navigation/notice_check');

/**
 * The privacy-notice check, one second after the home page opened. Its code loads then unless
 * a start that is sure to show a notice fetched it earlier (`loadNoticeCheck`).
 */
export async function _noticeDialog(): Promise<void> {
  const { runPrivacyCheck, showPrivacyNotice, exitApp } = await loadNoticeCheck();
  const replies = noticeReplies ?? askNoticeReplies();
  noticeReplies = null;
  return runPrivacyCheck({
    storedVersion: () => SpManager.getLatestPrivacyVersion(),
    latestVersion: () => replies.latest,
    dialogTexts: () => replies.texts,
    showNotice: showPrivacyNotice,
    storeVersion: (version) => SpManager.setLatestPrivacyVersion(version),
    startAnalytics: () =>
      startAnalytics({ android: ANALYTICS_ANDROID_KEY, ios: ANALYTICS_IOS_KEY }),
    exitApp,
  });
}
