/*
 * Follows one controller from attach through a crop to detach, counting how often a press reaches
 * the view's prepare function.
 */
import { describe, expect, it, vi } from 'vitest';
import { CropController } from './CropController';

describe('CropController', () => {
  it('starts the work on a press, but not during a crop or once the view is gone', async () => {
    const controller = new CropController();
    const prepare = vi.fn();
    let finish!: () => void;
    const detach = controller.attach(() => new Promise<void>((r) => (finish = r)), prepare);

    controller.prepare();
    expect(prepare).toHaveBeenCalledTimes(1);

    const running = controller.crop();
    controller.prepare();
    expect(prepare).toHaveBeenCalledTimes(1);
    // A second tap joins the crop under way.
    expect(controller.crop()).toBe(running);
    finish();
    // The controller has cleared its running crop by now, so the press ignored below is due to the
    // detach alone.
    await running;

    detach();
    controller.prepare();
    expect(prepare).toHaveBeenCalledTimes(1);
    await expect(controller.crop()).rejects.toThrow('No crop view is attached');
  });
});
