/** Which way the user last moved the content: `forward` is towards the end (content moving up). */
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

export interface ScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
  /** Over-scrolled past either end (rubber-banding browsers report such offsets). */
  readonly outOfRange: boolean;
  readonly direction: ScrollDirection;
}

// Offsets are fractional on high-density screens; the last fraction of a pixel never scrolls.
const SLACK = 1;

/**
 * The grid's scroll position for code that is not the grid: listeners hear every change of
 * position, and `jumpTo` moves without counting as the user's scroll. It outlives the scroll
 * element, which comes and goes with the states that draw a grid.
 */
export class GridScrollController {
  private element: HTMLElement | null = null;
  private offsetSeen = 0;
  private direction: ScrollDirection = 'idle';
  private readonly listeners = new Set<(position: ScrollPosition) => void>();

  /** A ref callback for the scroll element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.direction = 'idle';
    if (!element) return;
    // A grid drawn anew (after the page went through loading again) starts where the last one
    // was left, as a phone keeps a list's scroll offset for its page. A fresh grid is at the top:
    // reading that back would force a layout of the page being pushed, for nothing.
    if (this.offsetSeen > 0) {
      element.scrollTop = this.offsetSeen;
      this.offsetSeen = element.scrollTop;
    }
    element.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** The offset of the last scroll or jump, read without touching the layout. */
  get lastOffset(): number {
    return this.offsetSeen;
  }

  get attached(): HTMLElement | null {
    return this.element;
  }

  addListener(listener: (position: ScrollPosition) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves at once, without animation. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    this.direction = 'idle';
    this.offsetSeen = offset;
    el.scrollTop = offset;
  }

  get position(): ScrollPosition | null {
    const el = this.element;
    if (!el) return null;
    const offset = el.scrollTop;
    const maxExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    return {
      offset,
      maxExtent,
      outOfRange: offset < 0 || offset > maxExtent + SLACK,
      direction: this.direction,
    };
  }

  private readonly onScroll = (): void => {
    const el = this.element;
    if (!el) return;
    const offset = el.scrollTop;
    if (offset !== this.offsetSeen)
      this.direction = offset > this.offsetSeen ? 'forward' : 'reverse';
    this.offsetSeen = offset;
    const position = this.position;
    if (!position) return;
    for (const listener of [...this.listeners]) listener(position);
  };
}

/** True when a position change should ask for the next page. */
export function reachesEnd(position: ScrollPosition): boolean {
  return (
    position.offset >= position.maxExtent - SLACK &&
    !position.outOfRange &&
    position.direction === 'forward'
  );
}
