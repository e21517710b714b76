import { StackActions, type NavigationProp } from '@react-navigation/native';

import { pushNamed } from '@/routes/jumper';
import { RouteData, WebViewParam } from '@/routes/route_data';
import { Routes, type RootStackParamList } from '@/routes/routes';

type Navigation = Pick<NavigationProp<RootStackParamList>, 'dispatch'>;

/** Opens a study page in the web container directly, without the login gate. */
export function openStudyWebPage(navigation: Navigation, url: string, title: string): void {
  void pushNamed(navigation, Routes.webView, RouteData.create(WebViewParam.create({ url, title })));
}

export function openLessonList(
  navigation: Navigation,
  advanceTermType: number,
  title: string,
): void {
  navigation.dispatch(StackActions.push(Routes.lessonList, { advanceTermType, title }));
}
