// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InputLayers, type LayerHandlers, type LayerScope } from './InputLayers';

/**
 * A minimal event for a test run without a DOM. `defaultPrevented` is a getter, so it tells what
 * happened after the event was built, once `layers.key` has run.
 */
function key(name: string): KeyboardEvent {
  let prevented = false;
  return {
    key: name,
    preventDefault: () => (prevented = true),
    get defaultPrevented() {
      return prevented;
    },
  } as unknown as KeyboardEvent;
}

/** Layers that record which of them answered; `takes` names the keys each one consumes. */
function layered(top: number, stack: [string, LayerScope, string[], boolean?][]) {
  // A name is recorded before the handler decides, so the list shows who was asked and in what
  // order, including the layers that declined.
  const answered: string[] = [];
  const layers = new InputLayers(() => top);
  const removals = new Map<string, () => void>();
  for (const [name, scope, takes, modal] of stack) {
    const handlers: LayerHandlers = {
      key: (event) => {
        answered.push(name);
        return takes.includes(event.key);
      },
      back: () => {
        answered.push(name);
        return takes.includes('back');
      },
      modal,
    };
    removals.set(name, layers.add(scope, handlers));
  }
  return { layers, answered, removals };
}

describe('InputLayers', () => {
  // Each row gives the layers in the order they are registered (name, scope, keys taken, modal),
  // the key pressed, the layers asked and whether one took it. Page 2 is on top in all rows, so a
  // layer of page 1 counts as covered.
  it.each<[string, [string, LayerScope, string[], boolean?][], string, string[], boolean]>([
    [
      'the newest layer of the top page answers first',
      [
        ['viewer', 2, ['Escape']],
        ['crop', 2, ['Escape']],
      ],
      'Escape',
      ['crop'],
      true,
    ],
    [
      'a key the top layer leaves goes down to the next',
      [
        ['viewer', 2, ['ArrowRight']],
        ['search', 2, ['Escape']],
      ],
      'ArrowRight',
      ['search', 'viewer'],
      true,
    ],
    [
      'a covered page answers nothing',
      [
        ['gallery', 1, ['/']],
        ['viewer', 2, []],
      ],
      '/',
      ['viewer'],
      false,
    ],
    [
      'a modal layer keeps the keys it does not take from the layers under it',
      [
        ['viewer', 2, ['ArrowRight']],
        ['crop', 2, ['Escape'], true],
      ],
      'ArrowRight',
      ['crop'],
      false,
    ],
    [
      'a dialog lies over the page even when registered first',
      [
        ['dialog', 'dialog', [], true],
        ['viewer', 2, ['ArrowRight']],
      ],
      'ArrowRight',
      ['dialog'],
      false,
    ],
    [
      'an overlay lies over the dialogs',
      [
        ['ad', 'overlay', ['Escape'], true],
        ['dialog', 'dialog', ['Escape'], true],
      ],
      'Escape',
      ['ad'],
      true,
    ],
  ])('%s', (_, stack, pressed, answered, prevented) => {
    const { layers, answered: got } = layered(2, stack);
    const event = key(pressed);
    expect(layers.key(event)).toBe(prevented);
    expect(got).toEqual(answered);
    // The default action may be prevented only when a layer took the key; a key that a modal layer
    // merely holds back keeps its default.
    expect(event.defaultPrevented).toBe(prevented);
  });

  // `modal` stops keys but not back presses: crop declines, and the viewer under it is still
  // asked.
  it('back goes through modal layers down to one that takes it', () => {
    const { layers, answered } = layered(2, [
      ['viewer', 2, ['back']],
      ['crop', 2, [], true],
    ]);
    expect(layers.back()).toBe(true);
    expect(answered).toEqual(['crop', 'viewer']);
  });

  it('a removed layer and the layers of a dropped page answer no more', () => {
    const { layers, answered, removals } = layered(2, [
      ['viewer', 2, ['back']],
      ['dialog', 'dialog', ['back']],
    ]);
    // The dialog needs its own removal: `dropPage(2)` matches layers by page id and would leave it
    // registered. With both gone, no handler is left to ask.
    removals.get('dialog')!();
    layers.dropPage(2);
    expect(layers.back()).toBe(false);
    expect(answered).toEqual([]);
    expect(layers.has('dialog')).toBe(false);
  });
});
