// @vitest-environment node
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { WebAdsSdk } from '../ads';
import { AppRoot, createServices, loadPages } from '../app';
import type { CrashClient } from '../crash/CrashClient';
import { appConfig } from '../definition/config';
import { createDefinitionFactory } from '../definition/createDefinitionFactory';
import { createWebPlatform } from '../platform';
import { provideServices } from '../services';
import { appData } from '../test/demoDefinition';
import { definitionTheming } from '../theme/definitionTheming';

describe('a page drawn at build time', () => {
  it('of an app with a launch notice runs no browser-only code', async () => {
    // Console output and crash reports go into one list, so the single check at the end covers
    // both.
    const said: unknown[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void said.push(args));
    // The renderer's own build-time client drops errors; this one records them, so an error that
    // is caught and reported still fails the test.
    const reporting: CrashClient = {
      init: (_options, appRunner) => appRunner(),
      setUser() {},
      setTag() {},
      captureError: (error) => void said.push(error),
      captureUncaught: (error) => void said.push(error),
      addNavigationBreadcrumb() {},
    };
    // The services the build draws with, as the build makes them.
    const services = createServices({
      platform: createWebPlatform(),
      crash: reporting,
      adsSdk: WebAdsSdk.fromLocation(),
    });
    // Set before the services are provided, so no reader of the provided object finds the flag
    // still false.
    services.drawingAhead = true;
    // Has to come before the pages load and render: currentServices() throws until an object has
    // been provided.
    provideServices(services);
    const definition = createDefinitionFactory(
      {
        ...appData,
        launchNotice: { title: 'Hello', message: 'Welcome.', buttonLabel: 'OK' },
      },
      appConfig,
      { ...definitionTheming, onAdUnitsCreated: () => {} },
    )();
    // renderToString does not wait for code that loads lazily, so the pages' code must be in place
    // before it runs.
    await loadPages();
    const html = renderToString(<AppRoot definition={definition} path={definition.startRoute} />);
    expect(html).toContain(`data-route="${definition.startRoute}"`);
    // What the render started has settled: a rejection from it would be in `said` by now.
    await new Promise((settled) => setImmediate(settled));
    // String makes a failure readable: a console call with the arguments 'a' and 1 shows up as
    // "a,1".
    expect(said.map(String)).toEqual([]);
  });
});
