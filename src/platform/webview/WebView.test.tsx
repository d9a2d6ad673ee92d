import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWebViewLoad, WebView } from './WebView';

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
    expect(started!.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-downloads',
    );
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
