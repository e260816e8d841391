import type { AppDefinition, ScreenContent } from './types';

interface Deferred {
  readonly ready: () => boolean;
  readonly load: () => Promise<void>;
}

// Carried by a screen record whose keywords load with the search, hidden from its fields.
const DEFERRED = Symbol('keywords that come later');
type Carrier = { [DEFERRED]?: Deferred };

const deferredOf = (content: ScreenContent) => (content as Carrier)[DEFERRED];

/**
 * For the definition factory, before it freezes the record: `content.searchKeywords` becomes
 * readable once `load` has resolved.
 */
export function deferSearchKeywords(content: ScreenContent, keywords: Deferred): void {
  Object.defineProperty(content, DEFERRED, { value: keywords });
}

/** True when every screen's `searchKeywords` can be read now. */
export function searchKeywordsReady(definition: Pick<AppDefinition, 'screens'>): boolean {
  return definition.screens.every((s) => deferredOf(s.content)?.ready() ?? true);
}

/** Loads the keywords the start data left out; a failed load rejects and the next call retries. */
export async function loadSearchKeywords(
  definition: Pick<AppDefinition, 'screens'>,
): Promise<void> {
  const pending = new Set<Deferred>();
  for (const s of definition.screens) {
    const d = deferredOf(s.content);
    if (d && !d.ready()) pending.add(d);
  }
  await Promise.all([...pending].map((d) => d.load()));
}
