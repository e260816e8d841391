import { StateHolder } from '../../toolkit/StateHolder';
import { FocusHandle } from './FocusHandle';

export interface SearchClosed {
  readonly kind: 'SearchClosed';
  readonly focus: FocusHandle;
}

export interface SearchOpen {
  readonly kind: 'SearchOpen';
  readonly focus: FocusHandle;
}

export type SearchBarState = SearchClosed | SearchOpen;

export const OpenSearch = Object.freeze({ kind: 'OpenSearch' } as const);
export const CloseSearch = Object.freeze({ kind: 'CloseSearch' } as const);
export type SearchBarEvent = typeof OpenSearch | typeof CloseSearch;

/**
 * Whether the page's search bar is open. Every event emits a fresh state, so closing an already
 * closed bar still reaches the field (which clears itself again).
 */
export class SearchBarModel extends StateHolder<SearchBarState> {
  readonly focus: FocusHandle;

  constructor(focus: FocusHandle = new FocusHandle()) {
    super(Object.freeze({ kind: 'SearchClosed', focus }));
    this.focus = focus;
  }

  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    if (event.kind === 'OpenSearch') {
      this.emit(Object.freeze({ kind: 'SearchOpen', focus: this.focus }));
      this.focus.requestFocus();
    } else {
      this.emit(Object.freeze({ kind: 'SearchClosed', focus: this.focus }));
      this.focus.unfocus();
    }
  }
}
