/** Returns true when it consumed the back press. */
export type BackInterceptor = () => boolean;

/** Returns true when it consumed the key (its default action is then prevented). */
export type KeyHandler = (event: KeyboardEvent) => boolean;

/**
 * Where a layer sits. A page's layers (its body, search bar, drawer, crop screen) answer only
 * while their page is on top; dialogs lie over every page, and an overlay drawn outside the
 * page tree (a full-screen ad) over the dialogs.
 */
export type LayerScope = number | 'dialog' | 'overlay';

export interface LayerHandlers {
  readonly back?: BackInterceptor;
  readonly key?: KeyHandler;
  /**
   * Keys this layer does not take go no further down: what lies under a modal surface must not
   * answer the keys meant for it (arrows under a dialog, Escape under the crop screen).
   */
  readonly modal?: boolean;
}

/** A modal surface that Back and Escape close (a dialog, a full-screen ad): both call `close`. */
export function closedByBackAndEscape(close: () => void): LayerHandlers {
  return {
    back: () => {
      close();
      return true;
    },
    key: (event) => {
      if (event.key !== 'Escape') return false;
      close();
      return true;
    },
    modal: true,
  };
}

interface LayerRecord {
  readonly scope: LayerScope;
  readonly handlers: LayerHandlers;
}

const RANK: Record<'dialog' | 'overlay', number> = { dialog: 1, overlay: 2 };

function rank(scope: LayerScope): number {
  return typeof scope === 'number' ? 0 : RANK[scope];
}

/**
 * The one back chain and the one key map of the app. Whatever can answer a back press or a key
 * registers a layer; the press goes to the topmost layer first (overlays, then dialogs, then the
 * top page's layers, newest first) and on down until one takes it.
 */
export class InputLayers {
  private layers: LayerRecord[] = [];

  constructor(private readonly topPageId: () => number) {}

  /** Adds a layer; returns its removal. */
  add(scope: LayerScope, handlers: LayerHandlers): () => void {
    const record = { scope, handlers };
    this.layers = [...this.layers, record];
    return () => {
      this.layers = this.layers.filter((l) => l !== record);
    };
  }

  /** Forgets every layer of a page that is gone. */
  dropPage(pageId: number): void {
    this.layers = this.layers.filter((l) => l.scope !== pageId);
  }

  /** The layers that may answer now, topmost first. */
  private live(): LayerRecord[] {
    const top = this.topPageId();
    const live = this.layers.filter((l) => typeof l.scope !== 'number' || l.scope === top);
    // Newest first within a rank; the sort is stable, so reversing first keeps that order.
    return live.reverse().sort((a, b) => rank(b.scope) - rank(a.scope));
  }

  /** Whether any layer is registered at a scope (an open dialog, an ad over the app). */
  has(scope: LayerScope): boolean {
    return this.layers.some((l) => l.scope === scope);
  }

  back(): boolean {
    for (const layer of this.live()) {
      if (layer.handlers.back?.()) return true;
    }
    return false;
  }

  key(event: KeyboardEvent): boolean {
    for (const layer of this.live()) {
      if (layer.handlers.key?.(event)) {
        event.preventDefault();
        return true;
      }
      if (layer.handlers.modal) return false;
    }
    return false;
  }
}
