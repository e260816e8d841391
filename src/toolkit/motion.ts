const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The query's list, made once per `matchMedia` (it stays live); asking anew costs a style lookup. */
let cached: { readonly from: typeof matchMedia; readonly list: MediaQueryList } | null = null;

/** Whether the user asked the system for less motion (animations then end at once or fade). */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (cached?.from !== matchMedia) cached = { from: matchMedia, list: matchMedia(REDUCED_MOTION) };
  return cached.list.matches;
}
