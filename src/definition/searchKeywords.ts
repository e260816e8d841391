import type { AppDefinition, ScreenContent } from './types';

interface Deferred {
  readonly ready: () => boolean;
  readonly load: () => Promise<void>;
}

// Screens whose search keywords load with the search; every other screen has them from the start.
const deferred = new WeakMap<ScreenContent, Deferred>();

/** For the definition factory: `content.searchKeywords` becomes readable once `load` resolved. */
export function deferSearchKeywords(content: ScreenContent, keywords: Deferred): void {
  deferred.set(content, keywords);
}

/** True when every screen's `searchKeywords` can be read now. */
export function searchKeywordsReady(definition: Pick<AppDefinition, 'screens'>): boolean {
  return definition.screens.every((s) => deferred.get(s.content)?.ready() ?? true);
}

/** Loads the keywords the start data left out; a failed load rejects and the next call retries. */
export async function loadSearchKeywords(
  definition: Pick<AppDefinition, 'screens'>,
): Promise<void> {
  const pending = new Set<Deferred>();
  for (const s of definition.screens) {
    const d = deferred.get(s.content);
    if (d && !d.ready()) pending.add(d);
  }
  await Promise.all([...pending].map((d) => d.load()));
}
