/*
 * Builds the app's themes from a colour palette and a type scale. The base theme starts from text
 * styles in black, which are recoloured once for each background the text may sit on, and adds the
 * colour roles worked out from the palette. Screen and drawer themes are then derived from a
 * finished theme. Each builder returns a new object and leaves its inputs unchanged, though parts
 * may be shared between themes. Colours are unsigned 32-bit numbers with alpha in the top byte.
 */
import {
  TEXT_ROLES,
  type AppTheme,
  type Argb,
  type Brightness,
  type FullTextTheme,
  type IconStyle,
  type TextRole,
  type TextStyleSpec,
  type TextTheme,
  type ThemePalette,
  type TypeScale,
} from '../definition/types';
import { FONT_FAMILIES } from '../definition/data/fonts.mjs';

/** The font families this runtime can draw (self-hosted, so none silently falls back). */
export const FONT_CATALOGUE: ReadonlySet<string> = new Set(FONT_FAMILIES);

/**
 * The given family replaces whatever `base` names, which is why callers pass an empty one. An
 * unknown family throws at once, while the theme is being built.
 */
export function fontStyle(family: string, base: TextStyleSpec): TextStyleSpec {
  if (!FONT_CATALOGUE.has(family)) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  return { ...base, fontFamily: family };
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/**
 * The unsigned shift keeps the top bit from being read as a sign: 0xff206150 gives 255.
 */
export function alphaOf(colour: Argb): number {
  return (colour >>> 24) & 0xff;
}

/**
 * Shifting an alpha of 128 or more into the top byte gives a negative number, and the final `>>>
 * 0` makes it unsigned again. For example, white with alpha 31 becomes 0x1fffffff. Only the low
 * eight bits of `alpha` count, so 256 would wrap to 0.
 */
export function withAlpha(colour: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (colour & 0xffffff)) >>> 0;
}

/**
 * Turns an sRGB channel from 0 to 255 into linear light from 0 to 1; very dark values use the
 * straight part of the curve.
 */
function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/**
 * The weights add up to 1, so black gives 0 and white gives 1. Alpha is ignored: a transparent
 * colour counts as if it were opaque.
 */
