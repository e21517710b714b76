import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/controls/text';

import { overlayStore } from './toast_store';

const subscribe = (cb: () => void) => overlayStore.subscribe(cb);
const snapshot = () => overlayStore.items;

/** Lays the toast and loading overlay over whatever page is shown. */
export function ToastHost({ children }: { children: ReactNode }) {
  const items = useSyncExternalStore(subscribe, snapshot, snapshot);
  const loading = items.some((item) => item.kind === 'loading');
  const toast = [...items].reverse().find((item) => item.kind === 'toast');
  return (
    <View style={styles.fill}>
      {children}
      {loading ? (
        <View style={styles.overlay} accessibilityViewIsModal accessibilityLabel="加载中">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        </View>
      ) : null}
      {toast && toast.kind === 'toast' ? (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.toastBox} accessibilityLiveRegion="polite" accessibilityRole="alert">
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: {
    width: 88,
    height: 88,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastBox: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  toastText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
