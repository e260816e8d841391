// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type HistoryLike } from './Navigator';

function setup() {
  const depth: number[] = [0];
  const history: HistoryLike & { back: ReturnType<typeof vi.fn> } = {
    pushState: (data) => depth.push((data as { depth: number }).depth),
    replaceState: () => {},
    back: vi.fn(() => depth.pop()),
  };
  const events: string[] = [];
  const onExit = vi.fn();
  const routes = new Map([
    ['/home', () => 'home'],
    ['/about', () => 'about'],
  ]);
  const navigator = new Navigator({
    routes,
    initialRoute: '/home',
    history,
    onExit,
    observers: [
      {
        didPush: (r, p) => events.push(`push ${r} over ${p}`),
        didPop: (r, p) => events.push(`pop ${r} to ${p}`),
      },
    ],
  });
  return { navigator, history, depth, events, onExit };
}

describe('Navigator', () => {
  it('starts with the initial route alone, so back there leaves the app', () => {
    const { navigator, onExit } = setup();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
    navigator.handleBack();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(navigator.pages).toHaveLength(1);
  });

  it('pushes by name with a history entry and tells observers; the same route twice is two pages', () => {
    const { navigator, depth, events } = setup();
    navigator.pushNamed('/about');
    navigator.pushNamed('/about');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home', '/about', '/about']);
    expect(new Set(navigator.pages.map((p) => p.id)).size).toBe(3);
    expect(depth).toEqual([0, 1, 2]);
    expect(events).toEqual([
      'push /home over null',
      'push /about over /home',
      'push /about over /about',
    ]);
  });

  it('refuses an unknown route', () => {
    expect(() => setup().navigator.pushNamed('/nope')).toThrow('No route named /nope');
  });

  it('pop() steps the history back itself, and the resulting history event is not a second pop', () => {
    const { navigator, history, events } = setup();
    navigator.pushNamed('/about');
    expect(navigator.pop()).toBe(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    navigator.handleHistoryPop(); // the browser reports the back we asked for
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    expect(events.at(-1)).toBe('pop /about to /home');
  });

  it('the browser back button pops the top page', () => {
    const { navigator, history } = setup();
    navigator.pushNamed('/about');
    navigator.handleHistoryPop();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('back interceptors of the top page go first, newest first; a consumed browser back restores its entry', () => {
    const { navigator, depth } = setup();
    navigator.pushNamed('/about');
    const order: string[] = [];
    const bottomPage = navigator.pages[0]!.id;
    const topPage = navigator.top.id;
    navigator.addBackInterceptor(bottomPage, () => (order.push('covered'), true));
    navigator.addBackInterceptor(topPage, () => (order.push('older'), true));
    const remove = navigator.addBackInterceptor(topPage, () => (order.push('newer'), false));
    navigator.handleHistoryPop();
    expect(order).toEqual(['newer', 'older']);
    expect(navigator.pages).toHaveLength(2);
    expect(depth.at(-1)).toBe(1);
    remove();
    navigator.handleBack();
    expect(order).toEqual(['newer', 'older', 'older']);
  });

  it('drops a page’s interceptors when the page is popped', () => {
    const { navigator } = setup();
    navigator.pushNamed('/about');
    navigator.addBackInterceptor(navigator.top.id, () => true);
    navigator.pop();
    navigator.pushNamed('/about');
    navigator.handleBack();
    expect(navigator.pages).toHaveLength(1);
  });
});
