import Fab from '@mui/material/Fab';
import { guarded } from '../../crash/ErrorZone';
import { assetBundle } from '../../platform/assets';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { useWallpaperModels } from './WallpaperModels';

export const SET_AS_WALLPAPER = 'SET AS WALLPAPER';

/** The viewer's wallpaper button: loads the picture for the crop screen. */
export function SetWallpaperButton({ image }: { image: string }) {
  const { crop, cropFocus } = useWallpaperModels();
  return (
    <Fab
      ref={cropFocus.buttonRef}
      variant="extended"
      color="secondary"
      aria-label={SET_AS_WALLPAPER}
      data-transition-tag="wallpaper"
      onClick={() => guarded(crop.prepare(image, assetBundle()))}
      sx={{ viewTransitionName: 'viewer-fab-wallpaper', gap: 1, px: 2.5, letterSpacing: 1.2 }}
    >
      {/* Laid out right to left: the label first, the icon after it. */}
      <span>{SET_AS_WALLPAPER}</span>
      <IconGlyph codePoint={0xe6ca} size={24} />
    </Fab>
  );
}
