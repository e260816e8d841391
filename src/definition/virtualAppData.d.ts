// The build serves the app folder's checked data under these names (scripts/app-folder/vitePlugin.mjs).
declare module 'virtual:app-data' {
  const data: import('./appData').AppStartData;
  export default data;
}

// The loaders of what `virtual:app-data` leaves out: per screen index a gallery's pictures, and
// every screen's search keywords (null where nothing is left out).
declare module 'virtual:app-data/later' {
  export const pictures: import('./appData').PictureLoaders;
  export const keywords: import('./appData').KeywordsLoader | null;
}
