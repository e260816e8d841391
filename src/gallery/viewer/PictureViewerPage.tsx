import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { BannerSlot } from '../../ads';
import { useDefinition } from '../../definition/DefinitionContext';
import { useAppTheme } from '../../theme/AppThemeContext';
import type { GalleryContent, PictureItem } from '../../definition/types';
import { cssColour } from '../../toolkit/colour';
import {
  useInputLayer,
  useNavigator,
  usePage,
  usePageHeading,
  usePageTitle,
  useReturnFocus,
} from '../../toolkit/navigator';
import { useHolderListener, useHolderState } from '../../toolkit/StateHolder';
import { CropController } from '../wallpaper/CropController';
import { CropModel } from '../wallpaper/CropModel';
import { CropScreenFocus } from '../wallpaper/CropScreenFocus';
import { CropScreenSwap } from '../wallpaper/CropScreenSwap';
import { LocationChoice } from '../wallpaper/LocationChoice';
import { connectWallpaperFlow } from '../wallpaper/wallpaperFlow';
import { WallpaperModel } from '../wallpaper/WallpaperModel';
import { cropScreen, WallpaperLayers } from '../wallpaper/WallpaperLayers';
import { WallpaperModelsContext, type WallpaperModels } from '../wallpaper/WallpaperModels';
import { wallpaperUi } from '../wallpaper/wallpaperUi';
import { revealGridCell } from '../gridCells';
import { ActionColumn } from './ActionColumn';
import { useDevicePlatform } from './devicePlatform';
import { flightLanded, flyBackToThumbnail } from './heroFlight';
import { useDisposeOnUnmount } from './lifetime';
import type { PageController } from './PageController';
import { PicturePager } from './PicturePager';
import { preloadPicture } from './pictureImages';
import { ScaleController } from './ScaleController';
import { ViewerAppBar } from './ViewerAppBar';
import { ZoomablePicture } from './ZoomablePicture';

export interface PictureViewerPageProps {
  readonly initialIndex: number;
  readonly pageController: PageController;
  readonly pictures: readonly PictureItem[];
  readonly content: GalleryContent;
  readonly thumbnailOf?: (index: number) => HTMLElement | null;
}

/** Pages kept drawn around the one on screen: one behind, two ahead. */
const BEHIND = 1;
const AHEAD = 2;

/**
 * False until the picture has landed and the page has been drawn: what the first frame does
 * not need (the neighbouring pages, their preloads, the crop code) waits for it, so that it
 * neither delays the picture nor makes its flight stutter.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    let frame: number | null = null;
    let idle: number | null = null;
    void flightLanded().then(() => {
      if (!live) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (typeof requestIdleCallback === 'function') {
          idle = requestIdleCallback(() => setDrawn(true), { timeout: 200 });
        } else {
          setDrawn(true);
        }
      });
    });
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, []);
  return drawn;
}

function useScreenSize() {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        const next = read();
        return old.width === next.width && old.height === next.height ? old : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The pictures of one gallery full screen, swiped horizontally and zoomable, with the title bar
 * and the action buttons over them. It owns the wallpaper flow's state holders and shows the
 * crop screen in its place while a picture is ready for cropping.
 */
