// The checked contents of an app folder's app.json, as the build hands them to the runtime.
import type { AppData } from './data/validateDefinition.mjs';

export type { AppData };
export type AppScreenData = AppData['screens'][number];
export type GalleryScreenData = Extract<AppScreenData, { kind: 'gallery' }>;
export type PictureData = GalleryScreenData['pictures'][number];

/**
 * A gallery as the start script carries it: with its pictures, or (in the browser build) only
 * their count, the list coming with the gallery's page.
 */
export type GalleryStartData = Omit<GalleryScreenData, 'pictures'> &
  (
    | { readonly pictures: GalleryScreenData['pictures']; readonly pictureCount?: undefined }
    | { readonly pictures?: undefined; readonly pictureCount: number }
  );

/** `Omit` for each member of a union on its own, so the union's tags still tell them apart. */
type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A screen as the start script carries it: its search keywords may come with the search. */
export type AppStartScreenData = OmitEach<
  Exclude<AppScreenData, { kind: 'gallery' }> | GalleryStartData,
  'searchKeywords'
> & { readonly searchKeywords?: readonly string[] };

export type AppStartData = Omit<AppData, 'screens'> & {
  readonly screens: readonly AppStartScreenData[];
};

/** Per screen index: how to load a gallery's pictures that the start data leaves out. */
export type PictureLoaders = readonly ((() => Promise<readonly PictureData[]>) | null)[];

/** Every screen's search keywords, by screen index. */
export type KeywordsLoader = () => Promise<readonly (readonly string[])[]>;

/** What the start data leaves out, and how to load it. */
export interface LaterData {
  readonly pictures?: PictureLoaders;
  readonly keywords?: KeywordsLoader | null;
}
