import type { CSSProperties } from 'react';
import * as glyph from './glyphPaths';
import { faImages } from '@fortawesome/free-solid-svg-icons/faImages';
import { faTh } from '@fortawesome/free-solid-svg-icons/faTh';
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faArrowsAltV } from '@fortawesome/free-solid-svg-icons/faArrowsAltV';
import { debugLog } from './debugLog';

// The definitions name icons by the code points of the icon-font editions they were written
// against, which are not those of today's fonts; hence a table rather than a font.
const MATERIAL: ReadonlyMap<number, { path: string; mirrored?: boolean }> = new Map([
  [0xe33d, { path: glyph.INFO_OUTLINED }],
  [0xe093, { path: glyph.ARROW_BACK_IOS, mirrored: true }],
  [0xe567, { path: glyph.SEARCH }],
  [0xe6ff, { path: glyph.ZOOM_OUT_MAP }],
  [0xe6ca, { path: glyph.WALLPAPER }],
  [0xe1a3, { path: glyph.CROP }],
  [0xe593, { path: glyph.SHARE }],
  [0xe318, { path: glyph.HOME }],
  [0xe3ae, { path: glyph.LOCK }],
  [0xe5c6, { path: glyph.SMARTPHONE }],
  [0xe237, { path: glyph.ERROR }],
  [0xe139, { path: glyph.CANCEL }],
  [0xee85, { path: glyph.ARROW_BACK, mirrored: true }],
]);

/** A Material glyph drawn from its outline, sized in px, in the text colour unless given one. */
export function MaterialGlyph({
  path,
  size = 24,
  color,
  className,
  style,
  codePoint,
}: {
  path: string;
  size?: number;
  color?: string | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  codePoint?: number;
}) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className ? `glyph ${className}` : 'glyph'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      style={color ? { color, ...style } : style}
      data-code-point={codePoint?.toString(16)}
    >
      <path d={path} />
    </svg>
  );
}

interface FaDefinition {
  readonly icon: readonly [number, number, readonly string[], string, string | readonly string[]];
}

const FONT_AWESOME: ReadonlyMap<number, FaDefinition> = new Map<number, FaDefinition>([
  [0xf302, faImages as unknown as FaDefinition],
  [0xf00a, faTh as unknown as FaDefinition],
  [0xf129, faInfo as unknown as FaDefinition],
  [0xf338, faArrowsAltV as unknown as FaDefinition],
]);

export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

export interface IconGlyphProps {
  readonly codePoint: number;
  /** "FontAwesome5_Solid" for Font Awesome; anything else means Material Icons. */
  readonly fontFamily?: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** Draws an icon by code point. An unknown code point draws nothing and says so in the debug log. */
export function IconGlyph({
  codePoint,
  fontFamily,
  size = 24,
  color,
  style,
  className,
}: IconGlyphProps) {
  if (fontFamily === FONT_AWESOME_SOLID) {
    const fa = FONT_AWESOME.get(codePoint);
    if (!fa) {
      debugLog(`No icon for code point 0x${codePoint.toString(16)} in ${fontFamily}`);
      return null;
    }
    const [width, height, , , path] = fa.icon;
    // Font Awesome glyphs sit in a square em box whatever their own width is.
    return (
      <svg
        aria-hidden="true"
        focusable="false"
        className={className}
        viewBox={`0 0 ${width} ${height}`}
        width={size}
        height={size}
        style={{ display: 'inline-block', flexShrink: 0, ...style }}
        data-code-point={codePoint.toString(16)}
      >
        {(typeof path === 'string' ? [path] : path).map((d, i) => (
          <path key={i} d={d} fill={color ?? 'currentColor'} />
        ))}
      </svg>
    );
  }
  const material = MATERIAL.get(codePoint);
  if (!material) {
    debugLog(`No icon for code point 0x${codePoint.toString(16)}`);
    return null;
  }
  return (
    <MaterialGlyph
      path={material.path}
      size={size}
      color={color}
      className={material.mirrored ? `icon-mirror-rtl ${className ?? ''}`.trim() : className}
      style={style}
      codePoint={codePoint}
    />
  );
}
