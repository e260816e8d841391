// The app's entry for the two places that start it: the page's script (main.tsx) and the
// build-time renderer. Nothing else imports the app.
export { main } from './startup';
export { AppRoot, createNavigator } from './AppRoot';
export { buildAppDefinition } from './appDefinition';
export { loadPages } from './routes';
export { createServices } from './services';
