// The build serves the app folder's checked data under these names (scripts/app-folder/vitePlugin.mjs).
declare module 'virtual:app-data' {
  const data: import('./appData').AppStartData;
  export default data;
}

// Per screen index, the loader of a gallery's pictures when they are not in `virtual:app-data`.
declare module 'virtual:app-data/pictures' {
  const loaders: import('./appData').PictureLoaders;
  export default loaders;
}
