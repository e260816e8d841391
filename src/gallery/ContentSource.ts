import type { PictureItem } from '../definition/types';

export { SocketError, TimeoutError } from '../platform/network';

/** The text of a value as it appears in a response's text form. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    return JSON.stringify(value);
  }
  return String(value);
}

/** One fetch's worth of pictures, and whatever paging details the source keeps alongside. */
export class ContentSourceResponse<T = PictureItem, M = unknown> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${textOf(this.data)}, meta: ${textOf(this.meta)}}`;
  }
}

/**
 * Supplies a gallery's pictures. A source that reads over the network throws `TimeoutError` or
 * `SocketError` when the device is offline; anything else it throws counts as a plain failure.
 */
export interface ContentSource {
  fetch(): Promise<ContentSourceResponse>;
}

/**
 * The pictures bundled with the app: all of them at once, never failing (once they are in),
 * never paged. Given a loader instead of the list, the first fetch waits for it: a gallery's
 * list that comes with its page.
 */
export class LocalContentSource implements ContentSource {
  private list: readonly PictureItem[] | null;
  private readonly loader: (() => Promise<readonly PictureItem[]>) | null;

  constructor(pictures: readonly PictureItem[] | (() => Promise<readonly PictureItem[]>)) {
    this.list = typeof pictures === 'function' ? null : pictures;
    this.loader = typeof pictures === 'function' ? pictures : null;
  }

  /** The bundled pictures; none until a loader has delivered them. */
  get pictures(): readonly PictureItem[] {
    return this.list ?? [];
  }

  async fetch(): Promise<ContentSourceResponse> {
    this.list ??= await this.loader!();
    // The very list, not a copy: the grid keys its cells by the list's identity.
    return new ContentSourceResponse(this.list);
  }
}
