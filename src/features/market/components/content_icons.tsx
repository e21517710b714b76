import { Line, Path, Rect, Svg } from '@/ui/svg_shapes';
import { useTheme } from '@/ui/theme/theme';

interface IconProps {
  readonly size?: number;
  readonly color?: string;
}

/** A page with text lines: articles and their missing pictures. */
export function ArticleIcon({ size = 24, color: given }: IconProps) {
  const { colors } = useTheme();
  const color = given ?? colors.textMuted;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="icon-article">
      <Rect x={4} y={3} width={16} height={18} rx={2} stroke={color} strokeWidth={1.6} />
      <Line x1={8} y1={8} x2={16} y2={8} stroke={color} strokeWidth={1.6} />
      <Line x1={8} y1={12} x2={16} y2={12} stroke={color} strokeWidth={1.6} />
      <Line x1={8} y1={16} x2={13} y2={16} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

export function CalendarIcon({ size = 20, color: given }: IconProps) {
  const { colors } = useTheme();
  const color = given ?? colors.brand;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="icon-calendar">
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={color} strokeWidth={1.8} />
      <Line x1={3} y1={10} x2={21} y2={10} stroke={color} strokeWidth={1.8} />
      <Line x1={8} y1={3} x2={8} y2={7} stroke={color} strokeWidth={1.8} />
      <Line x1={16} y1={3} x2={16} y2={7} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/** A sheet with a folded corner: the monthly comments. */
export function DocumentIcon({ size = 24, color: given }: IconProps) {
  const { colors } = useTheme();
  const color = given ?? colors.brand;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="icon-document">
      <Path
        d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"
        stroke={color}
        strokeWidth={1.6}
      />
      <Path d="M14 3v5h5" stroke={color} strokeWidth={1.6} />
      <Line x1={9} y1={13} x2={15} y2={13} stroke={color} strokeWidth={1.6} />
      <Line x1={9} y1={17} x2={15} y2={17} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** The chevron after "更多". */
export function ChevronIcon({ size = 14, color: given }: IconProps) {
  const { colors } = useTheme();
  const color = given ?? colors.textMuted;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
