import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';

/** How far a control drawn `drawn` points long must reach past each side to be touchable. */
export function touchOverhang(drawn: number | undefined): number {
  return drawn === undefined ? 0 : Math.max(0, Math.ceil((sizes.minTouch - drawn) / 2));
}

export interface TouchAreaProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /** The drawn size; a dimension left out is taken as large enough. */
  readonly width?: number;
  readonly height?: number;
  /** The style of what is drawn. */
  readonly style?: StyleProp<ViewStyle>;
  /** The area's place among its siblings (flex, alignment). */
  readonly layout?: StyleProp<ViewStyle>;
  /**
   * Drawn against the end of the screen: the touch area reaches towards the start only, so it
   * never sticks out past the edge (where it would widen the page).
   */
  readonly atEnd?: boolean;
  readonly children?: ReactNode;
}

/**
 * A pressable drawn at its own size whose touch area reaches the minimum target. Hit slop would
 * do the same on phones, but the web ignores it; padding taken back by a negative margin works
 * on both and leaves the layout as drawn.
 */
export function TouchArea({
  width,
  height,
  style,
  layout,
  atEnd = false,
  children,
  ...pressable
}: TouchAreaProps) {
  const vertical = touchOverhang(height);
  const horizontal = touchOverhang(width);
  const reach = atEnd
    ? { paddingLeft: space.s25 * horizontal, marginLeft: -2 * horizontal }
    : { paddingHorizontal: horizontal, marginHorizontal: -horizontal };
  return (
    <Pressable
      {...pressable}
      style={[layout, { paddingVertical: vertical, marginVertical: -vertical, ...reach }]}
    >
      <View style={[style, { width, height }]}>{children}</View>
    </Pressable>
  );
}
