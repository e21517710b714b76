import { clientHeaders } from '@/common/network/client_headers';

import type { UserAgentInfo } from './web_session';

/** The HTTP client's live header map: the token header follows the session. */
export function clientHeaderMap(): Readonly<Record<string, unknown>> {
  return clientHeaders;
}

/** The app info once start-up has read it. */
export function currentAppInfo(): UserAgentInfo | null {
  return null;
}
