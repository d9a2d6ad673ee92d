import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import Fuse from 'fuse.js';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageConfig, RouteEntry } from '../../config/records';
import { testConfig } from '../../test/fixtures';
import { SearchBarControllerContext } from '../frame/searchContext';
import { NO_QUERY, SearchBarController, SearchResultsHolder } from '../frame/searchState';
import { findPages, MATCHER_OPTIONS, searchIndex } from './findPages';
import { runSearch } from './search';
import { SearchField } from './SearchField';

const base = testConfig();
const [intro, check, tools, uses] = base.routes.map((entry) => entry.page);

/** The app with keywords on some pages. */
function withKeywords(keywords: Record<string, string[]>): AppConfig {
  const routes = base.routes.map(
    (entry) =>
      ({
        ...entry,
        page: { ...entry.page, searchKeywords: keywords[entry.page.title] ?? [] },
      }) as RouteEntry,
  );
  return { ...base, routes };
}

const titles = (pages: readonly PageConfig[]) => pages.map((page) => page.title);

describe('findPages', () => {
  const config = withKeywords({
    [intro!.title]: ['ethics', 'law'],
    [check!.title]: ['rust', 'damage'],
    [tools!.title]: ['tension', 'wrench'],
    [uses!.title]: ['tension', 'wrench'],
  });

  it.each([
    ['', []],
    ['rust', [check!.title]],
    ['RUST', [check!.title]], // letter case is ignored
    ['r', [check!.title]], // one character matches like any other query
    // Pages with the same keywords are found together, in route-table order.
    ['tension', [tools!.title, uses!.title]],
    ['tenson wrnch', [tools!.title, uses!.title]],
    ['zzzzqqqq', []],
    // Longer than the 32 characters matched bit-parallel: still answered, never thrown.
    ['tension wrench tension wrench tension wrench', [tools!.title, uses!.title]],
  ])('finds %j: %j', async (query, expected) => {
    const found = await findPages(query, config);
    expect(titles(found).filter((title) => expected.includes(title))).toEqual(expected);
    if (expected.length === 0) expect(found).toEqual([]);
  });

  it('keys each page by its keywords joined with one space, pages of one key together', () => {
    const index = searchIndex(config);
    expect([...index.keys()]).toEqual(['ethics law', 'rust damage', 'tension wrench']);
    expect(titles(index.get('tension wrench')!)).toEqual([tools!.title, uses!.title]);
  });

  it('never finds a page without keywords, whatever its title', async () => {
    await expect(findPages('Introduction', withKeywords({}))).resolves.toEqual([]);
    expect(titles(await findPages('Introduction', config))).not.toContain(
      base.routes[5]!.page.title,
    );
  });

  it('uses the matcher with its own defaults', () => {
    expect(MATCHER_OPTIONS).toMatchObject({
      threshold: 0.6,
      location: 0,
      distance: 100,
      isCaseSensitive: false,
      findAllMatches: false,
      minMatchCharLength: 1,
      shouldSort: true,
      useTokenSearch: false,
    });
    for (const [option, value] of Object.entries(MATCHER_OPTIONS)) {
      expect([option, (Fuse.config as unknown as Record<string, unknown>)[option]]).toEqual([
        option,
        value,
      ]);
    }
  });
});

describe('search results', () => {
  it('emits no query for empty text, results (even none) otherwise, and equal states once', async () => {
    const holder = new SearchResultsHolder();
    const seen: string[] = [];
    holder.subscribe(() =>
      seen.push(`${holder.state.kind} ${titles(holder.state.pages).join(',')}`),
    );
    const config = withKeywords({ [check!.title]: ['rust'] });
    await runSearch(holder, 'rust', config);
    await runSearch(holder, 'rust', config);
    await runSearch(holder, 'qqqq', config);
    await runSearch(holder, '', config);
    holder.emit(NO_QUERY);
    expect(seen).toEqual([`SearchResults ${check!.title}`, 'SearchResults ', 'NoQuery ']);
  });

  it('drops the results of an older query that arrive late', async () => {
    const holder = new SearchResultsHolder();
    const config = withKeywords({ [check!.title]: ['rust'] });
    const older = runSearch(holder, 'rust', config);
    await runSearch(holder, '', config);
    await older;
    expect(holder.state).toBe(NO_QUERY);
  });
});

describe('SearchField', () => {
  function renderField() {
    const controller = new SearchBarController();
    const onSearch = vi.fn();
    render(
      <ThemeProvider theme={base.theme}>
        <SearchBarControllerContext.Provider value={controller}>
          <SearchField onSearch={onSearch} />
        </SearchBarControllerContext.Provider>
      </ThemeProvider>,
    );
    act(() => controller.openSearch());
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' });
    return { controller, onSearch, field };
  }

  it('searches with the whole text on every change, without capitalising', () => {
    const { onSearch, field } = renderField();
    fireEvent.change(field, { target: { value: 'r' } });
    fireEvent.change(field, { target: { value: 'ru' } });
    expect(onSearch.mock.calls).toEqual([['r'], ['ru']]);
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.getAttribute('placeholder')).toBe('Search');
  });

  it('the back arrow empties, searches with nothing and closes', () => {
    const { controller, onSearch, field } = renderField();
    fireEvent.change(field, { target: { value: 'rust' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(field.value).toBe('');
    expect(onSearch).toHaveBeenLastCalledWith('');
    expect(controller.state.kind).toBe('SearchClosed');
  });

  it('the search button searches with the text, then the closing bar empties it', async () => {
    const { controller, onSearch, field } = renderField();
    fireEvent.change(field, { target: { value: 'rust' } });
    onSearch.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Submit search' }));
    await vi.waitFor(() => expect(field.value).toBe(''));
    expect(onSearch.mock.calls).toEqual([['rust'], ['']]);
    expect(controller.state.kind).toBe('SearchClosed');
  });
});
