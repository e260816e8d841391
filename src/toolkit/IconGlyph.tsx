import type { CSSProperties, ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import Search from '@mui/icons-material/Search';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import Wallpaper from '@mui/icons-material/Wallpaper';
import Crop from '@mui/icons-material/Crop';
import Share from '@mui/icons-material/Share';
import Home from '@mui/icons-material/Home';
import Lock from '@mui/icons-material/Lock';
import Smartphone from '@mui/icons-material/Smartphone';
import ErrorIcon from '@mui/icons-material/Error';
import Cancel from '@mui/icons-material/Cancel';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { faImages } from '@fortawesome/free-solid-svg-icons/faImages';
import { faTh } from '@fortawesome/free-solid-svg-icons/faTh';
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faArrowsAltV } from '@fortawesome/free-solid-svg-icons/faArrowsAltV';
import { debugLog } from './debugLog';

// The definitions name icons by the code points of the icon-font editions they were written
// against, which are not those of today's fonts; hence a table rather than a font.
const MATERIAL: ReadonlyMap<number, { icon: ComponentType<SvgIconProps>; mirrored?: boolean }> =
  new Map([
    [0xe33d, { icon: InfoOutlined }],
    [0xe093, { icon: ArrowBackIos, mirrored: true }],
    [0xe567, { icon: Search }],
    [0xe6ff, { icon: ZoomOutMap }],
    [0xe6ca, { icon: Wallpaper }],
    [0xe1a3, { icon: Crop }],
    [0xe593, { icon: Share }],
    [0xe318, { icon: Home }],
    [0xe3ae, { icon: Lock }],
    [0xe5c6, { icon: Smartphone }],
    [0xe237, { icon: ErrorIcon }],
    [0xe139, { icon: Cancel }],
    [0xee85, { icon: ArrowBackOutlined, mirrored: true }],
  ]);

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
  const Icon = material.icon;
  return (
    <Icon
      aria-hidden
      className={material.mirrored ? `icon-mirror-rtl ${className ?? ''}` : className}
      data-code-point={codePoint.toString(16)}
      sx={{ fontSize: size, color: color ?? 'inherit', ...style }}
    />
  );
}
