/*
 * Checks where the focus lands once the crop screen has gone, with real elements in the test
 * document. The cases vary the order of buttonRef and shown(false), and put a focused dialog in
 * between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CropScreenFocus } from './CropScreenFocus';

function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // It must be in the document: a target that is not connected is passed over and the focus
  // request stays pending.
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('CropScreenFocus', () => {
  it('gives the wallpaper button the focus when the crop screen goes', () => {
    const focus = new CropScreenFocus();
    const button = element('<button>SET AS WALLPAPER</button>');
    focus.buttonRef(button);
    focus.shown(false);
    expect(document.activeElement).toBe(button);
  });

  it('waits for the location dialog that holds the focus, and hands it on when that goes', () => {
    const focus = new CropScreenFocus();
    const button = element('<button>SET AS WALLPAPER</button>');
    focus.buttonRef(button);
    const dialog = element('<div role="dialog" tabindex="-1"></div>');
    dialog.focus();
    focus.shown(false);
    expect(document.activeElement).toBe(dialog);
    // Without its role the element, though still focused, no longer counts as a dialog, so
    // dialogClosed can settle the pending request.
    dialog.removeAttribute('role');
    focus.dialogClosed();
    expect(document.activeElement).toBe(button);
  });

  it('focuses a button that comes later (its screen still loading), once it is there', () => {
    const focus = new CropScreenFocus();
    focus.shown(false);
    const button = element('<button>SET AS WALLPAPER</button>');
    focus.buttonRef(button);
    expect(document.activeElement).toBe(button);
  });
});
