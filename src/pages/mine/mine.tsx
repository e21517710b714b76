import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function Mine() {
  return <PlaceholderPage title="我的" />;
}
