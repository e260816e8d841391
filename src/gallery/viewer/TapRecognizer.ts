export interface TapPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export interface TapTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: TapTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A finger that travels further than this is dragging, not tapping. */
const TAP_SLOP = 18;
/** The second tap of a double tap lands within this distance of the first. */
const DOUBLE_TAP_SLOP = 100;
export const DOUBLE_TAP_TIMEOUT = 300;

/**
 * Tells single taps from double taps on a page. A single tap is reported on release, once no
 * second tap can follow any more; a second tap soon after and near the first is a double tap.
 * Anything with a second finger or a drag in it is neither.
 */
export class TapRecognizer {
  private readonly down = new Map<number, { x: number; y: number; moved: boolean }>();
  private spoiled = false;
  private pendingTap: { x: number; y: number; timer: unknown } | null = null;

  constructor(
    private readonly onTap: () => void,
    private readonly onDoubleTap: () => void,
    private readonly timers: TapTimers = browserTimers,
  ) {}

  pointerDown(p: TapPoint): void {
    if (this.down.size > 0) this.spoiled = true;
    this.down.set(p.id, { x: p.x, y: p.y, moved: false });
  }

  pointerMove(p: TapPoint): void {
    const start = this.down.get(p.id);
    if (start && Math.hypot(p.x - start.x, p.y - start.y) > TAP_SLOP) start.moved = true;
  }

  pointerUp(p: TapPoint): void {
    const start = this.down.get(p.id);
    if (!start) return;
    this.pointerMove(p);
    this.down.delete(p.id);
    const isTap = !this.spoiled && !start.moved;
    if (this.down.size === 0) this.spoiled = false;
    if (!isTap) {
      this.cancelPending();
      return;
    }
    const pending = this.pendingTap;
    if (pending && Math.hypot(p.x - pending.x, p.y - pending.y) <= DOUBLE_TAP_SLOP) {
      this.cancelPending();
      // After the zoom view has handled the same release, so its settling does not undo ours.
      this.timers.set(() => this.onDoubleTap(), 0);
      return;
    }
    this.cancelPending();
    const timer = this.timers.set(() => {
      this.pendingTap = null;
      this.onTap();
    }, DOUBLE_TAP_TIMEOUT);
    this.pendingTap = { x: p.x, y: p.y, timer };
  }

  /** How many fingers are on the page now. */
  fingersDown(): number {
    return this.down.size;
  }

  pointerCancel(p: TapPoint): void {
    this.down.delete(p.id);
    this.spoiled = this.down.size > 0;
    this.cancelPending();
  }

  dispose(): void {
    this.cancelPending();
    this.down.clear();
  }

  private cancelPending(): void {
    if (this.pendingTap) this.timers.clear(this.pendingTap.timer);
    this.pendingTap = null;
  }
}
