import type { GalleryContent } from '../definition/types';
import { PlaceholderPage } from '../app/PlaceholderPage';

export function GalleryPage({ content }: { content: GalleryContent }) {
  return <PlaceholderPage content={content} />;
}
