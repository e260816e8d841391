/** The crop screen's controller: the crop button asks, the crop view does the work. */
export class CropController {
  private cropper: (() => Promise<void>) | null = null;
  private preparer: (() => void) | null = null;
  private running: Promise<void> | null = null;

  /**
   * The crop view registers how it crops and, optionally, how it starts the pixel work ahead of
   * a crop; returns the detach function.
   */
  attach(cropper: () => Promise<void>, prepare?: () => void): () => void {
    this.cropper = cropper;
    this.preparer = prepare ?? null;
    return () => {
      if (this.cropper === cropper) {
        this.cropper = null;
        this.preparer = null;
      }
    };
  }

  /**
   * The crop button is being pressed: the encoding may start while the finger is down. Nothing
   * is saved until `crop`; a press that never becomes a tap only costs the work.
   */
  prepare(): void {
    if (!this.running) this.preparer?.();
  }

  /**
   * Crops the current selection and delivers it. A press while a crop is still being encoded
   * joins that crop instead of saving a second one.
   */
  crop(): Promise<void> {
    if (this.running) return this.running;
    const cropper = this.cropper;
    if (!cropper) return Promise.reject(new Error('No crop view is attached'));
    const run = cropper().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }
}
