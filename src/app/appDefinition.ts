import appData from 'virtual:app-data';
import { ensureAdsSdkStarted } from '../ads';
import { appConfig } from '../definition/config';
import { createDefinitionFactory } from '../definition/createDefinitionFactory';
import type { AppDefinition } from '../definition/types';
import { definitionTheming } from '../theme/definitionTheming';

/** This app's definition, from the app folder the build read; built once per process. */
export const buildAppDefinition: () => AppDefinition = createDefinitionFactory(appData, appConfig, {
  ...definitionTheming,
  // Creating the banner and interstitial unit lists starts the ads SDK, once per process.
  onAdUnitsCreated: ensureAdsSdkStarted,
});
