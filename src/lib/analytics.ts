import { Platform } from 'react-native';

/**
 * The two calls the app makes of a usage-analytics SDK. The default binding writes them to the
 * console; a vendor SDK plugs in on phones by passing its own binding to `bindAnalytics` before
 * the root mounts (in `index.ts`).
 * @public
 */
export interface AnalyticsBinding {
  init(androidKey: string, iosKey: string, channel: string): void;
  setPageCollectionManual(): void;
}

const consoleAnalytics: AnalyticsBinding = {
  init(androidKey, iosKey, channel) {
    const key = Platform.OS === 'ios' ? iosKey : androidKey;
    console.log(`Analytics init (${Platform.OS}) key ${key.slice(0, 4)}… channel ${channel}`);
  },
  setPageCollectionManual() {
    console.log('Analytics page collection: manual');
  },
};

let binding: AnalyticsBinding = consoleAnalytics;

/** Where a vendor SDK plugs in; nothing in the app calls it. @public */
export function bindAnalytics(next: AnalyticsBinding): void {
  binding = next;
}

const ANALYTICS_CHANNEL = 'android';

/** The app's keys at the analytics vendor, one per platform (from the build's settings). */
export interface AnalyticsKeys {
  readonly android: string;
  readonly ios: string;
}

/** Starts usage analytics: keys and channel, then manual page collection. */
export function startAnalytics(keys: AnalyticsKeys): void {
  binding.init(keys.android, keys.ios, ANALYTICS_CHANNEL);
  binding.setPageCollectionManual();
}
