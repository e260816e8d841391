// The app definition: one immutable tree of plain records that the builder generates per app.
// Nothing here imports views or services; screen kinds carry a `kind` tag so the route table
// can map them to pages.

/** 32-bit ARGB colour, e.g. 0xFF48C7A9. */
export type Argb = number;

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
}

export type FontStyleKind = 'normal' | 'italic';

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyleKind;
  readonly color: Argb;
}

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface BorderShape {
  readonly sideColor: Argb;
  readonly sideWidth: number;
  readonly sideStyle: 'solid';
  readonly cornerRadius: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GridSpan {
  readonly columns: number;
  /** Height in grid cells (cells are square units of the column width). */
  readonly cells: number;
}

export type Brightness = 'light' | 'dark';

export interface ThemePalette {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

/** The thirteen roles of the 2018 type scale, in order. */
export const TEXT_ROLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

/** A text theme: a style per role. A partial theme (app-bar title, drawer header) lacks roles. */
export type TextTheme = Readonly<Partial<Record<TextRole, TextStyleSpec>>>;
export type FullTextTheme = Readonly<Record<TextRole, TextStyleSpec>>;

/** The app's type scale: one family and weight, a size per role. */
export interface TypeScale {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly sizes: Readonly<Record<TextRole, number>>;
}

export interface AppBarThemeSpec {
  /** Brightness of the bar as the status bar sees it. */
  readonly brightness: Brightness;
  readonly backgroundColor: Argb | null;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  /** Only the h6 role is set: the title style. */
  readonly textTheme: TextTheme;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly palette: ThemePalette;
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardShape: BorderShape | null;
  readonly appBar: AppBarThemeSpec | null;
  readonly divider: DividerStyle | null;
  /** The 2018 typography of the platform; on the web it is the same on every platform. */
  readonly typography: 'material2018';
}

// ---- App-bar actions -------------------------------------------------------------------------

/** Opens "/about"; the only action this app's screens list. */
export interface AboutAction {
  readonly kind: 'AboutAction';
}

/** Opens the page's search bar. A generated definition may list it; this app's does not. */
export interface SearchAction {
  readonly kind: 'SearchAction';
}

export type AppBarAction = AboutAction | SearchAction;

// ---- Screen contents -------------------------------------------------------------------------

export interface ScreenContentBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  readonly leading: string;
  readonly appBarActions: readonly AppBarAction[] | null;
  readonly theme: AppTheme | null;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeNetworks: readonly string[] | null;
}

export type GridTileStyle = 'GridTileStyle.imageOnly';

export interface PictureItem {
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;
}

export interface GalleryContent extends ScreenContentBase {
  readonly kind: 'gallery';
  readonly pictures: readonly PictureItem[];
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
}

export interface DashboardLink {
  readonly route: string;
  readonly tileKey: string;
}

export interface DashboardContent extends ScreenContentBase {
  readonly kind: 'dashboard';
  readonly items: readonly DashboardLink[];
  readonly columns: number;
}

export interface AboutContent extends ScreenContentBase {
  readonly kind: 'about';
  readonly description: string;
  readonly developerPageUrl: string;
}

export type ScreenContent = GalleryContent | DashboardContent | AboutContent;

// ---- Tiles -------------------------------------------------------------------------------------

export interface DashboardTile {
  readonly kind: 'DashboardTile';
  readonly gallery: GalleryContent;
  readonly coverImage: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyleSpec | null;
  readonly subtitleStyle: TextStyleSpec | null;
  readonly iconStyle: IconStyle | null;
  readonly shape: BorderShape;
  readonly margin: Insets;
  readonly countLabel: string;
  readonly span: GridSpan;
}

export interface NativeAdCardTile {
  readonly kind: 'NativeAdCardTile';
  readonly dashboard: DashboardContent;
  readonly span: GridSpan;
  readonly background: Argb;
  readonly shape: BorderShape;
  readonly margin: Insets;
}

export type Tile = DashboardTile | NativeAdCardTile;

// ---- Screens -----------------------------------------------------------------------------------

export interface GalleryScreenDefinition {
  readonly kind: 'GalleryScreenDefinition';
  readonly tiles: ReadonlyMap<string, Tile>;
  readonly content: GalleryContent;
}

export interface DashboardScreenDefinition {
  readonly kind: 'DashboardScreenDefinition';
  readonly tiles: ReadonlyMap<string, Tile>;
  readonly content: DashboardContent;
}

export interface AboutScreenDefinition {
  readonly kind: 'AboutScreenDefinition';
  readonly tiles: ReadonlyMap<string, Tile>;
  readonly content: AboutContent;
}

export type ScreenDefinition =
  GalleryScreenDefinition | DashboardScreenDefinition | AboutScreenDefinition;

// ---- Drawer ------------------------------------------------------------------------------------

export interface DrawerEntry {
  readonly content: ScreenContent;
  readonly flagA: boolean;
  readonly flagB: boolean;
}

export interface DrawerDefinition {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerFlag: boolean;
  readonly headerImage: string;
}

// ---- Ad units (the only records with run-time fields) --------------------------------------------

export interface BannerAdUnit {
  /** The banner manager the unit is registered with; set at ads start-up. */
  manager: unknown;
  readonly unitId: string;
  personalizedAds: boolean;
}

export interface InterstitialAdUnit {
  readonly unitId: string;
  manager: unknown;
  isLoaded: boolean;
  isLoading: boolean;
  personalizedAds: boolean;
  loadedAd: unknown;
}

export interface NativeAdUnit {
  readonly unitId: string;
  personalizedAds: boolean;
}

export const BANNER_NETWORK = 'adMobBanner';
export const INTERSTITIAL_NETWORK = 'adMobInterstitial';
export const NATIVE_NETWORK = 'adMobNative';

// ---- Service settings ------------------------------------------------------------------------------

export interface UsageServiceConfig {
  readonly serviceBaseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export interface RatePromptConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface CrashReportingConfig {
  readonly projectNumber: string;
  readonly dsn: string;
}

/** A notice shown once per installation, after the first frame. */
export interface LaunchNotice {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
}

// ---- Root --------------------------------------------------------------------------------------

export interface AppDefinition {
  readonly displayName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenDefinition[];
  readonly theme: AppTheme;
  readonly drawer: DrawerDefinition;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly nativeUnits: readonly NativeAdUnit[];
  readonly interstitialDelayMs: number;
  readonly previewMode: boolean;
  readonly launchNotice: LaunchNotice | null;
  readonly startRoute: string;
  readonly usageService: UsageServiceConfig;
  readonly analyticsUserId: string | null;
  readonly ratePrompt: RatePromptConfig;
  readonly crashReporting: CrashReportingConfig;
}
