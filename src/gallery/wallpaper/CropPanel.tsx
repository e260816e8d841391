import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssColour } from '../../toolkit/colour';
import { FONT_AWESOME_SOLID, IconGlyph } from '../../toolkit/IconGlyph';
import type { CropController } from './CropController';
import {
  initialSelection,
  minimumSelection,
  screenAspect,
  type Rect,
  type Size,
} from './cropGeometry';
import { CropCancelled, CropEncoder } from './encodeCrop';
import './CropPanel.css';

/** Black at alpha 200: the bands above and below the crop view. */
const BAND = 'rgba(0, 0, 0, 0.784)';
const HANDLE_RADIUS = 13;

function useObjectUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function useElementSize(): [React.RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The crop view's selection (percentages) as fractions of the picture. */
function selectionOf(crop: PercentCrop): Rect {
  return { x: crop.x / 100, y: crop.y / 100, width: crop.width / 100, height: crop.height / 100 };
}

/** The picture contained in the area: its drawn size. */
function containedSize(picture: Size, area: Size): Size {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The bottom-right corner's handle: a white disc with the up-down arrows, turned by −30°. */
function CornerHandle() {
  const theme = useAppTheme();
  return (
    <div
      aria-hidden
      className="wallpaper-crop-handle"
      style={{
        width: HANDLE_RADIUS * 2,
        height: HANDLE_RADIUS * 2,
        transform: 'translate(50%, 50%) rotate(-30deg)',
      }}
    >
      <IconGlyph
        codePoint={0xf338}
        fontFamily={FONT_AWESOME_SOLID}
        size={20}
        color={cssColour(theme.palette.onSecondary)}
      />
    </div>
  );
}

export interface CropPanelProps {
  /** The picture's encoded bytes. */
  readonly bytes: Uint8Array;
  readonly controller: CropController;
  /** Receives the crop as a PNG. */
  readonly onCropped: (png: Blob) => Promise<void>;
  /** The picture cannot be drawn. */
  readonly onUnusable?: () => void;
}

/**
 * The crop view between its two dark bands. The frame keeps the screen's shape; only its
 * bottom-right corner has a handle. A crop is the selected area in the picture's own pixels.
 */
export function CropPanel({ bytes, controller, onCropped, onUnusable }: CropPanelProps) {
  const url = useObjectUrl(bytes);
  const [areaRef, area] = useElementSize();
  const [picture, setPicture] = useState<Size | null>(null);
  const [crop, setCrop] = useState<PercentCrop | null>(null);
  const [aspect] = useState(screenAspect);

  // Started with the screen so that the worker is ready, the picture decoded, at the tap.
  const encoder = useRef<CropEncoder | null>(null);
  useEffect(() => {
    const made = new CropEncoder(bytes);
    encoder.current = made;
    return () => {
      if (encoder.current === made) encoder.current = null;
      made.dispose();
    };
  }, [bytes]);

  const latest = useRef({ crop, onCropped, aspect });
  useEffect(() => {
    latest.current = { crop, onCropped, aspect };
  });

  useEffect(() => {
    const request = () => {
      const { crop: current, aspect: shape } = latest.current;
      const cropper = encoder.current;
      if (!current || !cropper) return null;
      return cropper.encode(selectionOf(current), shape);
    };
    return controller.attach(
      async () => {
        const encoding = request();
        if (!encoding) throw new Error('The picture is not shown yet');
        let png: Blob;
        try {
          png = await encoding;
        } catch (error) {
          // Left before the crop was made: nothing to save, no dialog over the viewer.
          if (error instanceof CropCancelled) return;
          throw error;
        }
        await latest.current.onCropped(png);
      },
      // Started early, its outcome is only looked at by the crop that follows.
      () => void request()?.catch(() => undefined),
    );
  }, [controller]);

  const shown = picture && area ? containedSize(picture, area) : null;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 16, flexShrink: 0, background: BAND }} />
      <div
        ref={areaRef}
        className="wallpaper-crop-area"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
        }}
      >
        {url && (
          <ReactCrop
            className="wallpaper-crop"
            crop={crop ?? undefined}
            aspect={aspect}
            keepSelection
            minWidth={minimumSelection(aspect).width}
            minHeight={minimumSelection(aspect).height}
            onChange={(_, percent) => setCrop(percent)}
            // A settled selection gets its crop's canvas made while the screen is idle.
            onComplete={(_, percent) => encoder.current?.ready(selectionOf(percent), aspect)}
            renderSelectionAddon={() => <CornerHandle />}
            ariaLabels={{
              cropArea: 'Crop frame',
              nwDragHandle: 'Top left corner',
              nDragHandle: 'Top edge',
              neDragHandle: 'Top right corner',
              eDragHandle: 'Right edge',
              seDragHandle: 'Resize the crop frame',
              sDragHandle: 'Bottom edge',
              swDragHandle: 'Bottom left corner',
              wDragHandle: 'Left edge',
            }}
            style={shown ? undefined : { visibility: 'hidden' }}
          >
            <img
              src={url}
              alt=""
              draggable={false}
              onError={() => onUnusable?.()}
              style={shown ? { width: shown.width, height: shown.height } : undefined}
              onLoad={(event) => {
                const img = event.currentTarget;
                const size = { width: img.naturalWidth, height: img.naturalHeight };
                setPicture(size);
                const start = initialSelection(size, aspect);
                setCrop({
                  unit: '%',
                  x: start.x * 100,
                  y: start.y * 100,
                  width: start.width * 100,
                  height: start.height * 100,
                });
                encoder.current?.ready(start, aspect);
              }}
            />
          </ReactCrop>
        )}
      </div>
      <div className="wallpaper-crop-foot" style={{ flexShrink: 0, background: BAND }} />
    </div>
  );
}
