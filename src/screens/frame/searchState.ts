import { pagesEqual } from '../../config/pageEquality';
import type { PageConfig } from '../../config/records';
import { StateHolder } from '../../platform/StateHolder';

/** The keyboard focus of the search field. */
export class FocusHandle {
  element: HTMLElement | null = null;
  private wanted = false;

  /** The ref of the field that takes the focus; a field that arrives late still gets it. */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element !== null && this.wanted) this.requestFocus();
  };

  requestFocus(): void {
    this.wanted = true;
    // After the new state has been drawn, so that the field is there to take it.
    requestAnimationFrame(() => {
      if (this.element === null || !this.wanted) return;
      this.wanted = false;
      this.element.focus();
    });
  }

  unfocus(): void {
    this.wanted = false;
    requestAnimationFrame(() => {
      if (this.element !== null && this.element === document.activeElement) this.element.blur();
    });
  }
}

export type SearchBarState =
  | { readonly kind: 'SearchClosed'; readonly searchFocus: FocusHandle }
  | { readonly kind: 'SearchOpen'; readonly searchFocus: FocusHandle };

/** Whether the page's search bar is open; opening it puts the keyboard focus in the field. */
export class SearchBarController extends StateHolder<SearchBarState> {
  readonly searchFocus: FocusHandle;

  constructor() {
    const searchFocus = new FocusHandle();
    super({ kind: 'SearchClosed', searchFocus });
    this.searchFocus = searchFocus;
  }

  /** The requests the bar understands; any other is ignored. */
  request(request: string): void {
    if (request === 'openSearch') this.openSearch();
    else if (request === 'closeSearch') this.closeSearch();
  }

  openSearch(): void {
    this.set({ kind: 'SearchOpen', searchFocus: this.searchFocus });
    this.searchFocus.requestFocus();
  }

  closeSearch(): void {
    this.set({ kind: 'SearchClosed', searchFocus: this.searchFocus });
    this.searchFocus.unfocus();
  }

  override dispose(): void {
    this.searchFocus.element?.blur();
    this.searchFocus.element = null;
    super.dispose();
  }
}

export type SearchResultsState =
  | { readonly kind: 'NoQuery'; readonly pages: readonly PageConfig[] }
  | { readonly kind: 'SearchResults'; readonly pages: readonly PageConfig[] };

export const NO_QUERY: SearchResultsState = { kind: 'NoQuery', pages: [] };

function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.kind === b.kind &&
    a.pages.length === b.pages.length &&
    a.pages.every((page, index) => pagesEqual(page, b.pages[index]!))
  );
}

/** The search results of one page; an emission equal to the current state is ignored. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  private emitted = false;

  constructor() {
    super(NO_QUERY);
  }

  emit(state: SearchResultsState): void {
    if (this.emitted && sameResults(state, this.current)) return;
    this.emitted = true;
    this.set(state);
  }
}
