/*
 * A gallery's life as a union of states told apart by `kind`, with a frozen constant or a small
 * builder for each. States with a picture list carry it along, so the view can go on drawing the
 * grid while a refresh or a further page is under way or has failed. `picturesOf` reads that list
 * from whichever state it is given, without the caller checking the kind.
 */
import type { PictureItem } from '../definition/types';

export interface GalleryInitial {
  readonly kind: 'GalleryInitial';
}
export interface GalleryLoading {
  readonly kind: 'GalleryLoading';
}
export interface GalleryLoaded {
  readonly kind: 'GalleryLoaded';
  readonly pictures: readonly PictureItem[];
}
/**
 * Carries no list, so the view replaces the whole body with the error; the refresh and load-more
 * failures keep theirs and leave the grid up.
 */
export interface GalleryFailure {
  readonly kind: 'GalleryFailure';
  readonly title: string;
  readonly message: string;
}
export interface GalleryRefreshing {
  readonly kind: 'GalleryRefreshing';
  readonly pictures: readonly PictureItem[];
}
export interface GalleryRefreshFailure {
  readonly kind: 'GalleryRefreshFailure';
  readonly title: string;
  readonly message: string;
  readonly pictures: readonly PictureItem[];
}
export interface GalleryLoadingMore {
  readonly kind: 'GalleryLoadingMore';
  readonly pictures: readonly PictureItem[];
}
/**
 * The view hands this list to the grid as all it draws, so it must hold the earlier pictures as
 * well as the new ones.
 */
export interface GalleryLoadedMore {
  readonly kind: 'GalleryLoadedMore';
  readonly pictures: readonly PictureItem[];
}
export interface GalleryLoadMoreFailure {
  readonly kind: 'GalleryLoadMoreFailure';
  readonly title: string;
  readonly message: string;
  readonly pictures: readonly PictureItem[];
}
export interface GalleryConnectionRestored {
  readonly kind: 'GalleryConnectionRestored';
  readonly pictures: readonly PictureItem[];
}

/**
 * A kind added here also needs a case in GalleryStateView's switch: its default draws the critical
 * error card, so the compiler does not ask for the missing one.
 */
export type GalleryState =
  | GalleryInitial
  | GalleryLoading
  | GalleryLoaded
  | GalleryFailure
  | GalleryRefreshing
  | GalleryRefreshFailure
  | GalleryLoadingMore
  | GalleryLoadedMore
  | GalleryLoadMoreFailure
  | GalleryConnectionRestored;

export type GalleryStateKind = GalleryState['kind'];

export const GALLERY_INITIAL: GalleryInitial = Object.freeze({ kind: 'GalleryInitial' });
export const GALLERY_LOADING: GalleryLoading = Object.freeze({ kind: 'GalleryLoading' });

/**
 * Freezing is shallow: the state's fields are fixed, but the list itself is read-only by its type
 * alone.
 */
export const galleryLoaded = (pictures: readonly PictureItem[]): GalleryLoaded =>
  Object.freeze({ kind: 'GalleryLoaded', pictures });
export const galleryFailure = (title: string, message: string): GalleryFailure =>
  Object.freeze({ kind: 'GalleryFailure', title, message });
export const galleryRefreshing = (pictures: readonly PictureItem[]): GalleryRefreshing =>
  Object.freeze({ kind: 'GalleryRefreshing', pictures });
export const galleryRefreshFailure = (
  title: string,
  message: string,
  pictures: readonly PictureItem[],
): GalleryRefreshFailure =>
  Object.freeze({ kind: 'GalleryRefreshFailure', title, message, pictures });
export const galleryLoadingMore = (pictures: readonly PictureItem[]): GalleryLoadingMore =>
  Object.freeze({ kind: 'GalleryLoadingMore', pictures });
export const galleryLoadedMore = (pictures: readonly PictureItem[]): GalleryLoadedMore =>
  Object.freeze({ kind: 'GalleryLoadedMore', pictures });
export const galleryLoadMoreFailure = (
  title: string,
  message: string,
  pictures: readonly PictureItem[],
): GalleryLoadMoreFailure =>
  Object.freeze({ kind: 'GalleryLoadMoreFailure', title, message, pictures });
export const galleryConnectionRestored = (
  pictures: readonly PictureItem[],
): GalleryConnectionRestored => Object.freeze({ kind: 'GalleryConnectionRestored', pictures });

/**
 * One shared instance, so repeated calls return the same reference; a new array each time would
 * look like another list to code that compares by identity.
 */
const NO_PICTURES: readonly PictureItem[] = Object.freeze([]);

/** The list a state carries; the states that carry none count as an empty list. */
export function picturesOf(state: GalleryState): readonly PictureItem[] {
  // The check narrows the union to the members that declare `pictures`, so a new state with a list
  // is covered without a change here.
  return 'pictures' in state ? state.pictures : NO_PICTURES;
}
