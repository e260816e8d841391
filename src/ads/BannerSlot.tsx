import type { ScreenContent } from '../definition/types';

/**
 * The banner strip at the foot of a page. Seam: until the ads subsystem fills it, it takes no
 * space at all.
 */
export function BannerSlot(_props: { content: ScreenContent }) {
  return null;
}
