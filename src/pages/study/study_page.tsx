/*
 * Shows a placeholder with a fixed title and takes no props.
 */
import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function StudyPage() {
  return <PlaceholderPage title="学习" />;
}
