import type { AboutContent } from '../definition/types';
import { PlaceholderPage } from '../app/PlaceholderPage';

export function AboutPage({ content }: { content: AboutContent }) {
  return <PlaceholderPage content={content} />;
}
