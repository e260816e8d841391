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
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (!loaded || phase !== 'waiting') return;
    let live = true;
    preloads.add(async () => {
      if (live) startTransition(() => setPhase('drawing'));
    });
    return () => {
      live = false;
    };
  }, [loaded, phase, preloads]);
  useEffect(() => {
    if (phase !== 'drawing') return;
    // Drawn once, its rules stay in the page: the parts themselves go.
    const timer = setTimeout(() => startTransition(() => setPhase('done')), 0);
    return () => clearTimeout(timer);
  }, [phase]);
  return phase === 'drawing' && loaded ? <loaded.ViewerStyles /> : null;
}
