import { findMaster, mastersInfo, type MasterInfo } from './masters';

/** The plain assistant: the tutor without a master's voice, opened with no bot name. */
export const ASSISTANT_NAME = '小助手';

/** "沃伦·巴菲特 (Warren Buffett)" → "沃伦·巴菲特"; a name without a Latin part stays whole. */
export function chineseName(name: string): string {
  const at = name.indexOf(' (');
  return at > 0 ? name.slice(0, at) : name;
}

/** "沃伦·巴菲特 (Warren Buffett)" → "Warren Buffett"; "" when there is none. */
export function latinName(name: string): string {
  const match = /\(([^)]*)\)\s*$/.exec(name);
  return match ? match[1] : '';
}

/** The family name's first character, as a portrait's stand-in: "巴" for 沃伦·巴菲特. */
export function initialOf(name: string): string {
  const chinese = chineseName(name);
  const family = chinese.slice(chinese.lastIndexOf('·') + 1);
  return Array.from(family)[0] ?? '';
}

/** How a chat's bot is named on screen: the master's Chinese name, else the bot's own name. */
export function botTitle(botName: string): string {
  const master = findMaster(botName);
  if (master) return chineseName(master.name);
  return botName === '' ? ASSISTANT_NAME : botName;
}

/** The masters by style, the styles in catalogue order. */
export function mastersByStyle(): { style: string; masters: MasterInfo[] }[] {
  const groups: { style: string; masters: MasterInfo[] }[] = [];
  for (const master of mastersInfo()) {
    const group = groups.find((g) => g.style === master.style);
    if (group) group.masters.push(master);
    else groups.push({ style: master.style, masters: [master] });
  }
  return groups;
}
