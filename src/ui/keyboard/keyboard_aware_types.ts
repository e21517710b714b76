import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/**
 * A scrolling page body that keeps the focused field above the keyboard: it scrolls the field
 * into view and adds the keyboard's height below its content while the keyboard is open.
 */
export type KeyboardAwareScrollComponent = ComponentType<
  ScrollViewProps & {
    /** Space kept between the focused field and the keyboard. */
    bottomOffset?: number;
  }
>;

/**
 * A frame that gives way to the keyboard: its content keeps to the part of the screen above
 * it (a dialog's centred box, a list under a search field). Give it its size (`flex: 1`).
 */
export type KeyboardLiftComponent = ComponentType<{
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}>;

/** What the two need at the root of the app. */
export type KeyboardRootComponent = ComponentType<{ children?: ReactNode }>;
