// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pathOfRoute, stackForPath, type RouteAddressing } from './locationStack';

const routes = new Set(['/dashboard_1', '/about', '/photogallery_2']);
const at = (basePath: string): RouteAddressing => ({
  startRoute: '/dashboard_1',
  isRoute: (r) => routes.has(r),
  basePath,
});

describe('addresses of routes', () => {
  it.each([
    ['/', '/dashboard_1', '/'],
    ['/', '/about', '/about'],
    ['/app/', '/dashboard_1', '/app/'],
    ['/app/', '/photogallery_2', '/app/photogallery_2'],
  ])('under %s, %s lives at %s and opens it again', (base, route, path) => {
    // Checks the mapping in both directions: the route gives the path, and the path opens a stack
    // with that route on top.
    expect(pathOfRoute(route, at(base))).toBe(path);
    const stack = stackForPath(path, at(base));
    expect(stack.at(-1)).toBe(route);
    // For the start route the stack holds one entry, so top and bottom are the same.
    expect(stack[0]).toBe('/dashboard_1');
  });

  // "/%E0%A4%A" ends in a broken escape, so decodeURIComponent throws and the start page opens.
  // "/app" counts as the base "/app/" without its slash.
  it.each([
    ['/app/about', '/', ['/dashboard_1']],
    ['/about', '/app/', ['/dashboard_1']],
    ['/app', '/app/', ['/dashboard_1']],
    ['/app/index.html', '/app/', ['/dashboard_1']],
    ['/dashboard_1', '/', ['/dashboard_1']],
    ['/%E0%A4%A', '/', ['/dashboard_1']],
    ['/about//', '/', ['/dashboard_1', '/about']],
  ])('%s under %s opens %j', (path, base, stack) => {
    expect(stackForPath(path, at(base))).toEqual(stack);
  });
});
