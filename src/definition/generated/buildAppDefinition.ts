// Generated app definition: the data of one app, as initialisers. Every sub-record is created
// once, on first use, and shared by all its users.
import { buildBaseTheme, buildScreenTheme, fontStyle } from '../../theme/ThemeBuilder';
import { ensureAdsSdkStarted } from '../../ads/ensureAdsSdkStarted';
import { appConfig, type AppConfig } from '../config';
import { once } from '../once';
import type {
  AboutAction,
  AboutContent,
  AboutScreenDefinition,
  AppDefinition,
  AppTheme,
  BannerAdUnit,
  DashboardContent,
  DashboardScreenDefinition,
  DashboardTile,
  DrawerDefinition,
  GalleryContent,
  GalleryScreenDefinition,
  InterstitialAdUnit,
  NativeAdCardTile,
  NativeAdUnit,
  PictureItem,
  ScreenDefinition,
  TextStyleSpec,
  ThemePalette,
  Tile,
  UsageServiceConfig,
} from '../types';
import assets from './assets.json';

/**
 * Has two uses: the dashboard's own route, and the key under which each gallery screen files its
 * dashboard tile. A dashboard item therefore names a gallery's route with this value as its
 * tileKey.
 */
export const DASHBOARD_ROUTE = '/dashboard_1609705043_c35d5a564e';
/**
 * Key of the card in the dashboard's own `tiles`; the item that shows it must use the same key.
 */
export const NATIVE_CARD_KEY = 'nativeadcard_1626094161_0ee2833570';
export const ABOUT_ROUTE = '/about';

