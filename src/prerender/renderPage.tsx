// Renders pages ahead of time, at build time, so that the browser paints them from the HTML
// before any script has run; the script then hydrates what is already on screen. Runs in Node
// (no window, no document): nothing here may start a device service.
import { renderToString } from 'react-dom/server';
import { WebAdsSdk } from '../ads';
import { AppRoot, buildAppDefinition, createServices, loadPages } from '../app';
import type { CrashClient } from '../crash/CrashClient';
import type { AppDefinition } from '../definition/types';
import { createWebPlatform } from '../platform';
import { provideServices, type Services } from '../services';

export interface RenderedPage {
  /** The route the page shows; its URL path is the route name. */
  readonly route: string;
  /** The markup inside the root element. */
  readonly body: string;
  /** The page's CSS-in-JS rules as `<style>` elements, in the order they apply. */
  readonly styles: string;
}

/** Nothing is reported while rendering ahead of time: a render error fails the build instead. */
const buildTimeCrashClient: CrashClient = {
  init: (_options, appRunner) => appRunner(),
  setUser() {},
  setTag() {},
  captureError() {},
  captureUncaught() {},
  addNavigationBreadcrumb() {},
};

const STYLE = /<style data-emotion="[^"]*">[^<]*<\/style>/g;
/** React's own preload hints for high-priority images: the page announces those itself. */
const IMAGE_PRELOAD = /<link rel="preload" as="image"[^>]*\/>/g;

function render(definitionRoute: string): RenderedPage {
  const definition = buildAppDefinition();
  const html = renderToString(<AppRoot definition={definition} path={definitionRoute} />);
  const styles = (html.match(STYLE) ?? []).join('');
  const body = html.replace(STYLE, '').replace(IMAGE_PRELOAD, '');
  return { route: definitionRoute, body, styles };
}

/**
 * The ad units as start-up registers them on a device that shows ads (the SDK itself is not
 * started): the pages hold the same ad places, empty, as they have when the script takes over.
 */
function registerAdUnits(services: Services, definition: AppDefinition): void {
  services.nativeAds.units.push(...definition.nativeUnits);
  services.banners.units.push(...definition.bannerUnits);
}

/**
 * The build's own services: the browser's implementations (none of which is started here), no
 * crash reports, and search, which shapes every framed page, as the document draws it.
 */
function buildTimeServices(): Services {
  const services = createServices({
    platform: createWebPlatform(),
    crash: buildTimeCrashClient,
    adsSdk: WebAdsSdk.fromLocation(),
  });
  services.drawingAhead = true;
  return services;
}

/** The start route's page, then every gallery's. */
export async function renderPages(): Promise<RenderedPage[]> {
  const services = buildTimeServices();
  provideServices(services);
  await loadPages();
  const definition = buildAppDefinition();
  registerAdUnits(services, definition);
  const routes = [
    definition.startRoute,
    ...definition.screens
      .filter((s) => s.kind === 'GalleryScreenDefinition')
      .map((s) => s.content.route),
  ];
  return [...new Set(routes)].map(render);
}
