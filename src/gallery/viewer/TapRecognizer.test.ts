/*
 * Plays scripted finger steps into a `TapRecognizer` and compares the order of its reported taps
 * with the expected list. Time is simulated: the recognizer gets hand-driven timers, so its
 * callbacks run only while a `wait` step advances the clock. Each case builds its own clock,
 * recognizer and result list, so no pending tap leaks into the next.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_TIMEOUT, TapRecognizer, type TapTimers } from './TapRecognizer';

/** Timers the test advances by hand. */
function manualTimers() {
  let now = 0;
  const due: Array<{ at: number; run: () => void; id: number }> = [];
  let next = 1;
  const timers: TapTimers = {
    set: (run, ms) => {
      const id = next++;
      // Stored as an absolute time on the simulated clock. Even a 0 ms timer, as used for the
      // double tap, stays queued until the next `advance`.
      due.push({ at: now + ms, run, id });
      return id;
    },
    clear: (id) => {
      const i = due.findIndex((d) => d.id === id);
      // Without the check, an unknown id would give index -1, and `splice` would remove the last
      // timer instead.
      if (i >= 0) due.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The filter makes a copy, so removing entries does not disturb the loop. `<=` lets a 300 ms
    // timer run after a wait of 300 but not 299.
    for (const d of due.filter((d) => d.at <= now)) {
      due.splice(due.indexOf(d), 1);
      d.run();
    }
  };
  return { timers, advance };
}

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number] | ['wait', number];

describe('TapRecognizer', () => {
  // Distances decide the two quick pairs: (10, 10) to (30, 40) is about 36, within the limit of
  // 100, while (300, 400) is about 486 away. There the second release replaces the first pending
  // tap, leaving one `tap`.
  it.each<[string, Step[], string[]]>([
    [
      'a tap, reported once no second tap can follow',
      [
        ['down', 1, 10, 10],
        ['up', 1, 12, 11],
        ['wait', DOUBLE_TAP_TIMEOUT],
      ],
      ['tap'],
    ],
    [
      'nothing before the double-tap time is over',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
        ['wait', DOUBLE_TAP_TIMEOUT - 1],
      ],
      [],
    ],
    [
      'two quick taps close together',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
        ['wait', 100],
        ['down', 2, 30, 40],
        ['up', 2, 30, 40],
        ['wait', 1000],
      ],
      ['double'],
    ],
    [
      'two taps too slow for a double',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
        ['wait', 400],
        ['down', 2, 10, 10],
        ['up', 2, 10, 10],
        ['wait', 400],
      ],
      ['tap', 'tap'],
    ],
    [
      'two quick taps far apart',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
        ['wait', 100],
        ['down', 2, 300, 400],
        ['up', 2, 300, 400],
        ['wait', 400],
      ],
      ['tap'],
    ],
    [
      'a swipe',
      [
        ['down', 1, 10, 10],
        ['move', 1, 80, 12],
        ['up', 1, 200, 12],
        ['wait', 400],
      ],
      [],
    ],
    [
      'a pinch',
      [
        ['down', 1, 10, 10],
        ['down', 2, 60, 60],
        ['up', 1, 10, 10],
        ['up', 2, 60, 60],
        ['wait', 400],
      ],
      [],
    ],
    [
      'a cancelled touch',
      [
        ['down', 1, 10, 10],
        ['cancel', 1, 10, 10],
        ['wait', 400],
      ],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    const { timers, advance } = manualTimers();
    const seen: string[] = [];
    const taps = new TapRecognizer(
      () => seen.push('tap'),
      () => seen.push('double'),
      timers,
    );
    for (const step of steps) {
      if (step[0] === 'wait') advance(step[1]);
      else {
        const [kind, id, x, y] = step;
        const p = { id, x, y };
        if (kind === 'down') taps.pointerDown(p);
        else if (kind === 'move') taps.pointerMove(p);
        else if (kind === 'up') taps.pointerUp(p);
        else taps.pointerCancel(p);
      }
    }
    expect(seen).toEqual(expected);
  });
});
