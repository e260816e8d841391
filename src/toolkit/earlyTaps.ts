// A page drawn ahead of time is on screen before the script has taken it over. A tap in that
// moment would do nothing (or, on a link, leave for another page): it is held instead and
// handed to the control once the page is live.
import { currentServices } from '../services';

export class EarlyTaps {
  private held: HTMLElement | null = null;
  private holding: Document | null = null;

  private readonly hold = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>(
      '#root a[href], #root button, #root [role="button"]',
    );
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    this.held = control;
  };

  /** From now until `release`, the last tap on a control of the page is held. */
  holdTaps(doc: Document = document): void {
    if (this.holding) return;
    this.holding = doc;
    doc.addEventListener('click', this.hold, true);
  }

  /**
   * The page is live: the held tap, if any, goes to its control now (`replay`), or is dropped
   * when the page drawn ahead is being replaced rather than taken over.
   */
  release(doc: Document = document, replay = true): void {
    // Tells automation (and anyone else looking) that taps now reach the app itself.
    doc.documentElement.dataset.live = 'true';
    const holding = this.holding;
    if (!holding) return;
    this.holding = null;
    holding.removeEventListener('click', this.hold, true);
    const control = this.held;
    this.held = null;
    if (replay && control?.isConnected) control.click();
  }
}

/** From now until `releaseEarlyTaps`, the last tap on a control of the page is held. */
export function holdEarlyTaps(doc: Document = document): void {
  currentServices().earlyTaps.holdTaps(doc);
}

/** See `EarlyTaps.release`. */
export function releaseEarlyTaps(doc: Document = document, replay = true): void {
  currentServices().earlyTaps.release(doc, replay);
}
