import { runWhenIdle } from './postFrame';

/** The longest a screen's pictures hold the code fetched ahead (a stalled link must not stop it). */
export const PRELOAD_HOLD_MAX_MS = 10_000;

/**
 * Code fetched ahead of need waits for the page to be idle, and while a hold is on: the pictures
 * of a screen being opened, or the code a tap needs next. On a slow link every request holds one
 * of the few connections the browser opens to the app's server, and the pictures the user is
 * waiting for would queue behind code nobody has asked for yet.
 */
export class PreloadGate {
  private readonly holds = new Set<Promise<void>>();

  constructor(
    private readonly whenIdle: (task: () => void) => void = runWhenIdle,
    private readonly holdMaxMs: number = PRELOAD_HOLD_MAX_MS,
  ) {}

  /** Starts `load` once the page is idle and no hold is on. */
  add(load: () => Promise<unknown>): void {
    void (async () => {
      // A hold may begin while the page is not idle yet: it is looked at again after the wait.
      do {
        await this.released();
        await new Promise<void>((idle) => this.whenIdle(idle));
      } while (this.held);
      try {
        await load();
      } catch {
        // A failure here is left to the load on need.
      }
    })();
  }

  /** Holds back every preload not started yet until `until` settles (or the hold's limit). */
  holdUntil(until: Promise<unknown>): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.holdMaxMs);
    });
    const hold: Promise<void> = Promise.race([until.then(noop, noop), limit]).then(() => {
      clearTimeout(timer);
      this.holds.delete(hold);
    });
    this.holds.add(hold);
  }

  /** Whether a hold is on. */
  get held(): boolean {
    return this.holds.size > 0;
  }

  /** Resolves once no hold is on. */
  async released(): Promise<void> {
    while (this.holds.size > 0) await Promise.all([...this.holds]);
  }
}

function noop(): void {}
