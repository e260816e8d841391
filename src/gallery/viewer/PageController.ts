/** What the pager exposes to its controller once it is on screen. */
export interface PagerHandle {
  /** The page position: a real number while a swipe is under way. */
  page(): number;
  jumpToPage(index: number, animate: boolean): void;
}

/**
 * The viewer's page controller: created with the page, first page `initialPage`, each page 1.1
 * screen widths wide so that neighbouring pictures stand apart while swiping. It remembers its
 * page while no pager is attached (the crop screen replaces the pager for a while).
 */
export class PageController {
  readonly viewportFraction = 1.1;
  private handle: PagerHandle | null = null;
  private remembered: number;

  constructor(readonly initialPage: number) {
    this.remembered = initialPage;
  }

  /** The page a newly attached pager starts at. */
  get startPage(): number {
    return this.remembered;
  }

  get page(): number {
    return this.handle ? this.handle.page() : this.remembered;
  }

  attach(handle: PagerHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle !== handle) return;
      this.remembered = Math.round(handle.page());
      this.handle = null;
    };
  }

  jumpToPage(index: number, animate = true): void {
    if (this.handle) this.handle.jumpToPage(index, animate);
    else this.remembered = index;
  }
}

/** The position in a list of `count` that a (possibly fractional) page stands for. */
export function pageIndexOf(page: number, count: number): number {
  if (count <= 0) return 0;
  const rounded = Number.isFinite(page) ? Math.round(page) : 0;
  return Math.min(Math.max(rounded, 0), count - 1);
}
