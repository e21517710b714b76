import { PlatformUtils } from '@/lib/platform_utils';

import {
  DEFAULT_CHAT_API_URL,
  DEFAULT_STREAM_CHAT_API_URL,
  EDU_ORIGIN,
  HELP_ORIGIN,
} from './settings';

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(
      `"${key}" is ${value === undefined ? 'missing' : `not text: ${JSON.stringify(value)}`}`,
    );
  }
  return value;
}

export class Conf {
  static readonly API_URL = `${EDU_ORIGIN}/edu-app/api/kestrel`;
  static streamChatApiUrl: string = DEFAULT_STREAM_CHAT_API_URL;
  static chatApiUrl: string = DEFAULT_CHAT_API_URL;

  /** The online customer service page; platform "0" until the app info has been read. */
  static get customerServiceUrl(): string {
    const platform = PlatformUtils.appInfo?.platform ?? '0';
    return (
      `${HELP_ORIGIN}/help/customerCenter/common/entrance?entranceId=9018` +
      `&platform=${encodeURIComponent(platform)}`
    );
  }

  /**
   * Fetches the chat addresses once at start-up. A plain request: no common headers, no token,
   * no time-out of its own. Values already taken stay taken when a later one is bad.
   */
  static async _fetchUrls(): Promise<void> {
    try {
      const response = await fetch(`${Conf.API_URL}/conf/urls`);
      if (response.status !== 200) return;
      const decoded: unknown = JSON.parse(await response.text());
      console.log('Fetched URLs: ' + JSON.stringify(decoded));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('reply is not a JSON object');
      }
      const map = decoded as Record<string, unknown>;
      Conf.streamChatApiUrl = requireText(map, 'streamChatApiUrl');
      Conf.chatApiUrl = requireText(map, 'chatApiUrl');
    } catch (error) {
      console.log('Failed to fetch URLs: ' + String(error));
    }
  }
}
