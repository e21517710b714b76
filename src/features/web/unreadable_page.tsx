import { useRoute } from '@react-navigation/native';

import { useTabFallback } from '@/routes/tab_fallback';
import { CommonContainerPage } from '@/ui/common_container_page';
import { Toast } from '@/ui/toast/toast_store';

import { unreadableLinkReason } from './route_param';

/**
 * A web page whose address cannot be opened: the tab it belongs under takes its place, and a
 * toast says why.
 */
export function UnreadablePage({ tab }: { tab: number }) {
  const reason = unreadableLinkReason(useRoute().params);
  useTabFallback(reason, tab, Toast.showToast);
  return <CommonContainerPage>{null}</CommonContainerPage>;
}
