import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { _initApp, _noticeDialog, PRIVACY_CHECK_DELAY_MS, startupFinished } from '@/app/startup';
import type { AppStore } from '@/session/store/store';
import { themedStyles } from '@/ui/theme/theme';

import { TabScaffold } from './tab_scaffold';

/**
 * White until the preferences are open and the session is restored, then the tab scaffold.
 * Holding the tabs back until the restore has run means that no page can send a request
 * before the client and the stored token exist.
 */
export function MyHomePage() {
  const styles = useStyles();
  const store = useStore() as AppStore;
  // The root already waited for start-up, so the tabs usually show on the first frame.
  const [ready, setReady] = useState(startupFinished);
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

const useStyles = themedStyles(({ colors }) => ({
  white: { flex: 1, backgroundColor: colors.surface },
}));
