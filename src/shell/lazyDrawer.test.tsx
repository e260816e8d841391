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
    const drawer = await screen.findByRole('dialog', { name: 'Navigation menu' });
    expect(drawer.textContent).toContain(galleries[0]!.title);
  });

  it.each([
    ['a swipe to the right from the edge opens it', 40, 4, true],
    ['a pan down the edge does not', 6, 60, false],
  ])('%s', async (_name, dx, dy, opens) => {
    installFakePlatform();
    const home: GalleryContent = {
      ...(definition.drawer.entries[0]!.content as GalleryContent),
      route: '/home',
      leading: 'drawer',
    };
    renderRoutes(
      definition,
      { '/home': () => <ScreenFrame content={home}>body</ScreenFrame> },
      '/home',
    );
    const edge = document.querySelector('.EdgeSwipeArea')!;
    const at = (x: number, y: number) => ({
      pointerId: 1,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
    });
    fireEvent.pointerDown(edge, at(5, 300));
    fireEvent.pointerMove(edge, at(5 + dx / 2, 300 + dy / 2));
    fireEvent.pointerMove(edge, at(5 + dx, 300 + dy));
    fireEvent.pointerUp(edge, at(5 + dx, 300 + dy));
    if (opens) {
      expect(await screen.findByRole('dialog', { name: 'Navigation menu' })).toBeTruthy();
    } else {
      await new Promise((r) => setTimeout(r, 300));
      expect(screen.queryByRole('dialog', { name: 'Navigation menu' })).toBeNull();
    }
  });
});