/**
 * Colours are 0xAARRGGBB, so the leading ff makes these two fully opaque.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * Freezes a record and what it holds, and returns the same object. An object that is already
 * frozen is skipped with all its contents, which saves walking shared sub-records again but means
 * that anything frozen only at the top keeps writable children.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    if (value instanceof Map) {
      // Object.freeze does not lock the entries of a Map, so only its values are frozen here.
      for (const v of value.values()) deepFreeze(v);
    } else {
      // The parent is frozen before its children, so a reference back to it ends the walk.
      Object.freeze(value);
      for (const v of Object.values(value)) deepFreeze(v);
    }
  }
  return value;
}

/** Builds the whole definition tree for the given identity settings. */
export function createDefinitionFactory(config: AppConfig): () => AppDefinition {
  // This and the other `once` functions below only describe how to build a record. Each calls the
  // ones it needs, so the order of building follows use, and none may lead back to itself.
  const palette = once((): ThemePalette =>
    deepFreeze({
      primary: 0xff48c7a9,
      primaryVariant: 0xff3ca98f,
      secondary: 0xfff491e1,
      secondaryVariant: 0xffc272b2,
      surface: 0xff310c78,
      background: 0xff1d1f1f,
      error: 0xffcf6679,
      onPrimary: BLACK,
      onSecondary: BLACK,
      onSurface: WHITE,
      onBackground: WHITE,
      onError: BLACK,
      brightness: 'dark',
    }),
  );
  // The two screen themes both derive from this one, and all three use the same palette object.
  const baseTheme = once((): AppTheme => deepFreeze(buildBaseTheme(palette())));
  const galleryTheme = once((): AppTheme =>
    deepFreeze(buildScreenTheme(baseTheme(), palette(), true)),
  );
  const dashboardTheme = once((): AppTheme =>
    deepFreeze(buildScreenTheme(baseTheme(), palette(), false)),
  );

  const aboutAction = once((): AboutAction => deepFreeze({ kind: 'AboutAction' }));
  // Galleries, dashboard and About all point to this one array.
  const actions = once(() => deepFreeze([aboutAction()]));

  // A plain function, since it is needed in two colours; the two styles below each keep one result
  // for all tiles.
  const latoBold = (color: number): TextStyleSpec =>
    fontStyle('Lato', {
      fontFamily: '',
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'normal',
      color,
    });
  const tileTitleStyle = once(() => deepFreeze(latoBold(BLACK)));
  const tileSubtitleStyle = once(() => deepFreeze(latoBold(WHITE)));

  // One builder for each gallery, in the order of the asset data. Tiles and screens find theirs by
  // the same index, so the three lists must stay in step.
  const galleryContents = assets.galleries.map((gallery) =>
    once((): GalleryContent => {
      // The file name joins the title to the extension of the image path: title "Image (2)" and a
      // path ending in ".png" give "Image (2).png". The path has to contain a dot for this to
      // work.
      const pictures: PictureItem[] = gallery.pictures.map((picture) => ({
        image: picture.image,
        title: picture.title,
        description: '',
        fileName: picture.title + picture.image.slice(picture.image.lastIndexOf('.')),
      }));
      // Each title goes in twice, so 15 pictures give 2 + 30 = 32 keywords. The tests expect this
      // exact list length.
      const keywords = ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])];
      return deepFreeze({
        kind: 'gallery',
        route: gallery.route,
        icon: { codePoint: 0xf302, fontFamily: 'FontAwesome5_Solid' },
        title: gallery.title,
        searchKeywords: keywords,
        leading: 'backButton',
        appBarActions: actions(),
        theme: galleryTheme(),
        showBanner: true,
        bannerNetworks: ['adMobBanner'],
        interstitialNetworks: ['adMobInterstitial'],
        nativeNetworks: null,
        pictures,
        columns: 3,
        tileStyle: 'GridTileStyle.imageOnly',
      });
    }),
  );

  // The tile holds the gallery's content object itself, the same one its screen holds, so both
  // show the same data. Building a tile therefore builds the gallery's content and theme too.
  const galleryTiles = assets.galleries.map((gallery, i) =>
    once((): DashboardTile =>
      deepFreeze({
        kind: 'DashboardTile',
        gallery: galleryContents[i]!(),
        coverImage: gallery.coverImage,
        title: gallery.title,
        subtitle: '',
        titleStyle: tileTitleStyle(),
        subtitleStyle: tileSubtitleStyle(),
        iconStyle: { color: BLACK, opacity: 1.0, size: 20 },
        shape: { sideColor: 0xff15473a, sideWidth: 1, sideStyle: 'solid', cornerRadius: 5 },
        margin: { left: 0, top: 0, right: 0, bottom: 0 },
        countLabel: String(gallery.pictures.length),
        span: { columns: 1, cells: 2.0 },
      }),
    ),
  );

  const galleryScreens = assets.galleries.map((_, i) =>
    once((): GalleryScreenDefinition =>
      deepFreeze({
        kind: 'GalleryScreenDefinition',
        tiles: new Map<string, Tile>([[DASHBOARD_ROUTE, galleryTiles[i]!()]]),
        content: galleryContents[i]!(),
      }),
    ),
  );

  // Items name their targets by route and key instead of holding the tiles. That lets the card
  // below point back to this record without the two builders calling each other.
  const dashboardContent = once((): DashboardContent =>
    deepFreeze({
      kind: 'dashboard',
      route: DASHBOARD_ROUTE,
      icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5_Solid' },
      title: 'Dashboard',
      searchKeywords: [],
      leading: 'drawer',
      appBarActions: actions(),
      theme: dashboardTheme(),
      showBanner: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      nativeNetworks: ['adMobNative'],
      items: [
        ...assets.galleries.slice(0, 4).map((g) => ({ route: g.route, tileKey: DASHBOARD_ROUTE })),
        { route: DASHBOARD_ROUTE, tileKey: NATIVE_CARD_KEY },
        ...assets.galleries.slice(4).map((g) => ({ route: g.route, tileKey: DASHBOARD_ROUTE })),
      ],
      columns: 2,
    }),
  );

  // Spans 2 columns, the full width of the two-column dashboard. The background has alpha 00, so
  // it is fully transparent whatever its other digits say.
  const nativeCard = once((): NativeAdCardTile =>
    deepFreeze({
      kind: 'NativeAdCardTile',
      dashboard: dashboardContent(),
      span: { columns: 2, cells: 2.0 },
      background: 0x00b5daea,
      shape: { sideColor: WHITE, sideWidth: 1, sideStyle: 'solid', cornerRadius: 5 },
      margin: { left: 5, top: 5, right: 5, bottom: 10 },
    }),
  );

  // Both the card and this screen ask for dashboardContent(), so `content` and the card's
  // `dashboard` are the same object.
  const dashboardScreen = once((): DashboardScreenDefinition =>
    deepFreeze({
      kind: 'DashboardScreenDefinition',
      tiles: new Map<string, Tile>([[NATIVE_CARD_KEY, nativeCard()]]),
      content: dashboardContent(),
    }),
  );

  // Unlike the other screens this one has no theme of its own, and its developer link comes from
  // the settings, not from the asset data.
  const aboutContent = once((): AboutContent =>
    deepFreeze({
      kind: 'about',
      route: ABOUT_ROUTE,
      icon: { codePoint: 0xf129, fontFamily: 'FontAwesome5_Solid' },
      title: 'About',
      searchKeywords: [],
      leading: 'null',
      appBarActions: actions(),
      theme: null,
      showBanner: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      nativeNetworks: null,
      description: '',
      developerPageUrl: config.developerPageUrl,
    }),
  );

  const aboutScreen = once((): AboutScreenDefinition =>
    deepFreeze({
      kind: 'AboutScreenDefinition',
      tiles: new Map<string, Tile>(),
      content: aboutContent(),
    }),
  );

  // The order is part of the result: galleries as in the asset data, then the dashboard, then
  // About. Calling this builds every screen with its tiles and themes.
  const screens = once((): readonly ScreenDefinition[] =>
    deepFreeze([...galleryScreens.map((s) => s()), dashboardScreen(), aboutScreen()]),
  );

  // Lists only the galleries, and each entry holds the content object that the gallery's screen
  // uses.
  const drawer = once((): DrawerDefinition =>
    deepFreeze({
      entries: galleryContents.map((c) => ({ content: c(), flagA: true, flagB: false })),
      headerTitle: config.appTitle,
      headerSubtitle: '',
      headerFlag: true,
      headerImage: assets.drawerHeaderImage,
    }),
  );

  // Ad unit lists are the definition's only mutable records: their run-time fields change.
  const bannerUnits = once((): readonly BannerAdUnit[] => {
    // Runs when the list is first asked for, not when the factory is made, so creating a factory
    // alone does not start the ads SDK.
    ensureAdsSdkStarted();
    // Freezes the array but not the unit inside it. With deepFreeze, a later write to `manager`
    // would throw, as modules run in strict mode.
    return Object.freeze([{ manager: null, unitId: config.bannerUnitId, personalizedAds: false }]);
  });
  const interstitialUnits = once((): readonly InterstitialAdUnit[] => {
    ensureAdsSdkStarted();
    // Again only the array is frozen, because the loading flags, the manager and the loaded ad
    // change while the app runs.
    return Object.freeze([
      {
        unitId: config.interstitialUnitId,
        manager: null,
        isLoaded: false,
        isLoading: false,
        personalizedAds: false,
        loadedAd: null,
      },
    ]);
  });
  // Does not start the ads SDK itself; in the build below it comes after the two lists that do.
  const nativeUnits = once((): readonly NativeAdUnit[] =>
    Object.freeze([{ unitId: config.nativeUnitId, personalizedAds: false }]),
  );

  const usageService = once((): UsageServiceConfig =>
    deepFreeze({
      serviceBaseUrl: config.serviceBaseUrl,
      appKey: config.appKey,
      signingKey: config.signingKey,
    }),
  );

  // The first call builds the tree and later calls return the same object. Settings are read
  // during that first call, so a later change to `config` does not reach it.
  return once((): AppDefinition => {
    // Fields are filled in the generator's order.
    const displayName = `"${config.appTitle}"`;
    const appVersion = '1.0.0';
    const versionCode = 1001;
    const appId = config.appId;
    const builderVersion = '2.0.7';
    // Builds nearly all the records at once, including the base theme that the next line only
    // fetches.
    const screenList = screens();
    const theme = baseTheme();
    // This is where building reaches the ads SDK, after the screens and themes are ready.
    const banners = bannerUnits();
    const interstitials = interstitialUnits();
    const interstitialDelayMs = 120000;
    const drawerDefinition = drawer();
    const natives = nativeUnits();
    const usage = usageService();
    // A freeze of the top level is enough: the nested records were frozen when they were built,
    // and the two literals below freeze themselves. The ad units stay writable.
    return Object.freeze({
      displayName,
      appVersion,
      versionCode,
      appId,
      builderVersion,
      screens: screenList,
      theme,
      drawer: drawerDefinition,
      interstitialUnits: interstitials,
      bannerUnits: banners,
      nativeUnits: natives,
      interstitialDelayMs,
      previewMode: false,
      launchNotice: null,
      startRoute: DASHBOARD_ROUTE,
      usageService: usage,
      analyticsUserId: '123',
      ratePrompt: deepFreeze({
        enabled: true,
        minDays: 2,
        remindDays: 5,
        storeId: appId,
        message:
          "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
      }),
      crashReporting: deepFreeze({ projectNumber: config.projectNumber, dsn: config.dsn }),
    });
  });
}

/** This app's definition; built once per process. */
export const buildAppDefinition: () => AppDefinition = createDefinitionFactory(appConfig);
