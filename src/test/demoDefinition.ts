// The definition of the app folder the build read (the demo app unless APP names another), put
// together the way the app's composition root does it.
import appData from 'virtual:app-data';
import { ensureAdsSdkStarted } from '../ads/ensureAdsSdkStarted';
import { appConfig, type AppConfig } from '../definition/config';
import { createDefinitionFactory } from '../definition/createDefinitionFactory';
import type { AppDefinition, NativeAdCardTile } from '../definition/types';
import { definitionTheming } from '../theme/definitionTheming';

export { ABOUT_ROUTE } from '../definition/routes';
export { appData };

/** A definition factory of its own: its records are not shared with any other factory's. */
export function createDemoDefinitionFactory(config: AppConfig = appConfig): () => AppDefinition {
  return createDefinitionFactory(appData, config, {
    ...definitionTheming,
    onAdUnitsCreated: ensureAdsSdkStarted,
  });
}

export const buildAppDefinition: () => AppDefinition = createDemoDefinitionFactory();

export const DASHBOARD_ROUTE: string = appData.startRoute;

/** The key of the native ad card on the dashboard. */
export const NATIVE_CARD_KEY: string = (() => {
  const dashboard = buildAppDefinition().screens.find(
    (s) => s.kind === 'DashboardScreenDefinition',
  );
  const key = [...(dashboard?.tiles ?? new Map()).entries()].find(
    ([, tile]) => (tile as NativeAdCardTile).kind === 'NativeAdCardTile',
  )?.[0];
  if (!key) throw new Error('The dashboard has no native ad card');
  return key;
})();
