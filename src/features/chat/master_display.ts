import { findMaster, mastersInfo, type MasterInfo } from 'kestrel-wire/masters';

import { chineseName } from './master_names';

export { chineseName, latinName } from './master_names';

/** The plain assistant: the tutor without a master's voice, opened with no bot name. */
export const ASSISTANT_NAME = '小助手';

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
