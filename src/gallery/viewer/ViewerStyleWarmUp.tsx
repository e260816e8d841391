import { startTransition, useEffect, useState } from 'react';
import { useServices } from '../../services';
import { viewerCode } from './viewerCode';

/**
 * Draws the viewer's library parts once, out of sight, when the page is idle and nothing fetched
 * ahead is held back (the gallery's first thumbnails are in): the first viewer opened from this
 * gallery then finds its style rules in the page. Draws nothing until the viewer's code is in.
 */
export function ViewerStyleWarmUp() {
  const loaded = viewerCode.use();
  const { preloads } = useServices();
  // Waiting, then drawing parts 0, 1, … (each in a task of its own), then done.
  const [phase, setPhase] = useState<number | 'waiting' | 'done'>('waiting');
  useEffect(() => {
    if (!loaded || phase !== 'waiting') return;
    let live = true;
    preloads.add(async () => {
      if (live) startTransition(() => setPhase(0));
    });
    return () => {
      live = false;
    };
  }, [loaded, phase, preloads]);
  useEffect(() => {
    if (typeof phase !== 'number' || !loaded) return;
    // Drawn once, their rules stay in the page: the parts themselves go after the last.
    const next = phase + 1 < loaded.VIEWER_STYLE_PARTS ? phase + 1 : 'done';
    const timer = setTimeout(() => startTransition(() => setPhase(next)), 0);
    return () => clearTimeout(timer);
  }, [phase, loaded]);
  return typeof phase === 'number' && loaded ? <loaded.ViewerStyles upTo={phase} /> : null;
}
