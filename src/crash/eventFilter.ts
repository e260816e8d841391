import type { ErrorEvent, EventHint } from '@sentry/browser';

/**
 * Our reports can carry a short text hint (which activity failed). The crash SDK's own hint is an
 * object, so the text travels in its `data` field under this key.
 */
export const TEXT_HINT_KEY = 'textHint';

export function textHintOf(hint: EventHint | undefined): string | null {
  const data: unknown = hint?.data;
  if (data && typeof data === 'object' && TEXT_HINT_KEY in data) {
    const text = (data as Record<string, unknown>)[TEXT_HINT_KEY];
    if (typeof text === 'string') return text;
  }
  return null;
}

/** Labels an event with the text hint as its "activity" tag; other events pass unchanged. */
export function eventFilter<E extends Pick<ErrorEvent, 'tags'>>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags = { ...event.tags, activity: hint };
  return event;
}
