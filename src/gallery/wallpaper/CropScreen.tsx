/*
 * Draws the crop screen: a title bar with a back button, the crop view with its button, and a
 * banner below. The panel and the button share one cropController; the finished PNG goes to the
 * model's saveCrop, and a picture that fails to draw goes to pictureUnusable. The screen does not
 * remove itself: it goes when the crop state the viewer draws is no longer CropReady.
 */
import { BannerSlot } from '../../ads';
import { useAppTheme } from '../../theme/AppThemeContext';
import type { GalleryContent } from '../../definition/types';
import { cssColour } from '../../toolkit/colour';
import { ViewerAppBar } from '../viewer/ViewerAppBar';
import { CropButton } from './CropButton';
import { CropPanel } from './CropPanel';
import { useWallpaperModels } from './WallpaperModels';

// Loaded with the crop screen: the location dialog is drawn, hidden, while the screen is up.
export { WallpaperLocationDialog } from './WallpaperLocationDialog';

/** Drawn by the viewer in its place while a picture is ready for cropping. */
export function CropScreen({
  content,
  title,
  bytes,
}: {
  content: GalleryContent;
  title: string;
  /**
   * Pass the same array on every draw: the panel keys its object URL and its encoder on this
   * reference, so an equal copy would make it build both again.
   */
  bytes: Uint8Array;
}) {
  const theme = useAppTheme();
  const { crop, cropController, cropFocus } = useWallpaperModels();
  return (
    <div
      data-testid="crop-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColour(theme.scaffoldBackgroundColor),
      }}
    >
      <ViewerAppBar
        title={title}
        headingRef={cropFocus.headingRef}
        leading={{ codePoint: 0xee85, label: 'Back', onPress: () => crop.closeCropScreen() }}
      />
      <main style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <CropPanel
          bytes={bytes}
          controller={cropController}
          onCropped={(png) => crop.saveCrop(png)}
          onUnusable={() => crop.pictureUnusable()}
        />
        <CropButton controller={cropController} />
      </main>
      <BannerSlot content={content} />
    </div>
  );
}
