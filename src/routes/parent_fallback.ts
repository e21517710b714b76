import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { Routes, type RootStackParamList } from './routes';
import { TAB_LABELS } from './tab_controller';

/**
 * A page opened from an address whose argument cannot be read (a refresh of a page that
 * carries what the address cannot, a link written by hand) gives way to the tab it belongs
 * under instead of staying empty.
 */
export function useTabFallback(missing: boolean, tab: number): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    if (!missing) return;
    const label = TAB_LABELS[tab] ?? TAB_LABELS[0];
    console.log('页面参数无法读取，回到' + label);
    navigation.navigate(Routes.home, { screen: label }, { pop: true });
  }, [missing, navigation, tab]);
}
