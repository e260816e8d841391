// The checked contents of an app folder's app.json, as the build hands them to the runtime.
import type { AppData } from './data/validateDefinition.mjs';

export type { AppData };
export type AppScreenData = AppData['screens'][number];
