import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function HomePage() {
  return <PlaceholderPage title="首页" />;
}
