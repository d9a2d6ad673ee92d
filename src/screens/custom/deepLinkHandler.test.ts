import { describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../test/fixtures';
import { decideNavigation } from './deepLinkHandler';

const config = testConfig();
const CHECK = 'custompage_1619418671_d0a49f1573';

describe('the deep-link rule', () => {
  it.each([
    [`orvantov3://${CHECK}`, 'cancel', `/${CHECK}`],
    [`orvantoV3://${CHECK}`, 'cancel', `/${CHECK}`],
    ['orvantoV3://about', 'cancel', '/about'],
    // Only the exact route opens a page; the link never loads either way.
    [`orvantov3://${CHECK}/`, 'cancel', undefined],
    [`orvantov3://${CHECK}?a=1`, 'cancel', undefined],
    [`orvantov3://${CHECK}#top`, 'cancel', undefined],
    ['orvantov3://About', 'cancel', undefined],
    // The route is the text up to a second "://": the page, not "/<page>://about".
    [`orvantov3://${CHECK}://about`, 'cancel', `/${CHECK}`],
    ['orvantov3://', 'cancel', undefined],
    // The schemes in any other letter case are ordinary URLs.
    [`ORVANTOV3://${CHECK}`, 'allow', undefined],
    [`OrvantoV3://${CHECK}`, 'allow', undefined],
    ['https://example.org/page', 'allow', undefined],
    ['http://127.0.0.1/downloaded_assets/x/index.html', 'allow', undefined],
    ['about:blank', 'allow', undefined],
    [undefined, 'allow', undefined],
  ])('%s: %s, opening %s', (url, verdict, opened) => {
    const open = vi.fn();
    expect(decideNavigation(url, config, open)).toBe(verdict);
    expect(open.mock.calls.map(([page]) => page.route)).toEqual(
      opened === undefined ? [] : [opened],
    );
  });

  it('logs one line for a deep link to no page', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(decideNavigation('orvantoV3://reef', config, vi.fn())).toBe('cancel');
    expect(log.mock.calls).toEqual([
      ['Deep link orvantoV3://reef opens nothing: no page has the route /reef'],
    ]);
    log.mockRestore();
  });

  it('logs a failure and lets the web view load the link', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = () => {
      throw new Error('no navigator');
    };
    expect(decideNavigation(`orvantov3://${CHECK}`, config, failing)).toBe('allow');
    expect(log).toHaveBeenCalledWith(
      `Could not open the deep link orvantov3://${CHECK}: Error: no navigator`,
    );
  });
});
