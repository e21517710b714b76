import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point of the box in fractions of its width and height: (0, 0) top left, (1, 1) bottom right. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

export interface LinearGradientProps {
  /** The colours from `start` to `end`, evenly spread. */
  readonly colors: readonly string[];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
  readonly style?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  readonly testID?: string;
  readonly children?: ReactNode;
}
