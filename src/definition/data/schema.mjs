// The shape of an app folder's app.json. Parsing turns its readable spellings (colours and code
// points as hexadecimal text) into the numbers the definition records hold.
import { z } from 'zod';
import { FONT_FAMILIES } from './fonts.mjs';

const hexNumber = (digits, expected) =>
  z
    .string({ error: expected })
    .regex(new RegExp(`^0x[0-9a-fA-F]{${digits}}$`), { error: expected })
    .transform((text) => Number.parseInt(text.slice(2), 16));

const argb = hexNumber('8', 'expected an ARGB colour written as 0xAARRGGBB, e.g. "0xFF48C7A9"');
const codePoint = hexNumber(
  '4,6',
  'expected an icon code point written as hexadecimal, e.g. "0xF302"',
);
const text = z.string();
const count = z.int().nonnegative();
const size = z.number().nonnegative();

const fontFamily = z.enum(FONT_FAMILIES, {
  error: `expected a font family this runtime ships: ${FONT_FAMILIES.join(', ')}`,
});

const textStyle = z.strictObject({
  fontFamily,
  fontSize: z.number().positive(),
  fontWeight: z.union(
    [100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => z.literal(w)),
    { error: 'expected a font weight from 100 to 900 in steps of 100' },
  ),
  fontStyle: z.enum(['normal', 'italic']),
  color: argb,
});

const iconStyle = z.strictObject({ color: argb, opacity: z.number().min(0).max(1), size });
const shape = z.strictObject({
  sideColor: argb,
  sideWidth: size,
  sideStyle: z.literal('solid'),
  cornerRadius: size,
});
const insets = z.strictObject({ left: size, top: size, right: size, bottom: size });
const span = z.strictObject({ columns: z.int().positive(), cells: z.number().positive() });
const icon = z.strictObject({ codePoint, fontFamily: text });

const palette = z.strictObject({
  primary: argb,
  primaryVariant: argb,
  secondary: argb,
  secondaryVariant: argb,
  surface: argb,
  background: argb,
  error: argb,
  onPrimary: argb,
  onSecondary: argb,
  onSurface: argb,
  onBackground: argb,
  onError: argb,
  brightness: z.enum(['light', 'dark']),
});

const typeScale = z.strictObject({
  fontFamily,
  fontWeight: textStyle.shape.fontWeight,
  sizes: z.strictObject({
    h1: z.number().positive(),
    h2: z.number().positive(),
    h3: z.number().positive(),
    h4: z.number().positive(),
    h5: z.number().positive(),
    h6: z.number().positive(),
    subtitle1: z.number().positive(),
    subtitle2: z.number().positive(),
    body1: z.number().positive(),
    body2: z.number().positive(),
    caption: z.number().positive(),
    button: z.number().positive(),
    overline: z.number().positive(),
  }),
});

const route = text.min(1);

const screenBase = {
  route,
  title: text,
  icon,
  leading: text,
  appBarActions: z.array(z.enum(['about', 'search'])).nullable(),
  /** A screen theme of its own, derived from the palette; null: the app's theme applies. */
  theme: z.strictObject({ cardShape: z.boolean() }).nullable(),
  searchKeywords: z.array(text),
  showBanner: z.boolean(),
  bannerNetworks: z.array(text),
  interstitialNetworks: z.array(text),
  nativeNetworks: z.array(text).nullable(),
};

const galleryTile = z.strictObject({
  kind: z.literal('gallery'),
  coverImage: text,
  title: text,
  subtitle: text,
  titleStyle: textStyle.nullable(),
  subtitleStyle: textStyle.nullable(),
  iconStyle: iconStyle.nullable(),
  shape,
  margin: insets,
  span,
});

const nativeAdCardTile = z.strictObject({
  kind: z.literal('nativeAdCard'),
  span,
  background: argb,
  shape,
  margin: insets,
});

const picture = z.strictObject({ title: text, image: text, description: text.default('') });

const galleryScreen = z.strictObject({
  kind: z.literal('gallery'),
  ...screenBase,
  columns: z.int().positive(),
  tileStyle: z.literal('GridTileStyle.imageOnly'),
  pictures: z.array(picture),
  tiles: z.record(text, galleryTile),
});

const dashboardScreen = z.strictObject({
  kind: z.literal('dashboard'),
  ...screenBase,
  columns: z.int().positive(),
  items: z.array(z.strictObject({ route, tileKey: text })),
  tiles: z.record(text, nativeAdCardTile),
});

const aboutScreen = z.strictObject({
  kind: z.literal('about'),
  ...screenBase,
  description: text,
});

const adUnit = z.strictObject({ personalizedAds: z.boolean() });

export const appSchema = z.strictObject({
  /** The app's title; the VITE_APP_TITLE build setting, when set, takes its place. */
  title: text.min(1),
  appVersion: text.min(1),
  versionCode: count,
  builderVersion: text,
  /** The demo's pictures are drawn by the build instead of read from the folder. */
  syntheticPictures: z.boolean().default(false),
  /** Artwork for the launcher icon (a square picture in the folder), if the app has its own. */
  icon: text.optional(),
  /**
   * Pictures with a longer side than this many pixels are shipped scaled down to it (in the
   * web folder and the phone app); without it every picture ships as the maker gave it.
   */
  maxPictureSide: z.int().min(1280).optional(),
  theme: z.strictObject({ palette, typeScale }),
  startRoute: route,
  screens: z.array(z.discriminatedUnion('kind', [galleryScreen, dashboardScreen, aboutScreen])),
  drawer: z.strictObject({
    entries: z.array(z.strictObject({ route, flagA: z.boolean(), flagB: z.boolean() })),
    headerSubtitle: text,
    headerFlag: z.boolean(),
    headerImage: text,
  }),
  adUnits: z.strictObject({
    banner: z.array(adUnit),
    interstitial: z.array(adUnit),
    native: z.array(adUnit),
  }),
  interstitialDelayMs: count,
  previewMode: z.boolean(),
  launchNotice: z.strictObject({ title: text, message: text, buttonLabel: text }).nullable(),
  analyticsUserId: text.nullable(),
  ratePrompt: z.strictObject({
    enabled: z.boolean(),
    minDays: count,
    remindDays: count,
    message: text,
  }),
});
