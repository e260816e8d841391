/**
 * The search field's input focus, reachable from the model that opens and closes the bar. A focus
 * request made before the field can take it (it is still hidden while the bar opens) is kept
 * until the field says it is ready.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;

  /** The field registers its input here (and null when it goes). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.wanted = true;
    this.focusNow();
  }

  unfocus(): void {
    this.wanted = false;
    if (this.hasFocus) this.element!.blur();
  }

  /** Called by the field whenever it has become able to take the focus. */
  fieldReady(): void {
    if (this.wanted) this.focusNow();
  }

  private focusNow(): void {
    const el = this.element;
    if (!el) return;
    // The bar is revealed from a zero width: scrolling the field into view would shift it.
    el.focus({ preventScroll: true });
    if (this.hasFocus) this.wanted = false;
  }
}
