/*
 * Checks that a press on the menu button is kept, not lost, while the drawer's code has yet to
 * arrive. A page is rendered, pressed at once, and the dialog awaited.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { GalleryContent } from '../definition/types';
import { installFakePlatform } from '../test/fakePlatform';
import { ScreenFrame } from './ScreenFrame';
import { renderRoutes } from './shellTestHarness';

// This file must not load the drawer up front: it checks what happens before it is in.
const definition = buildAppDefinition();

describe('drawer loaded after start-up', () => {
  it('the menu button pressed before the drawer is loaded opens it once it is there', async () => {
    installFakePlatform();
    const galleries = definition.drawer.entries.map((e) => e.content as GalleryContent);
    // 'drawer' is the leading value that leadingControl answers with the menu button, even on a
    // root page.
    const home: GalleryContent = { ...galleries[0]!, route: '/home', leading: 'drawer' };
    renderRoutes(
      definition,
      {
        '/home': () => (
          <ScreenFrame content={home}>
            <p>body</p>
          </ScreenFrame>
        ),
      },
      '/home',
    );
    expect(screen.queryByRole('dialog', { name: 'Navigation menu' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // findByRole keeps looking until the dialog appears; getByRole would throw at once while the
    // drawer loads.
    const drawer = await screen.findByRole('dialog', { name: 'Navigation menu' });
    expect(drawer.textContent).toContain(galleries[0]!.title);
  });
});
