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

const line = (color: string) =>
  ({
    stroke: color,
    strokeWidth: 1.8,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

export function CopyIcon({ color, size = ChatSizes.actionIcon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={8} y={8} width={12} height={12} rx={2} {...line(color)} />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" {...line(color)} />
    </Svg>
  );
}

export function ShareIcon({ color, size = ChatSizes.actionIcon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 15V3M7.5 7.5 12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"
        {...line(color)}
      />
    </Svg>
  );
}

export function AgainIcon({ color, size = ChatSizes.actionIcon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" {...line(color)} />
    </Svg>
  );
}

export function EditIcon({ color, size = ChatSizes.actionIcon }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4" {...line(color)} />
    </Svg>
  );
}

const THUMB_UP =
  'M7 11v9H4.5a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1H7zm0 0 3.6-7.2a1.8 1.8 0 0 1 3.4.8V9h4.8a2 2 0 0 1 2 2.3l-1.1 7A2 2 0 0 1 17.7 20H7';
// The same thumb turned half a turn about the centre (the web's shapes take no transform).
const THUMB_DOWN =
  'M17 13V4h2.5a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H17zm0 0-3.6 7.2a1.8 1.8 0 0 1-3.4-.8V15H5.2a2 2 0 0 1-2-2.3l1.1-7A2 2 0 0 1 6.3 4H17';

/** A thumb up, or down; filled once the learner has given it. */
export function ThumbIcon({
  color,
  size = ChatSizes.actionIcon,
  down = false,
  filled = false,
}: IconProps & { down?: boolean; filled?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={down ? THUMB_DOWN : THUMB_UP} {...line(color)} fill={filled ? color : 'none'} />
    </Svg>
  );
}
