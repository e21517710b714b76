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
