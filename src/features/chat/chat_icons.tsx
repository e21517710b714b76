import { Path, Rect, Svg } from '@/ui/svg_shapes';
import { ChatSizes } from '@/ui/theme/sizes';

interface IconProps {
  color: string;
  size?: number;
}

export function SendIcon({ color, size = ChatSizes.icon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9Z" fill={color} />
    </Svg>
  );
}

export function ClearIcon({ color, size = ChatSizes.icon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function StopIcon({ color, size = ChatSizes.icon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={6} width={12} height={12} rx={2} fill={color} />
    </Svg>
  );
}

export function ArrowIcon({
  color,
  direction,
  size = ChatSizes.icon,
}: IconProps & { direction: 'forward' | 'back' }) {
  const d = direction === 'forward' ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function TrashIcon({ color, size = ChatSizes.icon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
