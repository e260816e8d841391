// The build serves the app folder's checked data under this name (scripts/app-folder/vitePlugin.mjs).
declare module 'virtual:app-data' {
  const data: import('./appData').AppData;
  export default data;
}
