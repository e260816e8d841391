import type { DashboardContent } from '../definition/types';
import { PlaceholderPage } from '../app/PlaceholderPage';

export function DashboardPage({ content }: { content: DashboardContent }) {
  return <PlaceholderPage content={content} />;
}
