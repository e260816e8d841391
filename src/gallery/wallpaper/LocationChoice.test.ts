/*
 * Checks that each question to LocationChoice gets one answer, whether by a choice, an abort or
 * closing the holder. The tests take the question's id from the state, as settle needs it to tell
 * the open question from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { LocationChoice } from './LocationChoice';
import { WallpaperLocation } from './WallpaperLocation';

describe('LocationChoice', () => {
  it('is open while a question waits, and answers it once', async () => {
    const choice = new LocationChoice();
    expect(choice.state.open).toBe(false);
    const answer = choice.ask();
    const question = choice.state;
    if (!question.open) throw new Error('not open');
    choice.settle(question.id, WallpaperLocation.both);
    // The first answer has already closed the question, so this one finds nothing open and the
    // promise keeps the first location.
    choice.settle(question.id, WallpaperLocation.homeScreen);
    await expect(answer).resolves.toBe(WallpaperLocation.both);
    expect(choice.state.open).toBe(false);
  });

  it('an aborted question closes with no location; an answer to it later does nothing', async () => {
    const choice = new LocationChoice();
    const abort = new AbortController();
    const answer = choice.ask(abort.signal);
    const question = choice.state;
    abort.abort();
    await expect(answer).resolves.toBeUndefined();
    expect(choice.state.open).toBe(false);
    const next = choice.ask();
    // The aborted question had id 1 and the open one has id 2, so this answer is ignored.
    if (question.open) choice.settle(question.id, WallpaperLocation.lockScreen);
    expect(choice.state.open).toBe(true);
    choice.close();
    await expect(next).resolves.toBeUndefined();
  });

  it('asks nothing when already aborted or closed', async () => {
    const choice = new LocationChoice();
    const abort = new AbortController();
    abort.abort();
    await expect(choice.ask(abort.signal)).resolves.toBeUndefined();
    expect(choice.state.open).toBe(false);
    choice.close();
    await expect(choice.ask()).resolves.toBeUndefined();
  });
});
