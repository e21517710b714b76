import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';

import type {
  KeyboardAwareScrollComponent,
  KeyboardLiftComponent,
  KeyboardRootComponent,
} from './keyboard_aware_types';

// A browser resizes the page for its keyboard and scrolls the focused field into view by
// itself: the plain views do, and the keyboard library (with the animation library under it)
// stays out of the web build. (The pages that use these load on demand, from the chunk of
// code they share, so this module is kept to the bare names.)
export const KeyboardAwareScroll: KeyboardAwareScrollComponent = ScrollView;
export const KeyboardLift: KeyboardLiftComponent = View;
export const KeyboardRoot: KeyboardRootComponent = Fragment;
