import { Linking } from 'react-native';

import { QUERIED_SCHEMES } from './outside_schemes';

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/**
 * Whether an app on the phone can open the address. Only the declared schemes are asked
 * about; another would get "no" from the system anyway, so it gets it here without asking.
 */
export async function canOpenOutside(url: string): Promise<boolean> {
  if (!QUERIED_SCHEMES.includes(schemeOf(url))) return false;
  return Linking.canOpenURL(url);
}

/** The system's launcher, asked only about the declared schemes. */
export const outsideApps: UrlLauncher = {
  canOpenURL: canOpenOutside,
  openURL: (url) => Linking.openURL(url),
};
