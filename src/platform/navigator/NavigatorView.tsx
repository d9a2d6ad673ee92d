import {
  createContext,
  startTransition,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { DrawnLater } from '../DrawnLater';
import { afterNextPaint } from './afterNextPaint';
import type { Navigator, PageRoute } from './Navigator';
import { PageErrorBoundary, StackErrorBoundary } from './PageErrorBoundary';
import { usePageFocus } from './usePageFocus';
import './navigator.css';

const RouteContext = createContext<PageRoute | null>(null);

/** The route of the page this element is drawn in. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute called outside a navigator page');
  return route;
}

/** Whether the page of this element is the visible, top page. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  return useNavigatorValue(route.navigator, () => route.navigator.top === route);
}

/** Whether a pop would return to a page below this one. */
export function useCanPopPage(): boolean {
  const route = useRoute();
  return useNavigatorValue(route.navigator, () => route.navigator.stack.indexOf(route) > 0);
}

/**
 * A value read from the navigator, read again on every change of the stack. What a push changes
 * is drawn together with the pushed page, after the frame that answers the tap that pushed it;
 * every other change is drawn at once.
 */
function useNavigatorValue<T>(navigator: Navigator, read: () => T): T {
  const [value, setValue] = useState(read);
  const reader = useRef(read);
  useLayoutEffect(() => {
    reader.current = read;
  });
  useLayoutEffect(() => {
    const update = () => {
      if (navigator.lastChange === 'push') drawPush(navigator, () => setValue(reader.current()));
      else setValue(reader.current());
    };
    // A change between the render and this effect is not missed.
    update();
    return navigator.subscribe(update);
  }, [navigator]);
  return value;
}

/** What the pushes made during an input event draw once that event's frame is painted. */
let afterInput: (() => void)[] | undefined;

/**
 * Draws what a push changed, all in one render. A push made while an input event is being
 * handled (a tap) waits until the frame that answers the input has been painted: that frame
 * comes first, and the page follows, at once when its code is there (see `drawnAtOnce`). Any
 * other push is drawn in slices, between which the browser keeps answering input (a link's tap
 * in a web view, which this window does not see as input). The values are read when drawn, so
 * a pop in between is never undone.
 */
function drawPush(navigator: Navigator, update: () => void): void {
  // The event being handled, microtasks included; a user's input is a UI event (a message
  // that runs scheduled work is not).
  if (!(window.event instanceof UIEvent)) {
    startTransition(update);
    return;
  }
  if (afterInput === undefined) {
    const updates: (() => void)[] = (afterInput = []);
    afterNextPaint(() => {
      afterInput = undefined;
      const all = () => updates.forEach((each) => each());
      // A page whose code is still on its way is drawn in slices too, which keep the page
      // below on screen until the new one can be drawn whole, with its heading to focus.
      if (navigator.top?.drawnAtOnce === true) flushSync(all);
      else startTransition(all);
    });
  }
  afterInput.push(update);
}

/**
 * Draws every page of the stack, each in its own layer, so that pages below keep their state (and
 * a web view its document); only the top one is visible and reachable.
 */
export function NavigatorView({
  navigator,
  onPageError = (error) => console.error(error),
}: {
  navigator: Navigator;
  /**
   * Told of every error of a page's code: one while it draws (the page then shows a recovery
   * view) or while it is taken away (the pages are then drawn again).
   */
  onPageError?: (error: unknown) => void;
}) {
  useNavigatorValue(navigator, navigator.getVersion);
  const elements = useRef(new Map<PageRoute, HTMLElement>());
  usePageFocus(navigator, elements);
  const kind = navigator.lastChange;
  const exiting = navigator.exiting;
  const stack = navigator.stack;
  const top = navigator.top;
  const animateEntry = kind === 'push';
  // One list, so that a popped page keeps its element (and its web view) while it slides out.
  // Prepared pages come last, where a push puts them, so their elements never move.
  const layers = [
    ...stack,
    ...exiting.filter((route) => !stack.includes(route)),
    ...navigator.prepared,
  ];
  return (
    <div className="orv-navigator">
      <StackErrorBoundary onError={onPageError}>
        {layers.map((route) => {
          const isTop = route === top;
          const isPrepared = navigator.prepared.includes(route);
          const isExiting = !isPrepared && !stack.includes(route);
          return (
            <div
              key={route.key}
              ref={(element) => {
                if (element === null) return;
                elements.current.set(route, element);
                return () => void elements.current.delete(route);
              }}
              className="orv-page"
              data-entering={isTop && animateEntry ? '' : undefined}
              data-exiting={isExiting ? '' : undefined}
              data-covered={isTop || isExiting || isPrepared ? undefined : ''}
              data-prepared={isPrepared ? '' : undefined}
              inert={!isTop}
              aria-hidden={isTop ? undefined : true}
            >
              <RouteContext.Provider value={route}>
                <PageErrorBoundary onError={onPageError} fallback={<RecoveryView />}>
                  <Suspense fallback={null}>
                    {/* A page built ahead of its push is drawn once the pages of the stack are
                      on screen, in slices between which the page on top keeps its timers. */}
                    <DrawnLater now={!isPrepared}>{route.screen}</DrawnLater>
                  </Suspense>
                </PageErrorBoundary>
              </RouteContext.Provider>
            </div>
          );
        })}
      </StackErrorBoundary>
    </div>
  );
}

/** What a page that failed to draw shows instead: a calm message and the way back. */
function RecoveryView() {
  const route = useRoute();
  const canPop = useCanPopPage();
  return (
    <div className="orv-recovery" role="alert">
      <p>This page is not available right now.</p>
      {canPop && (
        <button type="button" className="orv-recovery-back" onClick={() => route.navigator.pop()}>
          Back
        </button>
      )}
    </div>
  );
}
