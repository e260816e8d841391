import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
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
import { SetWallpaperButton } from '../wallpaper/SetWallpaperButton';
import { revealGridCell } from '../gridCells';
import { ActionColumn } from './ActionColumn';
import { useDevicePlatform } from './devicePlatform';
import { flightLanded, flyBackToThumbnail } from './heroFlight';
import { useDisposeOnUnmount } from './lifetime';
import { PageController } from './PageController';
import { PicturePager } from './PicturePager';
import { preloadPicture } from './pictureImages';
import { ProgressIndicator } from './ProgressIndicator';
import { ScaleController } from './ScaleController';
import { ViewerAppBar } from './ViewerAppBar';
import { ZoomablePicture } from './ZoomablePicture';

export interface PictureViewerPageProps {
  readonly initialIndex: number;
  readonly pageController: PageController;
  readonly pictures: readonly PictureItem[];
  readonly content: GalleryContent;
  readonly thumbnailOf?: (index: number) => HTMLElement | null;
  /**
   * Builds the page in steps, each committed in a task of its own (the page under a landed
   * picture: no step may hold the main thread long), rather than all in its first commit.
   */
  readonly stepwise?: boolean;
  /** Called once every step is drawn. */
  readonly onBuilt?: () => void;
}

/**
 * The steps a page built stepwise goes through: the pager with the picture on screen (and the
 * banner strip, which sizes it), then the pager's swiping engine (it measures every page), then
 * the title bar, then the buttons over the picture.
 */
const STEP_PICTURE = 0;
const STEP_PAGER = 1;
const STEP_TITLE = 2;
const STEP_BUTTONS = 3;
const LAST_STEP = STEP_BUTTONS;

/** The step the page is drawn at; each next one in a new task, as a transition React slices. */
function useBuildSteps(stepwise: boolean, onBuilt: (() => void) | undefined): number {
  const [step, setStep] = useState(stepwise ? STEP_PICTURE : LAST_STEP);
  const built = useRef(onBuilt);
  useEffect(() => {
    built.current = onBuilt;
  });
  useEffect(() => {
    if (step >= LAST_STEP) {
      built.current?.();
      return;
    }
    const timer = setTimeout(() => startTransition(() => setStep(step + 1)), 0);
    return () => clearTimeout(timer);
  }, [step]);
  return step;
}

/**
 * The pages kept drawn around the one on screen, in the order they are drawn: the next, the
 * one behind, then the one after the next.
 */
const AROUND = [1, -1, 2] as const;

/**
 * How many of the pages around the one on screen are drawn: none until the page is built and
 * the picture has landed and been drawn, so that what the first frame does not need (those
 * pages, their preloads, the crop code) neither delays the picture nor makes its flight
 * stutter; then one more per quiet moment, each page's first commit in a task of its own.
 */
function usePagesAroundDrawn(built: boolean): number {
  const [drawn, setDrawn] = useState(0);
  const waiting = drawn < AROUND.length && built;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    let frame: number | null = null;
    let callback: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = () => startTransition(() => setDrawn((n) => Math.min(n + 1, AROUND.length)));
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') {
        callback = requestIdleCallback(next, { timeout: 200 });
      } else {
        timer = setTimeout(next, 0);
      }
    };
    if (drawn > 0) whenIdle();
    else {
      // The first waits for the landed page's frame to be drawn.
      void flightLanded().then(() => {
        if (!live) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          whenIdle();
        });
      });
    }
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (callback !== null) cancelIdleCallback(callback);
      if (timer !== null) clearTimeout(timer);
    };
  }, [waiting, drawn]);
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
  stepwise = false,
  onBuilt,
}: PictureViewerPageProps) {
  const definition = useDefinition();
  const theme = useAppTheme();
  const [models] = useState(() => wallpaperModels(definition.previewMode));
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
  const step = useBuildSteps(stepwise, onBuilt);
  const around = usePagesAroundDrawn(step >= LAST_STEP);
  const drawn = around > 0;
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
          step={step}
          around={around}
          thumbnailOf={thumbnailOf}
        />
      </div>
      <WallpaperLayers cropState={cropState} content={content} title={current?.title ?? ''} />
    </WallpaperModelsContext.Provider>
  );
}

