import { memo, useState } from 'react';
import type { GalleryContent } from '../../definition/types';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssColour } from '../../toolkit/colour';
import { LazyView, lazyModule } from '../../toolkit/lazyModule';
import type { CropState } from './CropModel';
import { useWallpaperModels } from './WallpaperModels';

/** The crop screen and the location dialog load when a picture is first made ready for cropping. */
export const cropScreen = lazyModule(() => import('./CropScreen'));

/**
 * What the viewer draws over itself for the wallpaper flow: the crop screen while a picture is
 * ready for cropping, and the location dialog, drawn hidden from the first crop screen on so
 * that asking only shows it. Kept from drawing again unless the crop state or the picture
 * changes.
 */
export const WallpaperLayers = memo(function WallpaperLayers({
  cropState,
  content,
  title,
}: {
  cropState: CropState;
  content: GalleryContent;
  title: string;
}) {
  const theme = useAppTheme();
  const { locationChoice, cropFocus } = useWallpaperModels();
  const cropShown = cropState.kind === 'CropReady';
  const [dialogDrawn, setDialogDrawn] = useState(false);
  if (cropShown && !dialogDrawn) setDialogDrawn(true);
  return (
    <>
      {cropState.kind === 'CropReady' && (
        <LazyView
          module={cropScreen}
          render={({ CropScreen }) => (
            <CropScreen content={content} title={title} bytes={cropState.bytes} />
          )}
          fallback={
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: cssColour(theme.scaffoldBackgroundColor),
              }}
            />
          }
        />
      )}
      {dialogDrawn && (
        <LazyView
          module={cropScreen}
          render={({ WallpaperLocationDialog }) => (
            <WallpaperLocationDialog
              choice={locationChoice}
              onClosed={() => cropFocus.dialogClosed()}
            />
          )}
        />
      )}
    </>
  );
});
