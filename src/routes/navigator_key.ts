import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's one navigator, for code that has no page of its own (the privacy notice). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
