import { addPostFrameCallback } from '../../toolkit/postFrame';
import { StateHolder } from '../../toolkit/StateHolder';
import type { CropModel, CropState } from './CropModel';

/**
 * The crop state as the viewer draws it. A saved crop's location dialog comes up over the crop
 * screen first, in a frame of its own; the crop screen goes (and the viewer comes back under the
 * dialog) only once that frame is on screen, so neither waits for the other. Every other change
 * is passed on as it comes.
 */
export class CropScreenSwap extends StateHolder<CropState> {
  private generation = 0;
  private readonly off: () => void;

  constructor(
    crop: CropModel,
    private readonly afterFrame: (callback: () => void) => void = addPostFrameCallback,
  ) {
    super(crop.state);
    this.off = crop.subscribe((state) => this.follow(state));
  }

  private follow(state: CropState): void {
    const generation = ++this.generation;
    if (state.kind !== 'CropSaved' || this.state.kind !== 'CropReady') {
      this.emit(state);
      return;
    }
    this.afterFrame(() => {
      if (generation === this.generation) this.emit(state);
    });
  }

  override close(): void {
    this.off();
    super.close();
  }
}
