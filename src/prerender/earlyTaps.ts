// A page drawn ahead of time is on screen before the script has taken it over. A tap in that
// moment would do nothing (or, on a link, leave for another page): it is held instead and
// handed to the control once the page is live.

let held: HTMLElement | null = null;
let holding = false;

function hold(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest<HTMLElement>(
    '#root a[href], #root button, #root [role="button"]',
  );
  if (!control) return;
  event.preventDefault();
  event.stopPropagation();
  held = control;
}

/** From now until `releaseEarlyTaps`, the last tap on a control of the page is held. */
export function holdEarlyTaps(doc: Document = document): void {
  if (holding) return;
  holding = true;
  doc.addEventListener('click', hold, true);
}

/**
 * The page is live: the held tap, if any, goes to its control now (`replay`), or is dropped when
 * the page drawn ahead is being replaced rather than taken over.
 */
export function releaseEarlyTaps(doc: Document = document, replay = true): void {
  // Tells automation (and anyone else looking) that taps now reach the app itself.
  doc.documentElement.dataset.live = 'true';
  if (!holding) return;
  holding = false;
  doc.removeEventListener('click', hold, true);
  const control = held;
  held = null;
  if (replay && control?.isConnected) control.click();
}