export function PictureViewerPage({
  initialIndex,
  pageController,
  pictures,
  content,
  thumbnailOf,
}: PictureViewerPageProps) {
  const definition = useDefinition();
  const theme = useAppTheme();
  const [models] = useState<WallpaperModels>(() => {
    const crop = new CropModel();
    return {
      crop,
      wallpaper: new WallpaperModel({ previewMode: definition.previewMode }),
      cropController: new CropController(),
      cropFocus: new CropScreenFocus(),
      cropSwap: new CropScreenSwap(crop),
      locationChoice: new LocationChoice(),
    };
  });
  const [scale] = useState(() => new ScaleController());
  useDisposeOnUnmount(() => {
    models.crop.close();
    models.cropSwap.close();
    models.locationChoice.close();
    models.wallpaper.close();
    scale.close();
  });

  const ui = useMemo(() => wallpaperUi(theme, models.locationChoice), [theme, models]);
  useEffect(() => connectWallpaperFlow(models.crop, models.wallpaper, ui), [models, ui]);
  // Swapping the viewer and the crop screen is a big render: deferred, React slices it so that
  // the page keeps answering (the dialog after a crop, taps) while it runs.
  const cropState = useDeferredValue(useHolderState(models.cropSwap));
  const drawn = useFirstFrameDrawn();
  useEffect(() => {
    if (drawn) void cropScreen.load().catch(() => undefined);
  }, [drawn]);

  const cropShown = cropState.kind === 'CropReady';
  const wasShown = useRef(cropShown);
  useEffect(() => {
    if (wasShown.current === cropShown) return;
    wasShown.current = cropShown;
    models.cropFocus.shown(cropShown);
  }, [models, cropShown]);
  // Escape leaves the crop screen as its close button does; the viewer's keys stay under it.
  useInputLayer(
    {
      key: (event) => {
        if (event.key !== 'Escape') return false;
        models.crop.closeCropScreen();
        return true;
      },
      modal: true,
    },
    cropShown,
  );

  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const current = pictures[currentIndex];
  const cropping = cropState.kind === 'CropReady';

  return (
    <WallpaperModelsContext.Provider value={models}>
      {/* The viewer stays mounted under the crop screen: coming back (or the dialog after the
          crop) then costs no second first render of the pager. */}
      <div
        inert={cropping}
        aria-hidden={cropping || undefined}
        style={{ position: 'absolute', inset: 0, visibility: cropping ? 'hidden' : 'visible' }}
      >
        <Viewer
          pictures={pictures}
          pageController={pageController}
          content={content}
          scale={scale}
          currentIndex={currentIndex}
          onCurrentIndex={setCurrentIndex}
          neighbours={drawn}
          thumbnailOf={thumbnailOf}
        />
      </div>
      <WallpaperLayers cropState={cropState} content={content} title={current?.title ?? ''} />
    </WallpaperModelsContext.Provider>
  );
}

/** Visually hidden until it has the keyboard focus. */
const hiddenUntilFocused = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  width: 48,
  height: 48,
  color: '#fff',
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  '&:hover, &.Mui-focusVisible': { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  '&:not(:focus)': {
    clipPath: 'inset(50%)',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  },
} as const;

/**
 * Kept from drawing again when only the crop state changes: its pager and zoom views would
 * measure themselves anew right when the crop is done and the dialog is coming up.
 */
