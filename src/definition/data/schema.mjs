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
/**
 * How large an app folder may get. Far above what a real app needs, low enough that a slip (a
 * pasted file in a text, a generated folder gone wrong) stops at the check with a message
 * instead of deep in the build.
 */
export const LIMITS = Object.freeze({
  /** Characters of a title, label, route, keyword or name. */
  label: 200,
  /** Characters of a description or a dialog's message. */
  prose: 5000,
  /** Characters of an asset path. */
  assetPath: 300,
  galleries: 500,
  picturesPerGallery: 10_000,
  pictures: 20_000,
  /** Bytes of one picture file. */
  pictureBytes: 100 * 1024 * 1024,
  /** Bytes of app.json. */
  appFile: 32 * 1024 * 1024,
  /** Entries of the short lists: ad units, ad networks, tiles of one gallery. */
  shortList: 20,
});

/**
 * Characters that must not reach the page title, the home-screen name or a file name: controls
 * (line breaks included) and the invisible ones that reorder or hide text (U+202E turns a
 * home-screen label around).
 */
export const UNSAFE_IN_LABEL =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u200b\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

const codeOf = (/** @type {string} */ ch) =>
  `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** The length of the value a check refused (a text or a list). */
const lengthOf = (/** @type {{ input?: unknown }} */ issue) =>
  typeof issue.input === 'string' || Array.isArray(issue.input) ? issue.input.length : 0;

const tooLong = (max, what) => (issue) =>
  `expected ${what} of at most ${max} characters; this one has ${lengthOf(issue)}`;

const plainText = z.string();
const text = plainText
  .max(LIMITS.label, { error: tooLong(LIMITS.label, 'a text') })
  .refine((value) => !UNSAFE_IN_LABEL.test(value), {
    error: (issue) => {
      const value = String(issue.input);
      const ch = UNSAFE_IN_LABEL.exec(value)?.[0] ?? '';
      return `expected a text without control or text-direction characters; it has ${codeOf(ch)} at position ${value.indexOf(ch) + 1}`;
    },
  });
/** Several lines of text: line breaks are fine, since it never names a page or a file. */
const prose = plainText.max(LIMITS.prose, { error: tooLong(LIMITS.prose, 'a text') });
const assetPath = plainText.max(LIMITS.assetPath, {
  error: tooLong(LIMITS.assetPath, 'an asset path'),
});
const list = (item, max, what) =>
  z.array(item).max(max, {
    error: (issue) => `expected at most ${max} ${what}; there are ${lengthOf(issue)}`,
  });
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
  searchKeywords: list(text, 2 * LIMITS.picturesPerGallery + 2, 'search keywords'),
  showBanner: z.boolean(),
  bannerNetworks: list(text, LIMITS.shortList, 'ad networks'),
  interstitialNetworks: list(text, LIMITS.shortList, 'ad networks'),
  nativeNetworks: list(text, LIMITS.shortList, 'ad networks').nullable(),
};

const galleryTile = z.strictObject({
  kind: z.literal('gallery'),
  coverImage: assetPath,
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

const picture = z.strictObject({
  title: text,
  image: assetPath,
  description: prose.default(''),
});

const galleryScreen = z.strictObject({
  kind: z.literal('gallery'),
  ...screenBase,
  columns: z.int().positive(),
  tileStyle: z.literal('GridTileStyle.imageOnly'),
  pictures: list(picture, LIMITS.picturesPerGallery, 'pictures in a gallery'),
  tiles: z.record(text, galleryTile),
});

const dashboardScreen = z.strictObject({
  kind: z.literal('dashboard'),
  ...screenBase,
  columns: z.int().positive(),
  items: list(z.strictObject({ route, tileKey: text }), LIMITS.galleries + 10, 'dashboard items'),
  tiles: z.record(text, nativeAdCardTile),
});

const aboutScreen = z.strictObject({
  kind: z.literal('about'),
  ...screenBase,
  description: prose,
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
    entries: list(
      z.strictObject({ route, flagA: z.boolean(), flagB: z.boolean() }),
      LIMITS.galleries + 10,
      'drawer entries',
    ),
    headerSubtitle: text,
    headerFlag: z.boolean(),
    headerImage: assetPath,
  }),
  adUnits: z.strictObject({
    banner: list(adUnit, LIMITS.shortList, 'banner units'),
    interstitial: list(adUnit, LIMITS.shortList, 'interstitial units'),
    native: list(adUnit, LIMITS.shortList, 'native units'),
  }),
  interstitialDelayMs: count,
  previewMode: z.boolean(),
  launchNotice: z.strictObject({ title: text, message: prose, buttonLabel: text }).nullable(),
  analyticsUserId: text.nullable(),
  ratePrompt: z.strictObject({
    enabled: z.boolean(),
    minDays: count,
    remindDays: count,
    message: prose,
  }),
});
