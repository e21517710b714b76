import type { AppearanceChoice } from '@/ui/theme/appearance';

import { isHostIn } from './host_lists';
import { parseWebUrl } from './web_url';

/** The query parameter that asks the service's pages for an appearance. */
const APPEARANCE_PARAM = 'appearance';

/**
 * The address as the frame loads it: a page of the app's own sites is told the appearance the
 * learner kept in settings ("?appearance=dark"); with 跟随系统, and on any other site, the
 * address is left as it is (the page follows the phone through prefers-color-scheme).
 */
export function withAppearanceParam(
  url: string,
  choice: AppearanceChoice,
  ownHosts: readonly string[],
): string {
  if (choice === 'system') return url;
  const host = parseWebUrl(url).host;
  if (!isHostIn(host, ownHosts)) return url;
  const clean = withoutAppearanceParam(url);
  const hash = clean.indexOf('#');
  const [base, fragment] = hash >= 0 ? [clean.slice(0, hash), clean.slice(hash)] : [clean, ''];
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${APPEARANCE_PARAM}=${choice}${fragment}`;
}

/** The address without the parameter, as the learner's history keeps it. */
export function withoutAppearanceParam(url: string): string {
  return url
    .replace(
      new RegExp(`([?&])${APPEARANCE_PARAM}=(light|dark)(&|(?=#)|$)`),
      (_m, lead, _v, tail) => (tail === '&' ? lead : ''),
    )
    .replace(/\?(?=#|$)/, '');
}
