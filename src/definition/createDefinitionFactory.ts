// Turns an app folder's data into the definition's records. Every sub-record is created once, on
// first use, and shared by all its users; records that are equal in the data (a text style, an
// action list) are one object.
import type { AppStartData, AppStartScreenData, LaterData, PictureData } from './appData';
import type { AppConfig } from './config';
import { deferGalleryPictures } from './galleryPictures';
import { deferSearchKeywords } from './searchKeywords';
import { once } from './once';
import type {
  AboutContent,
  AboutScreenDefinition,
  DashboardContent,
  AppBarAction,
  AppDefinition,
  AppTheme,
  BannerAdUnit,
  DashboardScreenDefinition,
  DrawerDefinition,
  GalleryContent,
  GalleryScreenDefinition,
  InterstitialAdUnit,
  PictureItem,
  NativeAdUnit,
  ScreenContent,
  ScreenDefinition,
  TextStyleSpec,
  ThemePalette,
  Tile,
  TypeScale,
} from './types';

/** What the definition needs from above it; the composition root hands these in. */
export interface DefinitionServices {
  /**
   * The factory deep-freezes what both builders return, so they must not hand out an object that
   * is still written to elsewhere. The base theme and palette they receive are already frozen.
   */
  readonly buildBaseTheme: (palette: ThemePalette, typeScale: TypeScale) => AppTheme;
  readonly buildScreenTheme: (
    base: AppTheme,
    palette: ThemePalette,
    withCardShape: boolean,
  ) => AppTheme;
  /** Run when the banner or interstitial unit list is first created (starts the ads SDK). */
  readonly onAdUnitsCreated: () => void;
}

/**
 * Freezes in place and returns the same object, so callers pass copies of app data they do not
 * want frozen. An object that is already frozen is skipped with everything below it, which makes
 * shared records cheap and ends cycles, but also means that a shallowly frozen list keeps its
 * unfrozen elements writable.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing a Map would not stop `set`, so only its values are frozen.
    if (value instanceof Map) {
      for (const v of value.values()) deepFreeze(v);
    } else {
      Object.freeze(value);
      // Accessors are left alone: a gallery's pictures that come later freeze when they come.
      for (const d of Object.values(Object.getOwnPropertyDescriptors(value))) {
        // Reading the property itself would run the getter, which throws while the pictures or
        // keywords are not loaded.
        if ('value' in d) deepFreeze(d.value);
      }
    }
  }
  return value;
}

/** One shared frozen object per distinct value. */
function interner() {
  // The first value seen for a key is frozen and becomes the shared object; later equal ones are
  // dropped in its favour.
  const seen = new Map<string, unknown>();
  return <T>(value: T): T => {
    // The JSON text is the identity, so values must be plain data, and the same fields in another
    // order count as a different value.
    const key = JSON.stringify(value);
    if (!seen.has(key)) seen.set(key, deepFreeze(value));
    return seen.get(key) as T;
  };
}

/**
 * Looked up by the names in a screen's `appBarActions`. `actionsOf` does not check for a missing
 * name, so a new action needs its entry here first.
 */
const ACTIONS: Readonly<Record<string, AppBarAction>> = {
  about: { kind: 'AboutAction' },
  search: { kind: 'SearchAction' },
};

/**
 * A dot counts only after the last slash: 'img/a.b/cat.jpg' gives '.jpg', while 'img/a.b/cat' has
 * its last dot at 5 and its last slash at 7 and gives an empty string. So does a path with
 * neither, as -1 is not greater than -1.
 */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot) : '';
}

/**
 * Builds new records, so the given list is not frozen. The file name joins the title and the
 * image's extension: 'Cat' with 'img/1.png' becomes 'Cat.png'.
 */
function pictureItems(list: readonly PictureData[]): readonly PictureItem[] {
  return deepFreeze(
    list.map((picture) => ({
      image: picture.image,
      title: picture.title,
      description: picture.description,
      fileName: picture.title + extensionOf(picture.image),
    })),
  );
}

/**
 * Builds the whole definition tree of one app folder's data for the given identity settings.
 * What the data leaves out comes from `later`: a gallery's pictures when its page needs them
 * (`loadGalleryPictures`), the screens' search keywords with the search (`loadSearchKeywords`).
 */
