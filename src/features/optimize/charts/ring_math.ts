import { chartColors } from '@/ui/theme/colors';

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
 * Segments in map order, coloured in turn from the ring palette. The positive weights share the
 * ring; a zero, negative or non-finite weight keeps its segment with no sweep and "0.00%", so
 * that it neither blanks nor overfills the ring.
 */
export function ringSegments(weights: Record<string, number>): RingSegment[] {
  const entries = Object.entries(weights);
  const total = entries.reduce((sum, [, v]) => (drawable(v) ? sum + v : sum), 0);
  let start = 0;
  return entries.map(([name, value], i) => {
    const share = drawable(value) && Number.isFinite(total) ? value / total : 0;
    const sweep = share * 360;
    const segment = {
      name,
      value,
      color: chartColors.ring[i % chartColors.ring.length],
      label: `${(share * 100).toFixed(2)}%`,
      midAngle: start + sweep / 2,
      start,
      sweep,
    };
    start += sweep;
    return segment;
  });
}
