import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/routes/routes';

/** The root navigator of every page: the native stack's, on the web a lighter one alike. */
export type RootStackNavigator = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;