export function createDefinitionFactory(
  data: AppStartData,
  config: AppConfig,
  services: DefinitionServices,
  later: LaterData = {},
): () => AppDefinition {
  const pictureLoaders = later.pictures ?? [];
  const shared = interner();
  // An empty configured title falls back to the data's title; the drawer header and the display
  // name both use the result.
  const appTitle = config.appTitle || data.title;

  const palette = once((): ThemePalette => deepFreeze({ ...data.theme.palette }));
  const baseTheme = once((): AppTheme =>
    deepFreeze(services.buildBaseTheme(palette(), data.theme.typeScale)),
  );
  // At most two screen themes exist, one per card shape setting, and screens with the same setting
  // share one object. Neither is built until a screen asks for it.
  const screenThemes = new Map<boolean, () => AppTheme>(
    [true, false].map((withCardShape) => [
      withCardShape,
      once(() => deepFreeze(services.buildScreenTheme(baseTheme(), palette(), withCardShape))),
    ]),
  );
  const actionLists = new Map<string, readonly AppBarAction[]>();
  const actionsOf = (names: readonly string[] | null): readonly AppBarAction[] | null => {
    if (names === null) return null;
    // The joined names are the key, so order matters: 'about search' and 'search about' are two
    // lists. Joining with a space is unambiguous as long as no action name contains one. An empty
    // list stays a list, distinct from null.
    const key = names.join(' ');
    if (!actionLists.has(key)) {
      actionLists.set(key, deepFreeze(names.map((name) => shared(ACTIONS[name]!))));
    }
    return actionLists.get(key)!;
  };
  const style = (given: TextStyleSpec | null) => (given ? shared({ ...given }) : null);

  // Each screen's content and screen record, created on first use of either.
  const contents: (() => ScreenContent)[] = [];
  // Both arrays run parallel to `data.screens` and are filled by the switch below, so nothing may
  // call into them before that loop has finished.
  const screens: (() => ScreenDefinition)[] = [];
  const indexByRoute = new Map<string, number>();
  data.screens.forEach((screen, i) => {
    // When two screens have the same route, the first one keeps it.
    if (!indexByRoute.has(screen.route)) indexByRoute.set(screen.route, i);
  });
  // The route must belong to a screen; for an unknown one the lookup finds no function and the
  // call throws.
  const contentAt = (route: string) => contents[indexByRoute.get(route)!]!();

  // Keywords left out of the data come for every screen at once, with the search.
  let keywordTable: readonly (readonly string[])[] | null = null;
  let keywordsLoading: Promise<void> | null = null;
  // Callers share one promise, so the table is fetched once however many screens ask. A failure
  // clears the promise so that the next call tries again, and is rethrown so that the present
  // callers learn of it.
  const loadKeywords = () =>
    (keywordsLoading ??= (
      later.keywords ?? (() => Promise.reject(new Error('No keywords')))
    )().then(
      (table) => {
        keywordTable = deepFreeze(table.map((list) => [...list]));
      },
      (error: unknown) => {
        keywordsLoading = null;
        throw error;
      },
    ));
  /** The record with its screen's keywords, as a value or, when they come later, a reader. */
  const withKeywords = <T extends ScreenContent>(
    record: Omit<T, 'searchKeywords'>,
    screen: AppStartScreenData,
    i: number,
  ): T => {
    // An empty list is truthy and counts as present. The field is added to the given record rather
    // than to a spread copy, because a spread would run a gallery's `pictures` getter, which may
    // still throw.
    if (screen.searchKeywords) {
      return Object.assign(record, { searchKeywords: [...screen.searchKeywords] }) as unknown as T;
    }
    // A getter still works after the record is frozen, as the table it reads lives outside the
    // record. Being enumerable, it is also run by a spread or by JSON.stringify, which therefore
    // throw before the keywords are loaded.
    Object.defineProperty(record, 'searchKeywords', {
      enumerable: true,
      get: () => {
        if (!keywordTable) throw new Error(`The search keywords of ${screen.route} are not loaded`);
        // A screen without a row in the table reads as having no keywords.
        return keywordTable[i] ?? [];
      },
    });
    return record as unknown as T;
  };
  // The last step for every kind of content: adds the keywords, registers the shared loader if
  // they come later, and freezes. It returns the very object it was given, not a copy.
  const keyed = <T extends ScreenContent>(
    record: Omit<T, 'searchKeywords'>,
    screen: AppStartScreenData,
    i: number,
  ): T => {
    const content = withKeywords<T>(record, screen, i);
    if (!screen.searchKeywords)
      deferSearchKeywords(content, { ready: () => keywordTable !== null, load: loadKeywords });
    return deepFreeze(content);
  };

  // The network lists are copied so that freezing the content does not freeze the app data's own
  // arrays. A null `nativeNetworks` stays null and is not turned into an empty list.
  const baseOf = (screen: AppStartScreenData) => ({
    route: screen.route,
    icon: { codePoint: screen.icon.codePoint, fontFamily: screen.icon.fontFamily },
    title: screen.title,
    leading: screen.leading,
    appBarActions: actionsOf(screen.appBarActions),
    theme: screen.theme ? screenThemes.get(screen.theme.cardShape)!() : null,
    showBanner: screen.showBanner,
    bannerNetworks: [...screen.bannerNetworks],
    interstitialNetworks: [...screen.interstitialNetworks],
    nativeNetworks: screen.nativeNetworks ? [...screen.nativeNetworks] : null,
  });

  // The loop only stores functions. Contents and screens are built when first called, so an error
  // in a screen's data shows then and not while the factory is being created.
  data.screens.forEach((screen, i) => {
    switch (screen.kind) {
      case 'gallery': {
        const content = once((): GalleryContent => {
          let pictures = screen.pictures ? pictureItems(screen.pictures) : null;
          // Pictures in the data win over a loader. An empty list in the data still counts as
          // loaded, since the mapped array is truthy.
          const loader = pictures ? null : (pictureLoaders[i] ?? null);
          if (!pictures && !loader) throw new Error(`The gallery ${screen.route} has no pictures`);
          const record = {
            kind: 'gallery' as const,
            ...baseOf(screen),
            columns: screen.columns,
            tileStyle: screen.tileStyle,
          };
          // The getter reads a local variable, so pictures can arrive after the record has been
          // frozen. A plain field could no longer be set by then.
          Object.defineProperty(record, 'pictures', {
            enumerable: true,
            get: () => {
              if (!pictures) throw new Error(`The pictures of ${screen.route} are not loaded yet`);
              return pictures;
            },
          });
          if (loader) {
            let loading: Promise<readonly PictureItem[]> | null = null;
            // Registered on `record` itself, which is also the object that `keyed` returns below,
            // so the loader belongs to the content that pages receive. `ready` turns true as soon
            // as `pictures` is assigned.
            deferGalleryPictures(record as unknown as GalleryContent, {
              ready: () => pictures !== null,
              // Calls made during or after a successful load share its promise; a failed load
              // clears it, so the next call starts again.
              load: () =>
                (loading ??= loader().then(
                  (list) => (pictures = pictureItems(list)),
                  (error: unknown) => {
                    loading = null;
                    throw error;
                  },
                )),
            });
          }
          const gallery = keyed<GalleryContent>(
            record as unknown as Omit<GalleryContent, 'searchKeywords'>,
            screen,
            i,
          );
          return gallery;
        });
        contents[i] = content;
        // The tiles and the screen point at the same content object. The count label does not need
        // the pictures: it takes the length of a list in the data or else `pictureCount`, so a
        // gallery with a count of 40 shows '40' before its list is loaded.
        screens[i] = once((): GalleryScreenDefinition =>
          deepFreeze({
            kind: 'GalleryScreenDefinition',
            tiles: new Map<string, Tile>(
              Object.entries(screen.tiles).map(([key, tile]) => [
                key,
                {
                  kind: 'DashboardTile',
                  gallery: content(),
                  coverImage: tile.coverImage,
                  title: tile.title,
                  subtitle: tile.subtitle,
                  titleStyle: style(tile.titleStyle),
                  subtitleStyle: style(tile.subtitleStyle),
                  iconStyle: tile.iconStyle ? shared({ ...tile.iconStyle }) : null,
                  shape: shared({ ...tile.shape }),
                  margin: shared({ ...tile.margin }),
                  countLabel: String(screen.pictures?.length ?? screen.pictureCount),
                  span: shared({ ...tile.span }),
                },
              ]),
            ),
            content: content(),
          }),
        );
        break;
      }
      case 'dashboard': {
        // Items keep only a route and a tile key, not the other screen's content, so building a
        // dashboard does not build the screens it links to.
        const content = once(() =>
          keyed<DashboardContent>(
            {
              kind: 'dashboard' as const,
              ...baseOf(screen),
              items: screen.items.map(({ route, tileKey }) => ({ route, tileKey })),
              columns: screen.columns,
            },
            screen,
            i,
          ),
        );
        contents[i] = content;
        screens[i] = once((): DashboardScreenDefinition =>
          deepFreeze({
            kind: 'DashboardScreenDefinition',
            tiles: new Map<string, Tile>(
              Object.entries(screen.tiles).map(([key, tile]) => [
                key,
                {
                  kind: 'NativeAdCardTile',
                  dashboard: content(),
                  span: shared({ ...tile.span }),
                  background: tile.background,
                  shape: shared({ ...tile.shape }),
                  margin: shared({ ...tile.margin }),
                },
              ]),
            ),
            content: content(),
          }),
        );
        break;
      }
      case 'about': {
        // The developer page address comes from the settings, while the description comes from the
        // app's data.
        const content = once(() =>
          keyed<AboutContent>(
            {
              kind: 'about' as const,
              ...baseOf(screen),
              description: screen.description,
              developerPageUrl: config.developerPageUrl,
            },
            screen,
            i,
          ),
        );
        contents[i] = content;
        screens[i] = once((): AboutScreenDefinition =>
          deepFreeze({
            kind: 'AboutScreenDefinition',
            tiles: new Map<string, Tile>(),
            content: content(),
          }),
        );
        break;
      }
    }
  });

  // Builds every screen and with it every content, in the order of the data. A gallery with
  // neither pictures nor a loader makes this throw.
  const screenList = once((): readonly ScreenDefinition[] => deepFreeze(screens.map((s) => s())));

  // Entries hold the same content objects as the screens, so a gallery loaded through one is
  // loaded for the other.
  const drawer = once((): DrawerDefinition =>
    deepFreeze({
      entries: data.drawer.entries.map((entry) => ({
        content: contentAt(entry.route),
        flagA: entry.flagA,
        flagB: entry.flagB,
      })),
      headerTitle: appTitle,
      headerSubtitle: data.drawer.headerSubtitle,
      headerFlag: data.drawer.headerFlag,
      headerImage: data.drawer.headerImage,
    }),
  );

  // Ad unit lists are the definition's only mutable records: their run-time fields change.
  const bannerUnits = once((): readonly BannerAdUnit[] => {
    // The interstitial list makes this call too, so one definition runs it twice and the handler
    // must cope with the second call.
    services.onAdUnitsCreated();
    // Only the list is frozen. `deepFreeze` would also freeze the units, and setting `manager`
    // later would then throw.
    return Object.freeze(
      data.adUnits.banner.map((unit) => ({
        manager: null,
        unitId: config.bannerUnitId,
        personalizedAds: unit.personalizedAds,
      })),
    );
  });
  const interstitialUnits = once((): readonly InterstitialAdUnit[] => {
    services.onAdUnitsCreated();
    return Object.freeze(
      data.adUnits.interstitial.map((unit) => ({
        unitId: config.interstitialUnitId,
        manager: null,
        isLoaded: false,
        isLoading: false,
        personalizedAds: unit.personalizedAds,
        loadedAd: null,
      })),
    );
  });
  // Unlike the two lists above, creating this one does not call `onAdUnitsCreated`.
  const nativeUnits = once((): readonly NativeAdUnit[] =>
    Object.freeze(
      data.adUnits.native.map((unit) => ({
        unitId: config.nativeUnitId,
        personalizedAds: unit.personalizedAds,
      })),
    ),
  );

  const usageService = once(() =>
    deepFreeze({
      serviceBaseUrl: config.serviceBaseUrl,
      appKey: config.appKey,
      signingKey: config.signingKey,
    }),
  );

  // The first call builds the whole tree, and later calls return the same object.
  return once((): AppDefinition => {
    // Fields are filled in the generator's order.
    const displayName = `"${appTitle}"`;
    const appId = config.appId;
    // Built ahead of the ad units, so a screen that cannot be built throws before
    // `onAdUnitsCreated` has run.
    const screensOfApp = screenList();
    const theme = baseTheme();
    const banners = bannerUnits();
    const interstitials = interstitialUnits();
    const drawerDefinition = drawer();
    const natives = nativeUnits();
    const usage = usageService();
    // A shallow freeze is enough here: the nested records were frozen where they were built, and
    // the banner and interstitial units have to stay writable.
    return Object.freeze({
      displayName,
      appVersion: data.appVersion,
      versionCode: data.versionCode,
      appId,
      builderVersion: data.builderVersion,
      screens: screensOfApp,
      theme,
      drawer: drawerDefinition,
      interstitialUnits: interstitials,
      bannerUnits: banners,
      nativeUnits: natives,
      interstitialDelayMs: data.interstitialDelayMs,
      previewMode: data.previewMode,
      launchNotice: data.launchNotice ? deepFreeze({ ...data.launchNotice }) : null,
      startRoute: data.startRoute,
      usageService: usage,
      analyticsUserId: data.analyticsUserId,
      ratePrompt: deepFreeze({
        enabled: data.ratePrompt.enabled,
        minDays: data.ratePrompt.minDays,
        remindDays: data.ratePrompt.remindDays,
        storeId: appId,
        message: data.ratePrompt.message,
      }),
      crashReporting: deepFreeze({ projectNumber: config.projectNumber, dsn: config.dsn }),
    });
  });
}
