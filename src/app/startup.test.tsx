import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDefinition } from '../ads/testing';
import { buildAppDefinition } from '../test/demoDefinition';
import type { AppDefinition } from '../definition/types';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { renewServices, silentCrashClient } from '../test/services';
import { installPlatform } from '../platform';
import { AnalyticsHook } from './analytics/AnalyticsHook';
import type { CrashClient } from '../crash/CrashClient';
import { defaultStartupDeps, main, START_FAILURE_TEXT, type StartupDeps } from './startup';

/**
 * Awaits the runner between its two log lines, so whatever is logged between `init` and `init
 * done` ran inside the crash client's init. The navigation breadcrumb is dropped, as no test here
 * reads it.
 */
function recordingCrash(log: string[]): CrashClient {
  return {
    init: async (options, runner) => {
      log.push(`init ${options.release}`);
      await runner();
      log.push('init done');
    },
    setUser: (id) => log.push(`user ${id}`),
    setTag: (k, v) => log.push(`tag ${k}=${v}`),
    captureError: (e) => log.push(`error ${(e as Error).message}`),
    captureUncaught: (e, how) => log.push(`uncaught ${how} ${(e as Error).message}`),
    addNavigationBreadcrumb: () => {},
  };
}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * `extra` is spread last, so a test's own step replaces the default one. The services are built
 * around the crash client `main` passes in, so errors reported through them land in the same log.
 */
function deps(
  log: string[],
  definition: AppDefinition,
  extra: Partial<StartupDeps> = {},
): StartupDeps {
  return {
    buildDefinition: () => definition,
    crash: recordingCrash(log),
    services: (crash) => renewServices({ crash }),
    startAdsAndUsage: async () => {
      log.push('ads and usage');
    },
    mount: () => log.push('mount'),
    fallbackCrashOptions: () => ({ dsn: '', release: 'fallback' }),
    showStartFailure: () => log.push('start failure shown'),
    ...extra,
  };
}

describe('main', () => {
  it('runs ads and usage, mounts, hands over the analytics id, then labels reports in order', async () => {
    const log: string[] = [];
    const definition = buildAppDefinition();
    await main(deps(log, definition));
    expect(log).toEqual([
      `init ${definition.appId}+1.0.0+1001@2.0.7`,
      'ads and usage',
      'mount',
      'init done',
      `user ${definition.crashReporting.projectNumber}`,
      'tag builderVersion=2.0.7',
      `tag appId=${definition.appId}`,
      'tag appVersion=1.0.0',
      'tag versionCode=1001',
    ]);
    expect(fakes.analytics.userIds).toEqual(['123']);
    // Start-up adds the analytics hook just before mounting, so it is the last one registered.
    expect(NavigationCoordinator.instance().hooks.at(-1)).toBe(AnalyticsHook.instance());
  });

  it('without an analytics id mounts and makes no analytics call', async () => {
    const log: string[] = [];
    await main(deps(log, { ...buildAppDefinition(), analyticsUserId: null }));
    expect(log).toContain('mount');
    expect(fakes.analytics.userIds).toEqual([]);
  });

  it('a failing ads start is reported and the root is mounted anyway', async () => {
    const log: string[] = [];
    await main(
      deps(log, buildAppDefinition(), {
        // The rejection is caught inside the runner, so the steps after it still run: adding the
        // hook, mounting and setting the analytics id.
        startAdsAndUsage: () => Promise.reject(new Error('ads down')),
      }),
    );
    expect(log.indexOf('error ads down')).toBeLessThan(log.indexOf('mount'));
  });

  it('a definition that cannot be built is reported as a crash and the launch screen says so', async () => {
    const log: string[] = [];
    const definition = buildAppDefinition();
    await main(
      deps(log, definition, {
        buildDefinition: () => {
          throw new Error("No font family by name 'Comic' was found.");
        },
      }),
    );
    // The message is shown before crash reporting is even set up. Start-up then returns, so the
    // list has no mount, user or tag lines.
    expect(log).toEqual([
      'start failure shown',
      'init fallback',
      "uncaught onerror No font family by name 'Comic' was found.",
      'init done',
    ]);
  });

  it('the launch screen says the app could not start, as text', () => {
    // The launch element holds a nested tag on purpose: setting textContent replaces all its
    // children, so only the failure text is left in the same element.
    document.body.innerHTML = '<div id="root"><div>"Aurora <b>"</div></div>';
    defaultStartupDeps.showStartFailure();
    const launch = document.getElementById('root')!.firstElementChild!;
    expect([launch.textContent, launch.getAttribute('role')]).toEqual([
      START_FAILURE_TEXT,
      'alert',
    ]);
  });

  it('silences the debug log before anything else runs', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { debugLog } = await import('../toolkit/debugLog');
    // The log call is made from inside mount, by which time start-up has replaced the services'
    // debugLog with an empty function.
    await main(deps([], buildAppDefinition(), { mount: () => debugLog('should stay quiet') }));
    expect(spy).not.toHaveBeenCalled();
  });

  it('under StrictMode the started app shows one launch notice, pings once and counts one launch', async () => {
    // The root names no prerendered route, so the real mount renders from scratch instead of
    // hydrating.
    document.body.innerHTML = '<div id="root"><div>launching</div></div>';
    fakes.http.handler = () => ({ body: '{}' });
    const definition: AppDefinition = {
      ...freshDefinition(),
      launchNotice: { title: 'Welcome', message: 'New pictures every week.', buttonLabel: 'OK' },
    };
    // Only the definition, crash client and services are replaced; the default ads start and mount
    // run for real.
    await main({
      ...defaultStartupDeps,
      buildDefinition: () => definition,
      crash: silentCrashClient,
      services: (crash) => renewServices({ crash }),
    });
    await screen.findByRole('dialog', { name: 'Welcome' });
    await waitFor(() => expect(fakes.preferences.values.get('rateApp_launches')).toBe(1));
    // `hidden: true` also counts dialogs outside the accessibility tree, so a second notice lying
    // behind the first would be found.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(fakes.http.requests.filter((url) => url.includes('/v3/ping/'))).toHaveLength(1);
  });

  it.each([
    [false, ['update decided', 'ads and usage', 'mount']],
    [true, ['update decided']],
  ])(
    'decides on a waiting update before ads, usage and the launch count (replaced: %s)',
    async (reloading, expected) => {
      const log: string[] = [];
      const decide = async () => {
        log.push('update decided');
        return reloading;
      };
      // Replaces the offline part after beforeEach has installed the fakes; `start` does nothing,
      // so no worker is registered.
      installPlatform({ offline: { applyWaitingUpdate: decide, start: () => {} } });
      await main(deps(log, buildAppDefinition()));
      // The init, user and tag lines are filtered out because they are logged in both cases: a
      // waiting update ends the runner early, but start-up still labels the reports afterwards.
      expect(log.filter((line) => !/^(init|user|tag) /.test(line))).toEqual(expected);
      expect(fakes.analytics.userIds).toEqual(reloading ? [] : ['123']);
    },
  );
});
