import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useEffect, useRef, useState } from 'react';
import { guarded } from '../../crash/ErrorZone';
import { IconGlyph } from '../../toolkit/IconGlyph';
import type { CropController } from './CropController';
import './CropPanel.css';

export const CROP_AND_SET = 'Crop and set as wallpaper';
/**
 * A crop that is over sooner than this shows no progress: the indicator's first frames would
 * only compete with the crop for the main thread.
 */
export const PROGRESS_AFTER_MS = 250;

/** Bottom centre of the crop screen's body, 16 above its edge. */
export function CropButton({ controller }: { controller: CropController }) {
  // Cropping a large picture can take seconds on a phone: the button says it is at work, and
  // taps meanwhile join the crop under way. Busy is an attribute set on the button as the tap
  // comes, not a render: until the PNG is back, the main thread has nothing else to do; only a
  // crop still running after `PROGRESS_AFTER_MS` draws the indicator.
  const [slow, setSlow] = useState(false);
  // The encoding starts with the press: the finger's time on the button is not waited for. A
  // listener of the button's own hears the press before the app's event handling has run.
  const pressed = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    const button = pressed.current;
    if (!button) return;
    const prepare = () => controller.prepare();
    button.addEventListener('pointerdown', prepare);
    return () => button.removeEventListener('pointerdown', prepare);
  }, [controller]);
  const crop = async () => {
    const button = pressed.current;
    button?.setAttribute('aria-busy', 'true');
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      setSlow(true);
    }, PROGRESS_AFTER_MS);
    try {
      await controller.crop();
    } finally {
      clearTimeout(timer);
      button?.removeAttribute('aria-busy');
      if (shown) setSlow(false);
    }
  };
  return (
    <div className="wallpaper-crop-button">
      <Fab
        variant="extended"
        color="secondary"
        aria-label={CROP_AND_SET}
        ref={pressed}
        data-transition-tag="crop"
        // A failing save belongs to the guarded zone; the crop screen stays.
        onClick={() => guarded(crop())}
        // The ripple's first mount is a long task at the very moment the crop starts; without
        // its touch half, the press does not even draw the button again to get it ready.
        disableRipple
        disableTouchRipple
        sx={{ viewTransitionName: 'viewer-fab-crop', pointerEvents: 'auto', gap: 1, px: 2.5 }}
      >
        {slow ? (
          <CircularProgress
            data-testid="crop-progress"
            aria-hidden
            size={24}
            thickness={4}
            sx={{ color: 'inherit' }}
          />
        ) : (
          <IconGlyph codePoint={0xe1a3} size={24} />
        )}
        <span>{CROP_AND_SET}</span>
      </Fab>
    </div>
  );
}
