import { Platform } from 'react-native';

import { ANALYTICS_ANDROID_KEY, ANALYTICS_IOS_KEY } from '@/net/settings';

/**
 * The two calls the app makes of a usage-analytics SDK. The default binding writes them to the
 * console; a vendor SDK plugs in on phones by passing its own binding to `bindAnalytics` before
 * the root mounts (in `index.ts`).
 */
export interface AnalyticsBinding {
  init(androidKey: string, iosKey: string, channel: string): void;
  setPageCollectionManual(): void;
}

export const consoleAnalytics: AnalyticsBinding = {
  init(androidKey, iosKey, channel) {
    const key = Platform.OS === 'ios' ? iosKey : androidKey;
    console.log(`Analytics init (${Platform.OS}) key ${key.slice(0, 4)}… channel ${channel}`);
  },
  setPageCollectionManual() {
    console.log('Analytics page collection: manual');
  },
};

let binding: AnalyticsBinding = consoleAnalytics;

export function bindAnalytics(next: AnalyticsBinding): void {
  binding = next;
}

export const ANALYTICS_CHANNEL = 'android';

/** Starts usage analytics: keys and channel, then manual page collection. */
export function _init(): void {
  binding.init(ANALYTICS_ANDROID_KEY, ANALYTICS_IOS_KEY, ANALYTICS_CHANNEL);
  binding.setPageCollectionManual();
}
