// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eventFilter, textHintOf, TEXT_HINT_KEY } from './eventFilter';

describe('eventFilter', () => {
  // A text replaces an older activity tag ('old' becomes 'Viewer') while the other tags stay; a
  // hint that is not a string leaves the event alone.
  it.each([
    ['a text hint on an event without tags', {}, 'Gallery', { tags: { activity: 'Gallery' } }],
    [
      'a text hint on an event with tags',
      { tags: { a: '1', activity: 'old' } },
      'Viewer',
      { tags: { a: '1', activity: 'Viewer' } },
    ],
    ['a hint that is not a text', { tags: { a: '1' } }, { data: 1 }, { tags: { a: '1' } }],
    ['no hint', { tags: { a: '1' } }, undefined, { tags: { a: '1' } }],
  ])('%s', (_, event, hint, expected) => {
    expect(eventFilter(event as { tags?: Record<string, string> }, hint)).toEqual(expected);
  });

  it('reads our text hint out of the SDK hint and nothing else', () => {
    expect(textHintOf({ data: { [TEXT_HINT_KEY]: 'About' } })).toBe('About');
    // A number under the right key is refused, not turned into text.
    expect(textHintOf({ data: { [TEXT_HINT_KEY]: 3 } })).toBeNull();
    // A string elsewhere in the SDK's hint does not count as a text hint.
    expect(textHintOf({ originalException: 'About' })).toBeNull();
    expect(textHintOf(undefined)).toBeNull();
  });
});
