import { assetColors, colorOf, type AssetColors } from './asset_colors';

export interface RingSegment {
  name: string;
  value: number;
  color: string;
  /** Share of the total, "12.34%". */
  label: string;
  /** Middle of the segment, in degrees clockwise from the top. */
  midAngle: number;
  start: number;
  sweep: number;
}

/** Only a positive, finite weight has a share: a ring cannot draw the others. */
const drawable = (value: number) => value > 0 && Number.isFinite(value);

/**
 * Segments in map order, each in its asset's colour. The positive weights share the ring; a
 * zero, negative or non-finite weight keeps its segment with no sweep and "0.00%", so that it
 * neither blanks nor overfills the ring.
 */
export function ringSegments(
  weights: Record<string, number>,
  palette: readonly string[],
  colors: AssetColors = assetColors(palette, Object.keys(weights)),
): RingSegment[] {
  const entries = Object.entries(weights);
  const total = entries.reduce((sum, [, v]) => (drawable(v) ? sum + v : sum), 0);
  let start = 0;
  return entries.map(([name, value]) => {
    const share = drawable(value) && Number.isFinite(total) ? value / total : 0;
    const sweep = share * 360;
    const segment = {
      name,
      value,
      color: colorOf(colors, name, palette[0]!),
      label: `${(share * 100).toFixed(2)}%`,
      midAngle: start + sweep / 2,
      start,
      sweep,
    };
    start += sweep;
    return segment;
  });
}

/**
 * Whether a segment is long enough, along the middle of the ring, to carry its label; the
 * others are read from the legend only.
 */
export function labelFits(segment: RingSegment, middleRadius: number, labelWidth: number): boolean {
  return (segment.sweep / 180) * Math.PI * middleRadius >= labelWidth;
}