export function relativeLuminance(colour: Argb): number {
  const r = linearChannel((colour >>> 16) & 0xff);
  const g = linearChannel((colour >>> 8) & 0xff);
  const b = linearChannel(colour & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function estimateBrightness(colour: Argb): Brightness {
  const l = relativeLuminance(colour);
  // Light from a luminance of about 0.337 upwards, since (0.337 + 0.05) squared is about 0.15.
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

export function barColour(palette: ThemePalette): Argb {
  return palette.brightness === 'dark' ? palette.surface : palette.primary;
}

/**
 * Must branch the same way as `barColour`, or text and icons would take the colour meant for
 * another background.
 */
export function onBarColour(palette: ThemePalette): Argb {
  return palette.brightness === 'dark' ? palette.onSurface : palette.onPrimary;
}

/** The 2018 material type scale in Roboto Light. */
export const MATERIAL_2018_SCALE: TypeScale = {
  fontFamily: 'Roboto',
  fontWeight: 300,
  sizes: {
    h1: 96,
    h2: 60,
    h3: 48,
    h4: 34,
    h5: 24,
    h6: 20,
    subtitle1: 16,
    subtitle2: 14,
    body1: 16,
    body2: 14,
    caption: 12,
    button: 14,
    overline: 10,
  },
};

function buildBaseTextStyles(scale: TypeScale): FullTextTheme {
  // The cast is honest only because the loop fills every role before the record is returned.
  const styles = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    styles[role] = fontStyle(scale.fontFamily, {
      fontFamily: '',
      fontSize: scale.sizes[role],
      fontWeight: scale.fontWeight,
      fontStyle: 'normal',
      color: BLACK,
    });
  }
  return styles;
}

/** Gives every role of `theme` the one colour, whatever colour the role had. */
export function recolourTextTheme(theme: TextTheme, colour: Argb): TextTheme {
  // Roles missing from the input stay missing in the output and are not filled with defaults.
  const out: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of TEXT_ROLES) {
    const style = theme[role];
    if (style) out[role] = { ...style, color: colour };
  }
  return out;
}

function recolourIcon(style: IconStyle, colour: Argb): IconStyle {
  return { ...style, color: colour };
}

/**
 * The white is a placeholder: each use passes through `recolourIcon`, which keeps only the opacity
 * and size.
 */
const DEFAULT_ICON: IconStyle = { color: WHITE, opacity: 1.0, size: 20 };

/**
 * The theme fields that depend on the palette alone. Naming them as a type makes the compiler
 * reject `colourRoles` if one is left out.
 */
type ColourRoles = Pick<
  AppTheme,
  | 'brightness'
  | 'palette'
  | 'primaryColor'
  | 'primaryColorBrightness'
  | 'accentColor'
  | 'accentColorBrightness'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'bottomAppBarColor'
  | 'cardColor'
  | 'dividerColor'
  | 'errorColor'
  | 'indicatorColor'
  | 'applyElevationOverlayColor'
>;

/**
 * Shared by all three builders, so a colour rule changed here changes base, screen and drawer
 * themes alike. The divider is onSurface at alpha 31 of 255, about 12%.
 */
function colourRoles(palette: ThemePalette): ColourRoles {
  const bar = barColour(palette);
  return {
    brightness: palette.brightness,
    palette,
    primaryColor: bar,
    primaryColorBrightness: estimateBrightness(bar),
    accentColor: palette.secondary,
    accentColorBrightness: estimateBrightness(palette.secondary),
    canvasColor: palette.background,
    scaffoldBackgroundColor: palette.background,
    backgroundColor: palette.background,
    dialogBackgroundColor: palette.background,
    bottomAppBarColor: palette.surface,
    cardColor: palette.surface,
    dividerColor: withAlpha(palette.onSurface, 31),
    errorColor: palette.error,
    indicatorColor: onBarColour(palette),
    applyElevationOverlayColor: palette.brightness === 'dark',
  };
}

export const CARD_SHAPE = {
  sideColor: 0xff15473a,
  sideWidth: 1,
  sideStyle: 'solid',
  cornerRadius: 5,
} as const;

/**
 * Used as it is, without recolouring, so app bar icons stay white under any palette.
 */
const APP_BAR_ICON: IconStyle = { color: WHITE, opacity: 1.0, size: 34 };

export function buildBaseTheme(
  palette: ThemePalette,
  typeScale: TypeScale = MATERIAL_2018_SCALE,
): AppTheme {
  // These black styles never reach the theme directly; each text theme below is a recoloured copy.
  const base = buildBaseTextStyles(typeScale);
  return {
    ...colourRoles(palette),
    textTheme: recolourTextTheme(base, palette.onBackground),
    primaryTextTheme: recolourTextTheme(base, onBarColour(palette)),
    accentTextTheme: recolourTextTheme(base, palette.onSecondary),
    iconStyle: recolourIcon(DEFAULT_ICON, palette.onBackground),
    primaryIconStyle: recolourIcon(DEFAULT_ICON, onBarColour(palette)),
    cardShape: CARD_SHAPE,
    appBar: {
      brightness: 'light',
      backgroundColor: 0x00206150,
      iconStyle: APP_BAR_ICON,
      actionsIconStyle: APP_BAR_ICON,
      textTheme: {
        h6: fontStyle('Lato', {
          fontFamily: '',
          fontSize: 20,
          fontWeight: 700,
          fontStyle: 'normal',
          color: WHITE,
        }),
      },
    },
    divider: null,
    typography: 'material2018',
  };
}

export function buildScreenTheme(
  base: AppTheme,
  palette: ThemePalette,
  withCardShape: boolean,
): AppTheme {
  // Order matters: the palette's roles come after the base and overwrite its colours, while the
  // app bar, divider and typography stay the base's. All three text themes start from the base's
  // `textTheme`, so sizes and fonts set only in its primary or accent text are not carried over.
  return {
    ...base,
    ...colourRoles(palette),
    textTheme: recolourTextTheme(base.textTheme, palette.onBackground),
    primaryTextTheme: recolourTextTheme(base.textTheme, onBarColour(palette)),
    accentTextTheme: recolourTextTheme(base.textTheme, palette.onSecondary),
    iconStyle: recolourIcon(base.iconStyle, palette.onBackground),
    primaryIconStyle: recolourIcon(base.iconStyle, onBarColour(palette)),
    cardShape: withCardShape ? CARD_SHAPE : base.cardShape,
  };
}

export function buildDrawerTheme(outer: AppTheme): AppTheme {
  const palette = outer.palette;
  // Spreading an empty object leaves an absent role out altogether, where a plain assignment would
  // add its key with the value undefined.
  const primary: TextTheme = {
    ...(outer.primaryTextTheme.h5 ? { h5: outer.primaryTextTheme.h5 } : {}),
    ...(outer.primaryTextTheme.subtitle1 ? { subtitle1: outer.primaryTextTheme.subtitle1 } : {}),
  };
  // The outer theme is not spread here, so a field added to the theme type has to be set here as
  // well. Body text and icons are the outer theme's own objects, and the divider is onBackground
  // at alpha 61 of 255, about 24%.
  return {
    ...colourRoles(palette),
    typography: 'material2018',
    iconStyle: outer.iconStyle,
    primaryIconStyle: recolourIcon(DEFAULT_ICON, onBarColour(palette)),
    textTheme: outer.textTheme,
    primaryTextTheme: primary,
    accentTextTheme: {},
    cardShape: null,
    appBar: null,
    divider: { color: withAlpha(palette.onBackground, 61), thickness: 0.75, indent: 15 },
  };
}
