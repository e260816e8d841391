import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView, usePage } from './NavigatorView';

describe('NavigatorView', () => {
  it('redraws no view of a page that a push covers or a pop uncovers', () => {
    const draws: Record<string, number> = { '/a': 0, '/b': 0 };
    const PageBody = ({ name }: { name: string }) => {
      const page = usePage();
      draws[name]!++;
      return <p>{`${name} ${page?.entry.id}`}</p>;
    };
    const navigator = new Navigator({
      routes: new Map([
        ['/a', () => <PageBody name="/a" />],
        ['/b', () => <PageBody name="/b" />],
      ]),
      initialRoute: '/a',
    });
    render(<NavigatorView navigator={navigator} />);
    expect(draws['/a']).toBe(1);
    act(() => navigator.pushNamed('/b'));
    act(() => navigator.pop());
    act(() => navigator.pushNamed('/b'));
    expect(draws['/a']).toBe(1);
    // Each push draws a page of its own once.
    expect(draws['/b']).toBe(2);
  });
});
