import { maybeServices } from '../../services';

/** What the page needs to tell a build that is gone from one that only failed to arrive. */
export interface StaleCodeHost {
  /** The page's entry script as this document loaded it. */
  loadedEntry(): string | null;
  /** The entry script the server's page names now; null when the page cannot be fetched. */
  servedEntry(): Promise<string | null>;
  /** The entry the page last reloaded for, in this tab; survives the reload. */
  readonly marker: { get(): string | null; set(entry: string): void };
  /**
   * Resolves once a screen the user has just opened is the page's (at once when none is being
   * opened), so that the reload lands where the user was going, not where the tap was made.
   */
  opened(): Promise<void>;
  reload(): void;
}

/** The entry script a page's HTML names. */
export function entryOf(html: string): string | null {
  const tag = /<script\b[^>]*\btype=["']?module["']?[^>]*>/i.exec(html)?.[0];
  return tag ? (/\bsrc=["']?([^"'\s>]+)/i.exec(tag)?.[1] ?? null) : null;
}

const MARKER_KEY = 'reloadedForBuild';

/**
 * The longest a reload waits for an opening to reach its page: one held past it (a hook that
 * never lets it go) is given up, and the tab reloads where it is.
 */
export const OPENING_WAIT_MS = 5000;

const browserHost = (): StaleCodeHost => ({
  loadedEntry: () => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script ? new URL(script.src, location.href).pathname : null;
  },
  servedEntry: async () => {
    try {
      const response = await fetch(location.href, { cache: 'no-store' });
      if (!response.ok) return null;
      const entry = entryOf(await response.text());
      return entry ? new URL(entry, location.href).pathname : null;
    } catch {
      return null;
    }
  },
  marker: {
    get: () => {
      try {
        return sessionStorage.getItem(MARKER_KEY);
      } catch {
        return null;
      }
    },
    set: (entry) => {
      try {
        sessionStorage.setItem(MARKER_KEY, entry);
      } catch {
        // Without session storage a second reload cannot be told from the first: none is made.
        throw new Error('No session storage');
      }
    },
  },
  opened: () =>
    Promise.race([
      maybeServices()?.coordinator.whenOpened() ?? Promise.resolve(),
      new Promise<void>((resolve) => setTimeout(resolve, OPENING_WAIT_MS)),
    ]),
  reload: () => location.reload(),
});

/**
 * A tab left open across a deploy asks for code files that the new build no longer has. When a
 * piece of code fails to load and the server's page now names another build, the page reloads
 * once, into that build, at the address of the screen being opened when a tap is still on its
 * way there (a gallery's push waits briefly for its first thumbnails). A failure while the page is still current (no
 * connection, a server error) reloads nothing and is left to the screen's own error view, and a
 * tab reloads at most once for any one build, so a broken deploy cannot make it loop.
 */
export class StaleCodeReload {
  private checking = false;

  constructor(private readonly host: StaleCodeHost = browserHost()) {}

  /** Handles `vite:preloadError`, which the bundle raises for every code file that fails. */
  readonly onLoadFailure = (): void => {
    if (this.checking) return;
    this.checking = true;
    void this.reloadIfReplaced().finally(() => (this.checking = false));
  };

  private async reloadIfReplaced(): Promise<void> {
    const served = await this.host.servedEntry();
    const loaded = this.host.loadedEntry();
    if (!served || !loaded || served === loaded) return;
    if (this.host.marker.get() === served) return;
    await this.host.opened();
    try {
      this.host.marker.set(served);
    } catch {
      return;
    }
    this.host.reload();
  }
}
