import type { Theme } from '@mui/material/styles';
import type { PageAction, PageConfig } from './records';

/**
 * The value of a page configuration as text: two pages are equal when they are of the same kind
 * and all their fields are equal. Themes count by the colour scheme they were built from, actions
 * by their id; the dashboard's tile cache is not part of the value.
 */
export function pageKey(page: PageConfig): string {
  return JSON.stringify(page, (key, value: unknown) => {
    if (key === 'tileCache') return undefined;
    if (key === 'theme') return (value as Theme | undefined)?.app.colorScheme;
    if (key === 'actions') return (value as readonly PageAction[]).map((action) => action.id);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // Field order does not make two values differ.
      return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)));
    }
    return value;
  });
}

export function pagesEqual(a: PageConfig, b: PageConfig): boolean {
  return a === b || pageKey(a) === pageKey(b);
}

/** An insertion-ordered set of pages keyed by value. */
export class PageSet {
  private readonly pages = new Map<string, PageConfig>();

  add(page: PageConfig): void {
    const key = pageKey(page);
    if (!this.pages.has(key)) this.pages.set(key, page);
  }

  has(page: PageConfig): boolean {
    return this.pages.has(pageKey(page));
  }

  get size(): number {
    return this.pages.size;
  }

  toList(): PageConfig[] {
    return [...this.pages.values()];
  }
}