/** The wallpaper flow's state holders, one set per viewer. */
export function wallpaperModels(previewMode: boolean): WallpaperModels {
  const crop = new CropModel();
  return {
    crop,
    wallpaper: new WallpaperModel({ previewMode }),
    cropController: new CropController(),
    cropFocus: new CropScreenFocus(),
    cropSwap: new CropScreenSwap(crop),
    locationChoice: new LocationChoice(),
  };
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

/** For keyboards and screen readers, which cannot swipe; drawn only while focused. */
function PagerArrows({
  count,
  currentIndex,
  pageController,
}: {
  count: number;
  currentIndex: number;
  pageController: PageController;
}) {
  return (
    <>
      {currentIndex > 0 && (
        <IconButton
          aria-label="Previous picture"
          onClick={() => pageController.jumpToPage(currentIndex - 1)}
          sx={{ ...hiddenUntilFocused, left: 8 }}
        >
          <ChevronLeft className="icon-mirror-rtl" />
        </IconButton>
      )}
      {currentIndex < count - 1 && (
        <IconButton
          aria-label="Next picture"
          onClick={() => pageController.jumpToPage(currentIndex + 1)}
          sx={{ ...hiddenUntilFocused, right: 8 }}
        >
          <ChevronRight className="icon-mirror-rtl" />
        </IconButton>
      )}
    </>
  );
}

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
  step,
  around,
  thumbnailOf,
}: {
  pictures: readonly PictureItem[];
  pageController: PageController;
  content: GalleryContent;
  scale: ScaleController;
  currentIndex: number;
  onCurrentIndex: (index: number) => void;
  /** How far the page is built (see `useBuildSteps`). */
  step: number;
  /** How many of the pages around the current one are drawn (none in the viewer's first frame). */
  around: number;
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

  const neighbours = around > 0;
  useEffect(() => {
    if (!neighbours) return;
    for (const offset of AROUND) {
      const picture = pictures[currentIndex + offset];
      if (picture) preloadPicture(picture.image);
    }
  }, [currentIndex, pictures, neighbours]);
  const drawnAround = AROUND.slice(0, around);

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
  const titleBar = step >= STEP_TITLE && controlsVisible;
  const buttons = step >= STEP_BUTTONS && controlsVisible;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Outside the main landmark, so it stays the page's banner; it lies over the picture. */}
      {titleBar && (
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
          live={step >= STEP_PAGER}
          isNear={(i) =>
            i === currentIndex || drawnAround.some((offset) => i === currentIndex + offset)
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
        {step >= STEP_BUTTONS && (
          <PagerArrows
            count={pictures.length}
            currentIndex={currentIndex}
            pageController={pageController}
          />
        )}
        {buttons && (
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

/** How many parts `ViewerStyles` draws, one more each time it is drawn with a higher `upTo`. */
export const VIEWER_STYLE_PARTS = 4;

/**
 * The viewer's library-drawn parts, drawn once out of sight ahead of the first viewer: their
 * style rules then go into the page while it is idle rather than in the commit that draws the
 * viewer under a landed picture, which would also restyle the whole document there. Parts up to
 * `upTo` are drawn, so that each commit brings one part's rules in.
 */
export function ViewerStyles({ upTo }: { upTo: number }) {
  const definition = useDefinition();
  const [models] = useState(() => wallpaperModels(definition.previewMode));
  const [pageController] = useState(() => new PageController(1));
  // The crop screen's code brings a style sheet of its own: in now, it restyles the page here
  // rather than right after the first viewer is drawn.
  useEffect(() => void cropScreen.load().catch(() => undefined), []);
  useDisposeOnUnmount(() => {
    models.crop.close();
    models.cropSwap.close();
    models.locationChoice.close();
    models.wallpaper.close();
  });
  const parts = [
    <ViewerAppBar
      key="bar"
      overlay
      title=""
      leading={{ codePoint: 0xee85, label: '', onPress: noop }}
    />,
    <PagerArrows key="arrows" count={3} currentIndex={1} pageController={pageController} />,
    <Fragment key="buttons">
      <ActionColumn
        pictures={NO_PICTURES}
        pageController={pageController}
        current={undefined}
        withWallpaper={false}
        onZoom={noop}
      />
      <SetWallpaperButton image="" />
    </Fragment>,
    <Fragment key="picture">
      <ProgressIndicator />
      {/* The zoom view puts its own style sheet in when first drawn. */}
      <TransformWrapper>
        <TransformComponent>
          <div />
        </TransformComponent>
      </TransformWrapper>
    </Fragment>,
  ];
  return (
    <WallpaperModelsContext.Provider value={models}>
      <div aria-hidden="true" inert style={{ display: 'none' }}>
        {parts.slice(0, upTo + 1)}
      </div>
    </WallpaperModelsContext.Provider>
  );
}

const NO_PICTURES: readonly PictureItem[] = [];
function noop(): void {}
