import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/routes/routes';

import type { RootStackNavigator } from './root_stack_types';

/** Phones: the platform's own page stack, with its transitions and swipe-back gesture. */
export function createRootStack(): RootStackNavigator {
  return createNativeStackNavigator<RootStackParamList>();
}
