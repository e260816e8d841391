import { startTransition, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import type { PictureItem } from '../../definition/types';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { useRetryWhenOnline } from '../useRetryWhenOnline';
import type { Size } from '../wallpaper/cropGeometry';
import { ProgressIndicator } from './ProgressIndicator';
import type { ScaleController } from './ScaleController';
import { TapRecognizer } from './TapRecognizer';
import {
  applyViewerSource,
  fullPictureDecoded,
  keepOriginalOffline,
  knownAspect,
  placeholderUrl,
  rememberAspect,
} from './pictureImages';
import { coverFactor, pinchedState, scaleLimits, fittedSize } from './zoomScales';

const ZOOM_ANIMATION_MS = 250;
/** A scale request cut short by the zoom view is carried on at most this many times in all. */
const MAX_ZOOM_ATTEMPTS = 3;
/** Scales this close are the same scale. */
const SCALE_EPSILON = 1e-3;
/** How far one press of + or - zooms. */
const KEY_ZOOM_STEP = 0.5;
/**
 * A full picture ready this soon after its page was drawn replaces the placeholder at once (the
 * flight into the page is still under way); one that comes later fades in over it.
 */
const FADE_AFTER_MS = 150;

export interface ZoomablePictureProps {
  readonly picture: PictureItem;
  readonly index: number;
  /** The page nearest the centre: it follows the shared scale controller. */
  readonly active: boolean;
  /** The page the pager rests on; the others go back to the starting scale. */
  readonly settled: boolean;
  /** The scales are computed against the screen, not against the page. */
  readonly screen: Size;
  readonly scale: ScaleController;
  readonly errorColour: string;
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * One page of the viewer: the picture zoomable by pinch and double tap between the fit scale and
 * twice the cover scale. The thumbnail stands in until the full picture has loaded; a picture
 * that cannot be loaded shows the error icon.
 */
export function ZoomablePicture(props: ZoomablePictureProps) {
  const { picture, index, active, settled, screen, scale, errorColour } = props;
  const image = picture.image;
  const [aspect, setAspect] = useState(() => knownAspect(image));
  const [placeholderShown, setPlaceholderShown] = useState(false);
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  // A picture decoded beforehand (opened from its thumbnail, or preloaded as a neighbour) is
  // drawn straight away, with no placeholder under it.
  const [fullShown, setFullShown] = useState(() => fullPictureDecoded(image));
  const [fade, setFade] = useState(false);
  const [drawnAt] = useState(() => performance.now());
  const [fullFailed, setFullFailed] = useState(false);
  const zoom = useRef<ReactZoomPanPinchContentRef | null>(null);

  // A page that could not load its pictures offline loads them again when the network returns.
  const attempt = useRetryWhenOnline(fullFailed || placeholderFailed);
  const [retried, setRetried] = useState(attempt);
  if (retried !== attempt) {
    setRetried(attempt);
    setFullFailed(false);
    if (!fullShown) setPlaceholderFailed(false);
  }

  const learn = (img: HTMLImageElement) => {
    rememberAspect(image, img.naturalWidth, img.naturalHeight);
    if (img.naturalWidth > 0 && img.naturalHeight > 0) {
      // Learnt in a commit (an image drawn from memory), the shape would draw the zoom view at
      // once, in that commit's task: it is drawn in a task of its own instead.
      startTransition(() => setAspect((old) => old ?? img.naturalWidth / img.naturalHeight));
    }
  };

  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  const [taps] = useState(
    () =>
      new TapRecognizer(
        () => callbacks.current.onTap(),
        () => callbacks.current.onDoubleTap(),
      ),
  );
  useEffect(() => () => taps.dispose(), [taps]);

  const limits = aspect ? scaleLimits(aspect, screen) : { min: 1, max: 1 };
  const cover = aspect ? coverFactor(aspect, screen) : 1;
  const box = aspect ? fittedSize(aspect, screen) : null;

  // The page on screen answers the zoom button and the double tap. The zoom view may cut a
  // programmatic animation short on its own (re-aligning after a size change or a release it
  // handles late on a busy phone), leaving the picture between the two scales; a request that
  // is still the latest and that no finger has taken over is carried on until it is reached.
  useEffect(() => {
    if (!active) return;
    let latest = 0;
    const off = scale.onRequest((target) => {
      const wanted = target === 'covering' ? cover : 1;
      const request = ++latest;
      const settle = async () => {
        for (let attempt = 0; attempt < MAX_ZOOM_ATTEMPTS; attempt++) {
          const view = zoom.current;
          if (!view || request !== latest || taps.fingersDown() > 0) return;
          if (attempt > 0 && Math.abs(view.instance.state.scale - wanted) < SCALE_EPSILON) return;
          await view.centerView(wanted, ZOOM_ANIMATION_MS, 'easeOut');
        }
      };
      void settle();
    });
    return () => {
      latest = -1;
      off();
    };
  }, [active, scale, cover, taps]);

  // Keyboard zoom steps; the state is reported once the step has run, as a pinch's would be.
  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = scale.onZoomStep((direction) => {
      const view = zoom.current;
      if (!view) return;
      if (direction > 0) void view.zoomIn(KEY_ZOOM_STEP, ZOOM_ANIMATION_MS, 'easeOut');
      else void view.zoomOut(KEY_ZOOM_STEP, ZOOM_ANIMATION_MS, 'easeOut');
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const value = view.instance.state.scale;
        scale.report(pinchedState(Math.min(Math.max(value, limits.min), limits.max)));
      }, ZOOM_ANIMATION_MS + 50);
    });
    return () => {
      off();
      if (timer !== null) clearTimeout(timer);
    };
  }, [active, scale, limits.min, limits.max]);

  // The picture the user stops at is the one they may crop or share next, offline too.
  useEffect(() => {
    if (active && settled && fullShown) keepOriginalOffline(image);
  }, [active, settled, fullShown, image]);

  // A page swiped away is back at the fit scale when it comes round again.
  useEffect(() => {
    if (!settled) zoom.current?.resetTransform(0);
  }, [settled]);

  const report = (ref: ReactZoomPanPinchRef, settle: boolean) => {
    if (!callbacks.current.active) return;
    const value = settle
      ? Math.min(Math.max(ref.state.scale, limits.min), limits.max)
      : ref.state.scale;
    scale.report(pinchedState(value));
  };

  const pointer = (handler: (p: { id: number; x: number; y: number }) => void) => {
    return (event: PointerEvent) =>
      handler({ id: event.pointerId, x: event.clientX, y: event.clientY });
  };

  const images = (
    <div
      data-viewer-hero={String(index)}
      style={{ position: 'relative', width: box?.width ?? '100%', height: box?.height ?? '100%' }}
    >
      {!placeholderFailed && !fullShown && (
        <img
          key={`placeholder-${attempt}`}
          src={placeholderUrl(image)}
          alt=""
          aria-hidden
          draggable={false}
          decoding="async"
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) learn(img);
          }}
          onLoad={(event) => {
            learn(event.currentTarget);
            setPlaceholderShown(true);
          }}
          onError={() => setPlaceholderFailed(true)}
          style={pictureStyle}
        />
      )}
      <img
        key={`full-${attempt}`}
        // Its candidates go on in the commit, with the image in the document: one React builds
        // for a render it throws away would otherwise never be collected (see applyViewerSource).
        ref={(img) => {
          if (img) applyViewerSource(img, image);
        }}
        alt={picture.title}
        draggable={false}
        decoding="async"
        onLoad={(event) => {
          const img = event.currentTarget;
          learn(img);
          if (fullShown) return;
          // Shown only once decoded, so that the frame it first appears in has it drawn.
          const show = () => {
            setFade(performance.now() - drawnAt > FADE_AFTER_MS);
            setFullShown(true);
          };
          if (typeof img.decode === 'function') img.decode().then(show, show);
          else show();
        }}
        onError={() => setFullFailed(true)}
        style={{
          ...pictureStyle,
          opacity: fullShown ? 1 : 0,
          transition: fade ? 'opacity 200ms ease-out' : 'none',
        }}
      />
    </div>
  );

  const wrapperStyle = useMemo(() => ({ width: '100%', height: '100%' }), []);

  return (
    <div
      className="viewer-page"
      data-page-index={index}
      // The picture on screen takes the keyboard focus; Enter or Space on it does what a tap
      // does (the viewer handles the keys).
      role="button"
      aria-label={picture.title}
      tabIndex={active ? 0 : -1}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      onPointerDown={pointer((p) => taps.pointerDown(p))}
      onPointerMove={pointer((p) => taps.pointerMove(p))}
      onPointerUp={pointer((p) => taps.pointerUp(p))}
      onPointerCancel={pointer((p) => taps.pointerCancel(p))}
    >
      {fullFailed ? (
        <Centred>
          <IconGlyph codePoint={0xe237} size={48} color={errorColour} />
        </Centred>
      ) : aspect ? (
        <TransformWrapper
          ref={zoom}
          initialScale={1}
          minScale={limits.min}
          maxScale={limits.max}
          centerOnInit
          centerZoomedOut
          limitToBounds
          doubleClick={{ disabled: true }}
          panning={{ releaseAtBounds: true }}
          wheel={{ step: 0.15 }}
          zoomAnimation={{ size: 0.35, animationTime: ZOOM_ANIMATION_MS }}
          onPinch={(ref) => report(ref, false)}
          onPinchStop={(ref) => report(ref, true)}
          onWheel={(ref) => report(ref, false)}
          onWheelStop={(ref) => report(ref, true)}
        >
          <TransformComponent wrapperStyle={wrapperStyle}>{images}</TransformComponent>
        </TransformWrapper>
      ) : (
        // The size is not known yet: load out of sight until an image tells it.
        <div style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}>{images}</div>
      )}
      {!fullFailed && !placeholderShown && !fullShown && (
        <Centred>
          <ProgressIndicator />
        </Centred>
      )}
    </div>
  );
}

const pictureStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;
