/*
 * Renders a two-page stack and counts each page body's renders, showing that a covered page
 * redraws after the push commits, not within it.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView, usePage } from './NavigatorView';

describe('NavigatorView', () => {
  it('builds the views of a page covered or uncovered again, but not before the push is committed', () => {
    const draws: Record<string, number> = { '/a': 0, '/b': 0 };
    const seenFromB: number[] = [];
    const PageBody = ({ name }: { name: string }) => {
      const page = usePage();
      draws[name]!++;
      // A layout effect runs inside the commit that mounts /b, so it reads /a's count before the
      // deferred redraw can raise it.
      useLayoutEffect(() => {
        if (name === '/b') seenFromB.push(draws['/a']!);
      }, [name]);
      return <p>{`${name} ${page?.entry.id} ${page?.isTop}`}</p>;
    };
    const navigator = new Navigator({
      routes: new Map([
        ['/a', () => <PageBody name="/a" />],
        ['/b', () => <PageBody name="/b" />],
      ]),
      initialRoute: '/a',
    });
    const view = render(<NavigatorView navigator={navigator} />);
    expect(draws['/a']).toBe(1);
    act(() => navigator.pushNamed('/b'));
    // When the pushed page was committed, the covered one had not been drawn again.
    expect(seenFromB).toEqual([1]);
    // By the time `act` returns, the deferred `isTop` has reached /a too.
    expect(view.container.textContent).toContain('/a 1 false');
    act(() => navigator.pop());
    expect(view.container.textContent).toBe('/a 1 true');
    // One draw at mount, one when covered, one when uncovered: 1 + 1 + 1.
    expect(draws['/a']).toBe(3);
  });
});
