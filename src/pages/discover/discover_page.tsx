import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function DiscoverPage() {
  return <PlaceholderPage title="发现" />;
}
