import { PlatformUtils } from '@/lib/platform_utils';
import { RemoteClient } from '@/net/remote_client';

import type { UserAgentInfo } from './web_session';

/** The HTTP client's live header map: the token header follows the session. */
export function clientHeaderMap(): Readonly<Record<string, unknown>> {
  return RemoteClient.instanceOrNull?.headers ?? {};
}

/** The app info once start-up has read it. */
export function currentAppInfo(): UserAgentInfo | null {
  return PlatformUtils.appInfo;
}
