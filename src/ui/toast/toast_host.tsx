import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DialogHost } from '@/ui/dialogs/dialog_host';
import { Text } from '@/ui/text';
import { radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { overlayStore } from './toast_store';

const subscribe = (cb: () => void) => overlayStore.subscribe(cb);
const snapshot = () => overlayStore.items;

const blockTouches = () => true;

/**
 * Lays the overlays over whatever page is shown: dialogs opened from code, then the loading
 * overlay (which takes every touch while it shows), then the latest toast.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const items = useSyncExternalStore(subscribe, snapshot, snapshot);
  const loading = items.some((item) => item.kind === 'loading');
  const toast = [...items].reverse().find((item) => item.kind === 'toast');
  return (
    <View style={styles.fill}>
      {children}
      <DialogHost />
      {loading ? (
        <View
          style={[styles.overlay, styles.backdrop]}
          accessibilityViewIsModal
          onStartShouldSetResponder={blockTouches}
          testID="loading-overlay"
        >
          <View
            style={styles.loadingBox}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="加载中"
          >
            <ActivityIndicator color={colors.loadingIndicator} size="large" />
          </View>
        </View>
      ) : null}
      {toast && toast.kind === 'toast' ? (
        <View style={styles.overlay} pointerEvents="none">
          <View
            style={styles.toastBox}
            accessible
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { backgroundColor: colors.backdrop },
  loadingBox: {
    width: sizes.loadingBox,
    height: sizes.loadingBox,
    borderRadius: radii.xxl,
    backgroundColor: colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastBox: {
    maxWidth: '80%',
    paddingHorizontal: space.s200,
    paddingVertical: space.s125,
    borderRadius: sizes.toastRadius,
    backgroundColor: colors.toastBackground,
  },
  toastText: { color: colors.toastText, fontSize: sizes.toastFont, textAlign: 'center' },
}));
