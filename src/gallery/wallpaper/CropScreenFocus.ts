function insideDialog(element: Element | null): boolean {
  return element !== null && element.closest('[role="dialog"]') !== null;
}

/**
 * The crop screen takes the viewer's place like a page of its own: its title gets the focus
 * when it comes, and the wallpaper button that opened it gets it back when it goes. Both
 * declare themselves through their refs; a target not drawn yet (the crop screen's code still
 * loading) takes the focus when it is.
 */
export class CropScreenFocus {
  private heading: HTMLElement | null = null;
  private button: HTMLElement | null = null;
  private pending: 'heading' | 'button' | null = null;

  readonly headingRef = (element: HTMLElement | null): void => {
    this.heading = element;
    this.settle();
  };

  readonly buttonRef = (element: HTMLElement | null): void => {
    this.button = element;
    this.settle();
  };

  /** The crop screen came (true) or went (false). */
  shown(cropShown: boolean): void {
    this.pending = cropShown ? 'heading' : 'button';
    this.settle();
  }

  /**
   * The location dialog gave the focus up: the button takes it if the crop screen went while
   * the dialog held it.
   */
  dialogClosed(): void {
    this.settle();
  }

  private settle(): void {
    const target =
      this.pending === 'heading' ? this.heading : this.pending === 'button' ? this.button : null;
    if (!target?.isConnected || target.closest('[inert]')) return;
    // Not while a dialog (the location choice) holds the focus: it is handed on when that goes.
    if (insideDialog(document.activeElement)) return;
    this.pending = null;
    if (target === this.heading && !target.hasAttribute('tabindex')) {
      target.tabIndex = -1;
      // The title takes the focus to be announced, not to be operated: no ring.
      target.style.outline = 'none';
    }
    target.focus({ preventScroll: true });
  }
}
