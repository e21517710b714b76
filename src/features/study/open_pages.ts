import { StackActions, type NavigationProp } from '@react-navigation/native';

import { pushNamed } from '@/routes/jumper';
import { RouteData, WebViewParam } from '@/routes/route_data';
import type { RootStackParamList } from '@/routes/route_types';

type Navigation = Pick<NavigationProp<RootStackParamList>, 'dispatch'>;

/** Opens a study page in the web container directly, without the login gate. */
export function openStudyWebPage(navigation: Navigation, url: string, title: string): void {
  void pushNamed(navigation, 'NewWebView页', RouteData.create(WebViewParam.create({ url, title })));
}

export function openLessonList(
  navigation: Navigation,
  advanceTermType: number,
  title: string,
): void {
  navigation.dispatch(StackActions.push('LessonListPage', { advanceTermType, title }));
}
