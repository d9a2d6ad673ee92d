import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropStartedWebViewLoad, prepareSpareWebView, startWebViewLoad } from './framePool';
import { WebView } from './WebView';

const FILE = 'downloaded_assets/page_a/index.html';
const view = (file = FILE) => (
  <WebView
    initialFile={file}
    title="Page A"
    onNavigation={() => 'allow'}
    onLoadError={() => undefined}
  />
);

describe('a web view started ahead of its page', () => {
  const moves: Node[] = [];
  beforeEach(() => {
    // jsdom cannot move a frame without reloading it; the browsers that can have moveBefore.
    Element.prototype.moveBefore = function (node: Node, child: Node | null) {
      moves.push(node);
      this.insertBefore(node, child);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).moveBefore;
    moves.length = 0;
  });

  it('shows the frame that started loading on the tap, moved in, not a second one', () => {
    startWebViewLoad(FILE, 'Page A');
    const started = document.querySelector(`iframe[src="${FILE}"]`);
    expect(started).not.toBeNull();
    const { container } = render(view());
    expect(container.querySelector('iframe')).toBe(started);
    expect(moves).toEqual([started]);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(started!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-downloads');
  });

  it('keeps nothing that holds a frame once its view has taken it', () => {
    vi.useFakeTimers();
    startWebViewLoad('downloaded_assets/page_d/index.html', 'Page D');
    expect(vi.getTimerCount()).toBe(1);
    const { unmount } = render(view('downloaded_assets/page_d/index.html'));
    // The page goes: no timer may still refer to its frame.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('drops a started frame that no page took within 10 seconds', () => {
    vi.useFakeTimers();
    startWebViewLoad('downloaded_assets/page_b/index.html', 'Page B');
    vi.advanceTimersByTime(9_999);
    expect(document.querySelectorAll('iframe[title="Page B"]')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('iframe[title="Page B"]')).toHaveLength(0);
    // A page opened later makes its own.
    const { container } = render(view('downloaded_assets/page_b/index.html'));
    expect(container.querySelectorAll('iframe')).toHaveLength(1);
    expect(moves).toEqual([]);
    vi.useRealTimers();
  });

  it('loads in the view itself where frames cannot be moved', () => {
    delete (Element.prototype as Partial<Element>).moveBefore;
    startWebViewLoad('downloaded_assets/page_c/index.html', 'Page C');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    const { container } = render(view('downloaded_assets/page_c/index.html'));
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(
      'downloaded_assets/page_c/index.html',
    );
  });
});

describe('a spare frame made ahead of the next page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Element.prototype.moveBefore = function (node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).moveBefore;
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  const blankFrames = () => [...document.querySelectorAll('iframe')].filter((f) => !f.src);

  it('is made once the browser is idle, if still wanted then, one at a time, blank and sandboxed', () => {
    let wanted = true;
    prepareSpareWebView(() => wanted);
    wanted = false;
    vi.runAllTimers();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    prepareSpareWebView();
    prepareSpareWebView();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    vi.runAllTimers();
    expect(blankFrames()).toHaveLength(1);
    expect(blankFrames()[0]!.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-downloads',
    );
  });

  it.each([
    ['started on the tap', true],
    ['opened without a tap', false],
  ])('is the frame of the next page %s', (_case, onTap) => {
    prepareSpareWebView();
    vi.runAllTimers();
    const spare = blankFrames()[0]!;
    if (onTap) startWebViewLoad('downloaded_assets/page_e/index.html', 'Page E');
    const { container } = render(view('downloaded_assets/page_e/index.html'));
    expect(container.querySelector('iframe')).toBe(spare);
    expect(spare.getAttribute('src')).toBe('downloaded_assets/page_e/index.html');
    expect(spare.title).toBe('Page A');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('is made again when a started page does not open', () => {
    prepareSpareWebView();
    vi.runAllTimers();
    startWebViewLoad('downloaded_assets/page_f/index.html', 'Page F');
    expect(blankFrames()).toHaveLength(0);
    dropStartedWebViewLoad('downloaded_assets/page_f/index.html');
    vi.runAllTimers();
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(blankFrames()).toHaveLength(1);
  });
});