const Viewer = memo(function Viewer({
  pictures,
  pageController,
  content,
  scale,
  currentIndex,
  onCurrentIndex,
  neighbours,
  thumbnailOf,
}: {
  pictures: readonly PictureItem[];
  pageController: PageController;
  content: GalleryContent;
  scale: ScaleController;
  currentIndex: number;
  onCurrentIndex: (index: number) => void;
  /** Whether the pages around the current one are drawn (not in the viewer's first frame). */
  neighbours: boolean;
  thumbnailOf?: (index: number) => HTMLElement | null;
}) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const page = usePage();
  const heading = usePageHeading();
  const screen = useScreenSize();
  const platform = useDevicePlatform();
  const [controlsVisible, setControlsVisible] = useState(true);
  const current = pictures[currentIndex];
  usePageTitle(current?.title ?? null);

  // A freshly drawn pager shows every picture at its starting scale.
  useEffect(() => scale.report('starting'), [scale]);

  useHolderListener(scale, (state) => {
    if (state === 'zoomedOut') setControlsVisible(true);
  });

  const onPageChanged = useCallback(
    (index: number) => {
      onCurrentIndex(index);
      scale.report('starting');
    },
    [onCurrentIndex, scale],
  );

  useEffect(() => {
    if (!neighbours) return;
    for (let i = currentIndex - BEHIND; i <= currentIndex + AHEAD; i++) {
      const picture = pictures[i];
      if (picture) preloadPicture(picture.image);
    }
  }, [currentIndex, pictures, neighbours]);

  // Back flies the picture home into its thumbnail when the browser can show that. The grid
  // underneath first brings that cell on screen, wherever the swipes ended.
  const flyBack = () => {
    revealGridCell(pictures, currentIndex);
    return flyBackToThumbnail(String(currentIndex), () => navigator.pop());
  };
  const leave = () => {
    if (!flyBack()) navigator.pop();
  };
  // Going back lands on the thumbnail of the picture on screen, not the one first opened.
  useReturnFocus(() => thumbnailOf?.(currentIndex) ?? null);

  useInputLayer({
    back: flyBack,
    key: (event) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return false;
      switch (event.key) {
        case 'ArrowRight':
          pageController.jumpToPage(currentIndex + 1);
          break;
        case 'ArrowLeft':
          pageController.jumpToPage(currentIndex - 1);
          break;
        case '+':
        case '=':
          scale.zoomBy(1);
          break;
        case '-':
          scale.zoomBy(-1);
          break;
        case '0':
          scale.setScaleState('starting');
          break;
        case 'Enter':
        case ' ':
          // On the picture, as a tap on it: the controls hide or come back.
          if (!(event.target instanceof Element) || !event.target.matches('.viewer-page')) {
            return false;
          }
          if (!event.repeat) setControlsVisible((v) => !v);
          break;
        case 'Escape':
          // A zoomed picture goes back to its start first, hidden controls come back next,
          // and only then does Escape leave the viewer.
          if (scale.state !== 'starting') scale.setScaleState('starting');
          else if (!controlsVisible) setControlsVisible(true);
          else leave();
          break;
        default:
          return false;
      }
      return true;
    },
  });

  // Hiding the controls takes away the button that had the focus: the picture takes it.
  const pageId = page?.entry.id;
  useEffect(() => {
    if (controlsVisible) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const scope = pageId === undefined ? '' : `[data-page-id="${pageId}"] `;
    document
      .querySelector<HTMLElement>(`${scope}[data-page-index="${currentIndex}"]`)
      ?.focus({ preventScroll: true });
  }, [controlsVisible, currentIndex, pageId]);

  const errorColour = cssColour(theme.palette.error);
  const background = controlsVisible ? cssColour(theme.palette.background) : '#000';

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Outside the main landmark, so it stays the page's banner; it lies over the picture. */}
      {controlsVisible && (
        <ViewerAppBar
          overlay
          headingRef={heading}
          title={current?.title ?? ''}
          leading={{ codePoint: 0xee85, label: 'Back', onPress: leave }}
        />
      )}
      <main style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <PicturePager
          count={pictures.length}
          controller={pageController}
          onPageChanged={onPageChanged}
          background={background}
          isNear={(i) =>
            i === currentIndex ||
            (neighbours && i >= currentIndex - BEHIND && i <= currentIndex + AHEAD)
          }
          renderPage={(i, settled) => {
            const picture = pictures[i]!;
            return (
              <ZoomablePicture
                key={picture.image}
                picture={picture}
                index={i}
                active={i === currentIndex}
                settled={settled}
                screen={screen}
                scale={scale}
                errorColour={errorColour}
                onTap={() => setControlsVisible((v) => !v)}
                onDoubleTap={() => scale.step()}
              />
            );
          }}
        />
        {/* For keyboards and screen readers, which cannot swipe; drawn only while focused. */}
        {currentIndex > 0 && (
          <IconButton
            aria-label="Previous picture"
            onClick={() => pageController.jumpToPage(currentIndex - 1)}
            sx={{ ...hiddenUntilFocused, left: 8 }}
          >
            <ChevronLeft className="icon-mirror-rtl" />
          </IconButton>
        )}
        {currentIndex < pictures.length - 1 && (
          <IconButton
            aria-label="Next picture"
            onClick={() => pageController.jumpToPage(currentIndex + 1)}
            sx={{ ...hiddenUntilFocused, right: 8 }}
          >
            <ChevronRight className="icon-mirror-rtl" />
          </IconButton>
        )}
        {controlsVisible && (
          <ActionColumn
            pictures={pictures}
            pageController={pageController}
            current={current}
            withWallpaper={platform !== 'ios'}
            onZoom={() => {
              scale.setScaleState('covering');
              setControlsVisible(false);
            }}
          />
        )}
      </main>
      <BannerSlot content={content} />
    </div>
  );
});
