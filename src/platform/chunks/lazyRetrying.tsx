import { Component, lazy, type ComponentType, type ReactNode } from 'react';

/** A component's code that could not be fetched. */
class CodeNotLoaded extends Error {
  override name = 'CodeNotLoaded';
}

/**
 * Whether an error that a boundary caught is code that could not be fetched, which its boundary
 * has logged already: for the root's handler of caught errors.
 */
export const isCodeNotLoaded = (error: unknown): boolean => error instanceof CodeNotLoaded;

/**
 * React's `lazy` for code fetched on demand, which may fail to download. `lazy` keeps a failed
 * load failed for as long as the app runs; here a failure draws `NotLoaded` (by default nothing)
 * where the component would be and logs why, and the component's next mount (the page opened
 * again, the search opened again) fetches its code again. Errors of the component itself go on
 * to the app's handlers as before.
 */
export function lazyRetrying<P extends object>(
  what: string,
  load: () => Promise<ComponentType<P>>,
  NotLoaded: ComponentType = DrawsNothing,
): ComponentType<P> {
  const attempt = () =>
    load().then(
      (loaded) => ({ default: loaded }),
      (error: unknown) => {
        throw new CodeNotLoaded(String(error));
      },
    );
  let current = lazy(attempt);
  // A new attempt only once the failure is on screen: a render that React tries again before
  // then must meet the same failure, or each try would start a download of its own.
  const tryAgainNextTime = () => (current = lazy(attempt));
  return function Retrying(props: P) {
    const Current = current;
    return (
      <WhenNotLoaded what={what} onNotLoaded={tryAgainNextTime} NotLoaded={NotLoaded}>
        <Current {...props} />
      </WhenNotLoaded>
    );
  };
}

const DrawsNothing = () => null;

class WhenNotLoaded extends Component<
  { what: string; onNotLoaded: () => void; NotLoaded: ComponentType; children: ReactNode },
  { failure: unknown }
> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override componentDidCatch(failure: unknown) {
    if (!(failure instanceof CodeNotLoaded)) return;
    console.log(`${this.props.what} could not load: ${failure.message}`);
    this.props.onNotLoaded();
  }

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    if (failure instanceof CodeNotLoaded) return <this.props.NotLoaded />;
    throw failure;
  }
}
