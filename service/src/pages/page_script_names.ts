/** The pages' scripts by name, and where a page finds them on its own site. */

export const PAGE_SCRIPT_NAMES = [
  'kit',
  'tools',
  'reminders',
  'study_home',
  'portfolio_add',
  'holdings',
  'live_room',
  'replay_room',
  'customer_service',
  'diagnostic',
  'account_deletion',
] as const;

export type PageScriptName = (typeof PAGE_SCRIPT_NAMES)[number];

export const PAGE_SCRIPTS_PATH = '/page-scripts';

export function pageScriptUrl(name: PageScriptName): string {
  return `${PAGE_SCRIPTS_PATH}/${name}.js`;
}

export function isPageScriptName(name: string): name is PageScriptName {
  return (PAGE_SCRIPT_NAMES as readonly string[]).includes(name);
}
