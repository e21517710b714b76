import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { AppStore } from '@/app_store/store';
import { SharedPreferencesUtils } from '@/common/local_storage/shared_preferences_utils';
import { assembleCommonHeader, HttpConfig } from '@/common/network/http_config';
import { assembleInterceptors } from '@/common/network/interceptor/interceptor_config';
import { RemoteClient } from '@/common/network/remote_client';
import { PlatformUtils } from '@/common/utils/platform_utils';
import { StudentInfoDao } from '@/helper/dao/student_info_dao';
import { UserDao } from '@/helper/dao/user_dao';

import { TabScaffold } from './tab_scaffold';

/** White until the preferences are open, then the tab scaffold; restores the session. */
export function MyHomePage() {
  const store = useStore() as AppStore;
  const [ready, setReady] = useState(SharedPreferencesUtils.opened !== null);

  useEffect(() => {
    let alive = true;
    let restoreTimer: ReturnType<typeof setTimeout> | undefined;
    const _initApp = async () => {
      await SharedPreferencesUtils.getInstance();
      const appInfo = await PlatformUtils.initAndGetAppInfo();
      RemoteClient.getInstance(
        HttpConfig.create({
          interceptors: assembleInterceptors(),
          headers: assembleCommonHeader(appInfo),
        }),
      );
      if (!alive) return;
      setReady(true);
      restoreTimer = setTimeout(() => {
        UserDao.getInstance(null, store);
        StudentInfoDao.getInstance(store);
        void UserDao.initLoginInfo();
        void StudentInfoDao.initStudentInfo();
      }, 1);
    };
    void _initApp();
    return () => {
      alive = false;
      if (restoreTimer) clearTimeout(restoreTimer);
    };
  }, [store]);

  if (!ready) return <View style={styles.white} testID="startup-white" />;
  return <TabScaffold />;
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: '#FFFFFF' },
});
