const GROUP = /^\[stylesheet-group="[\d.]+"\]/;

/**
 * The light sheet with the dark one's own rules added, each inside the group react-native-web
 * wrote it in: the order of the groups is what decides between two rules, and the app's sheet
 * reads them back by group when it takes over.
 */
export function mergeSheets(light: string, dark: string): string {
  const known = new Set(light.split('\n'));
  const extra = new Map<string, string[]>();
  let group = '';
  for (const rule of dark.split('\n')) {
    if (GROUP.test(rule)) group = rule;
    else if (!known.has(rule)) extra.set(group, [...(extra.get(group) ?? []), rule]);
  }
  const out: string[] = [];
  group = '';
  const flush = () => {
    out.push(...(extra.get(group) ?? []));
    extra.delete(group);
  };
  for (const rule of light.split('\n')) {
    if (GROUP.test(rule)) {
      flush();
      group = rule;
    }
    out.push(rule);
  }
  flush();
  for (const [marker, rules] of extra) out.push(...(marker ? [marker] : []), ...rules);
  return out.join('\n');
}
