import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { AppStore } from '@/app_store/store';
import { _init } from '@/common/analytics/analytics';
import { SharedPreferencesUtils } from '@/common/local_storage/shared_preferences_utils';
import { assembleCommonHeader, HttpConfig } from '@/common/network/http_config';
import { assembleInterceptors } from '@/common/network/interceptor/interceptor_config';
import { RemoteClient } from '@/common/network/remote_client';
import { exitApp } from '@/common/platform/exit_app';
import { AppInfo, PlatformUtils } from '@/common/utils/platform_utils';
import { StudentInfoDao } from '@/helper/dao/student_info_dao';
import { UserDao } from '@/helper/dao/user_dao';
import { RemoteRepos } from '@/helper/remote_repos';
import { SpManager } from '@/helper/sp_manager';
import { colors } from '@/theme/colors';

import { showPrivacyNotice } from './component/privacy_notice_request';
import { runPrivacyCheck } from './privacy_check';
import { TabScaffold } from './tab_scaffold';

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
        interceptors: assembleInterceptors(),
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

/** Test seam: start-up runs once per process. */
export function _resetStartupForTests(): void {
  started = null;
  finished = false;
}

/** The privacy-notice check, one second after the home page opened. */
export function _noticeDialog(): Promise<void> {
  return runPrivacyCheck({
    storedVersion: () => SpManager.getLatestPrivacyVersion(),
    latestVersion: async () => (await RemoteRepos.latestPrivacyAgreement()).version,
    dialogTexts: () => RemoteRepos.agreementDialogConfig(),
    showNotice: showPrivacyNotice,
    storeVersion: (version) => SpManager.setLatestPrivacyVersion(version),
    startAnalytics: _init,
    exitApp,
  });
}

/**
 * White until the preferences are open and the session is restored, then the tab scaffold.
 * Holding the tabs back until the restore has run means that no page can send a request
 * before the client and the stored token exist.
 */
export function MyHomePage() {
  const store = useStore() as AppStore;
  // The root already waited for start-up, so the tabs usually show on the first frame.
  const [ready, setReady] = useState(() => finished);

  useEffect(() => {
    let alive = true;
    const startup = _initApp(store);
    void startup.then(() => {
      if (alive) setReady(true);
    });
    const noticeTimer = setTimeout(() => {
      void startup.then(_noticeDialog);
    }, PRIVACY_CHECK_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(noticeTimer);
    };
  }, [store]);

  if (!ready) return <View style={styles.white} testID="startup-white" />;
  return <TabScaffold />;
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.surface },
});
