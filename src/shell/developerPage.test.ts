/*
 * Checks the burst guard on a hand-set clock, with a run that ends only when told.
 */
import { describe, expect, it } from 'vitest';
import { oncePerBurst } from './developerPage';

describe('oncePerBurst', () => {
  it('runs the first press of a burst and again once the burst has gone quiet', async () => {
    let time = 0;
    let runs = 0;
    let finish: () => void = () => {};
    const press = oncePerBurst(
      () => new Promise<void>((resolve) => ((finish = resolve), runs++)),
      1000,
      () => time,
    );
    const first = press();
    void press();
    finish();
    await first;
    // The run ended at 0, so presses count again from 1000: 999 is still refused.
    time = 999;
    await press();
    expect(runs).toBe(1);
    time = 1000;
    void press();
    expect(runs).toBe(2);
  });
});
