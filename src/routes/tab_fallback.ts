import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { Routes, type RootStackParamList } from './routes';
import { TAB_LABELS, TAB_PAGE_NAMES } from './tab_controller';

/**
 * A page opened from an address whose argument cannot be read (a refresh of a page that
 * carries what the address cannot, a link written by hand) gives way to the tab it belongs
 * under instead of staying empty, and tells the learner why: `reason` is null while the
 * argument is fine; `tell` shows the learner a line (the page's toast).
 */
export function useTabFallback(
  reason: string | null,
  tab: number,
  tell: (text: string) => void,
): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    if (reason === null) return;
    const index = TAB_LABELS[tab] === undefined ? 0 : tab;
    const label = TAB_LABELS[index];
    console.log('页面参数无法读取，回到' + label);
    tell(`${reason}，已为您打开${TAB_PAGE_NAMES[index]}`);
    navigation.navigate(Routes.home, { screen: label }, { pop: true });
  }, [reason, navigation, tab, tell]);
}
