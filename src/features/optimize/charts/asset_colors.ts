/** Colour of each asset, by the order in which the assets first appear in the lists given. */
export type AssetColors = Readonly<Record<string, string>>;

/**
 * One colour per asset for every chart of the page: the first asset named takes the palette's
 * first colour, and so on, so that an asset keeps its colour from one chart and one refresh to
 * the next. Past the palette's end the colours repeat. The palette is the appearance's
 * (`chartColors.assets` of `useChartTheme()`).
 */
export function assetColors(
  palette: readonly string[],
  ...lists: readonly (readonly string[])[]
): AssetColors {
  const out: Record<string, string> = {};
  let next = 0;
  for (const list of lists) {
    for (const name of list) {
      if (Object.hasOwn(out, name)) continue;
      out[name] = palette[next % palette.length]!;
      next += 1;
    }
  }
  return out;
}

/** The asset's colour; an asset none of the lists named takes `fallback` (the palette's first). */
export function colorOf(colors: AssetColors, name: string, fallback: string): string {
  return Object.hasOwn(colors, name) ? colors[name]! : fallback;
}
