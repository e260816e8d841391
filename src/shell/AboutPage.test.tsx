/*
 * Exercises the About page through the rendered DOM: its texts, its developer-page button in
 * preview and normal mode, and the addresses it turns down. Each case starts from a fresh fake
 * platform, and showAbout then installs a FakeUrlOpener whose `calls` and `opened` tell being
 * asked apart from having opened. Cases that expect a failure call crashRecorder first and read
 * the reported errors from the array it returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renewServices } from '../test/services';
import { type CrashClient } from '../crash/CrashClient';
import { ABOUT_ROUTE, buildAppDefinition } from '../test/demoDefinition';
import type { AboutContent, AppDefinition } from '../definition/types';
import { installPlatform } from '../platform';
import { FakeUrlOpener } from '../platform/urlOpener/fake';
import { installFakePlatform } from '../test/fakePlatform';
import { AboutPage } from './AboutPage';
import { renderRoutes } from './shellTestHarness';

/**
 * Shared by the cases, which change it through spread copies and never in place.
 */
const base = buildAppDefinition();
const aboutContent = base.screens.find((s) => s.kind === 'AboutScreenDefinition')!
  .content as AboutContent;

/**
 * Both capture methods feed one array, so a case sees that an error was reported but not by which
 * route. Call it before showAbout, so that the page renders with this client already in place.
 */
function crashRecorder() {
  const captured: unknown[] = [];
  const client: CrashClient = {
    init: async () => {},
    setUser: () => {},
    setTag: () => {},
    captureError: (error) => captured.push(error),
    captureUncaught: (error) => captured.push(error),
    addNavigationBreadcrumb: () => {},
  };
  renewServices({ crash: client });
  return captured;
}

/**
 * Starts on an empty '/home' and pushes the About page over it, so the stack holds two pages
 * before a case acts. The opener is installed before rendering and returned, so a case can still
 * change its answer.
 */
function showAbout(definition: AppDefinition, content: AboutContent = aboutContent) {
  const urls = new FakeUrlOpener();
  installPlatform({ urlOpener: urls });
  const page = () => <AboutPage content={content} />;
  const rendered = renderRoutes(definition, { '/home': () => null, [ABOUT_ROUTE]: page }, '/home');
  rendered.push(ABOUT_ROUTE);
  return { ...rendered, urls };
}

const pressDeveloperPage = () =>
  fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));

describe('AboutPage', () => {
  beforeEach(() => installFakePlatform());

  it('shows the versions and the stored name with its quotation marks', () => {
    showAbout(base);
    expect(screen.getByText('VERSION 2.0.7 / 1.0.0')).toBeTruthy();
    // The quotation marks are part of the stored name, and the heading must show them unstripped.
    expect(base.displayName).toMatch(/^".+"$/);
    expect(screen.getByRole('heading', { name: base.displayName })).toBeTruthy();
  });

  it('in preview mode explains itself in a dialog and never asks the URL service', async () => {
    const { urls } = showAbout({ ...base, previewMode: true });
    pressDeveloperPage();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain("Sorry, developer's page cannot be shown in preview.");
    expect(dialog.textContent).toContain(
      "On a real device tapping this button will open developer's page in default browser.",
    );
    // Checks `calls` rather than `opened`, since even asking whether the address can be opened
    // would be wrong in preview.
    expect(urls.calls).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog may stay in the DOM for its closing transition, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens an address the platform can open, once', async () => {
    const { urls } = showAbout(base, {
      ...aboutContent,
      developerPageUrl: 'https://example.org/dev',
    });
    pressDeveloperPage();
    await waitFor(() => expect(urls.opened).toEqual(['https://example.org/dev']));
  });

  it('a burst of presses opens one window', async () => {
    const { urls } = showAbout(base, {
      ...aboutContent,
      developerPageUrl: 'https://example.org/dev',
    });
    // These two presses come back to back, before any promise from the first can settle.
    pressDeveloperPage();
    pressDeveloperPage();
    await waitFor(() => expect(urls.opened).toHaveLength(1));
    // This press comes after the first opening has finished, so the guard has to outlast the
    // pending call.
    pressDeveloperPage();
    // waitFor would pass at once on the one opening already there; the pause gives an unwanted
    // second one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(urls.opened).toEqual(['https://example.org/dev']);
  });

  it('reports "Could not launch" when the platform cannot open it, and shows nothing', async () => {
    const captured = crashRecorder();
    const content = { ...aboutContent, developerPageUrl: 'https://example.org/dev' };
    const { urls } = showAbout(base, content);
    urls.answer = false;
    pressDeveloperPage();
    // The rejection travels from the opener step through the page's catch and reportError to the
    // recording client.
    await waitFor(() => expect(captured).toHaveLength(1));
    expect((captured[0] as Error).message).toBe('Could not launch https://example.org/dev');
    expect(urls.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/hosts',
    'intent://x#Intent;end',
    'data:text/html,x',
  ])('refuses %s before asking the platform', async (address) => {
    const captured = crashRecorder();
    const { urls } = showAbout(base, { ...aboutContent, developerPageUrl: address });
    // The platform would agree to open anything here, so the refusal can only come from the page's
    // own check of the address.
    urls.answer = true;
    pressDeveloperPage();
    await waitFor(() => expect(captured).toHaveLength(1));
    expect((captured[0] as Error).message).toBe('Could not launch ' + address);
    expect(urls.calls).toBe(0);
  });

  it('its own About button pushes a second About page', () => {
    const { navigator } = showAbout(base);
    const buttons = screen.getAllByRole('button', { name: 'About' });
    // Several buttons may carry this name, one of them in the page's own app bar; the last in
    // document order is pressed.
    fireEvent.click(buttons[buttons.length - 1]!);
    // The same route may stand on the stack twice: pushing it again adds a page instead of
    // returning to the existing one.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home', ABOUT_ROUTE, ABOUT_ROUTE]);
  });
});
