import { StateHolder } from '../../toolkit/StateHolder';

/**
 * Where a page's zoom stands: at the starting (fit) scale, at the cover scale, or pinched above
 * or below the start.
 */
export type ScaleState = 'starting' | 'covering' | 'zoomedIn' | 'zoomedOut';

/** The scales a page can be sent to. */
export type ScaleTarget = 'starting' | 'covering';

/**
 * One scale state shared by every page of the viewer. The zoom button and the double tap send
 * the page on screen to a target; the page reports what the user's pinches do.
 */
export class ScaleController extends StateHolder<ScaleState> {
  private readonly requestListeners = new Set<(target: ScaleTarget) => void>();
  private readonly stepListeners = new Set<(direction: 1 | -1) => void>();

  constructor() {
    super('starting');
  }

  /** Sends the page on screen to `target` (again, even when the state already says so). */
  setScaleState(target: ScaleTarget): void {
    this.emit(target);
    for (const listener of [...this.requestListeners]) listener(target);
  }

  /** The double tap's step: from starting to covering, from anything else back to starting. */
  step(): void {
    this.setScaleState(this.state === 'starting' ? 'covering' : 'starting');
  }

  /** What a gesture on the page on screen did. */
  report(state: ScaleState): void {
    this.emit(state);
  }

  /** A keyboard zoom step in (1) or out (-1) on the page on screen. */
  zoomBy(direction: 1 | -1): void {
    for (const listener of [...this.stepListeners]) listener(direction);
  }

  onZoomStep(listener: (direction: 1 | -1) => void): () => void {
    this.stepListeners.add(listener);
    return () => this.stepListeners.delete(listener);
  }

  onRequest(listener: (target: ScaleTarget) => void): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  override close(): void {
    this.requestListeners.clear();
    this.stepListeners.clear();
    super.close();
  }
}
