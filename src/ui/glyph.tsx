import { Circle, Path, Polygon, Polyline, Rect, Svg } from './svg_shapes';

export type GlyphName =
  'lock' | 'live' | 'play' | 'unknown' | 'chevron' | 'wrench' | 'diamond' | 'school' | 'calendar';

interface GlyphProps {
  readonly name: GlyphName;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** Small line icons drawn in one colour, for the places that have no picture of their own. */
export function Glyph({ name, size, color, testID }: GlyphProps) {
  const stroke = { stroke: color, strokeWidth: 2, fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `glyph-${name}`}>
      {name === 'lock' ? (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} {...stroke} />
          <Path d="M8 11V7a4 4 0 0 1 8 0v4" {...stroke} />
        </>
      ) : null}
      {name === 'live' ? (
        <>
          <Rect x={3} y={7} width={18} height={13} rx={2} {...stroke} />
          <Polyline points="8,3 12,7 16,3" {...stroke} />
        </>
      ) : null}
      {name === 'play' ? <Polygon points="8,5 19,12 8,19" fill={color} /> : null}
      {name === 'unknown' ? (
        <>
          <Path d="M9 9a3 3 0 1 1 4 2.8c-.6.3-1 .9-1 1.6V15" {...stroke} />
          <Circle cx={12} cy={19} r={1.2} fill={color} />
        </>
      ) : null}
      {name === 'chevron' ? <Polyline points="9,5 16,12 9,19" {...stroke} /> : null}
      {name === 'wrench' ? (
        <Path
          d="M14.7 6.3a4 4 0 0 0-5.4 5.4L4 17l3 3 5.3-5.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.1-.4-.4-2.1z"
          {...stroke}
        />
      ) : null}
      {name === 'diamond' ? <Polygon points="6,4 18,4 22,9 12,21 2,9" {...stroke} /> : null}
      {name === 'calendar' ? (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={2} {...stroke} />
          <Path d="M3 10h18M8 3v4M16 3v4" {...stroke} />
        </>
      ) : null}
      {name === 'school' ? (
        <>
          <Polygon points="12,4 23,9 12,14 1,9" {...stroke} />
          <Path d="M6 11.5V16c2 2 10 2 12 0v-4.5" {...stroke} />
        </>
      ) : null}
    </Svg>
  );
}
