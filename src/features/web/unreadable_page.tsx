import { useTabFallback } from '@/routes/parent_fallback';
import { CommonContainerPage } from '@/ui/common_container_page';

/** A web page whose address cannot be opened: the tab it belongs under takes its place. */
export function UnreadablePage({ tab }: { tab: number }) {
  useTabFallback(true, tab);
  return <CommonContainerPage>{null}</CommonContainerPage>;
}
