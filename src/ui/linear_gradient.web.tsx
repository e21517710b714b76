import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { GradientPoint, LinearGradientProps } from './linear_gradient_types';

/**
 * The CSS angle of a gradient from `start` to `end` in a box of `width` × `height`, the way
 * the native gradients run (along the line between the two points, whatever the box's shape).
 */
export function cssAngle(start: GradientPoint, end: GradientPoint, width = 1, height = 1): number {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  return 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
}

/**
 * A box filled with a CSS linear gradient. A gradient along an edge runs the same whatever the
 * box's size, so it is drawn at once; a slanted one needs the box's shape, read at its layout.
 */
export function LinearGradient({ colors, start, end, style, ...rest }: LinearGradientProps) {
  const alongAnEdge = start.x === end.x || start.y === end.y;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = alongAnEdge
    ? undefined
    : (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
      };
  const angle = cssAngle(start, end, size?.width, size?.height);
  const backgroundImage = `linear-gradient(${angle}deg, ${colors.join(', ')})`;
  // react-native-web passes CSS properties it does not know on to the element's style.
  const fill = { backgroundImage } as object;
  return <View {...rest} onLayout={onLayout} style={[style, fill]} />;
}
