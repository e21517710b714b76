import { PlaceholderPage } from './placeholder_page';

/** Where a route name that nothing knows ends up. */
export function IndexPage() {
  return <PlaceholderPage title="Index" />;
}
