import type { ReactNode } from 'react';

/** Builds the screen of a named route, once, when the route is pushed. */
export type RouteBuilder = (route: PageRoute) => ReactNode;

/** Sees every change of the page stack. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didReplace?(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | undefined): void;
}

/** Something a page shows over itself (an open drawer) that the next pop closes first. */
export interface LocalHistoryEntry {
  onRemove(): void;
}

/** Asked before a system back leaves the page; false keeps the page. */
export type PopGuard = () => boolean | Promise<boolean>;

/** What a system back did. */
export type BackResult = 'closed' | 'refused' | 'popped' | 'atRoot';

export type StackChange = 'push' | 'pop' | 'reset' | 'local';

/** How long a popped page stays drawn while it slides out. */
export const EXIT_TRANSITION_MS = 200;

let nextRouteKey = 1;

/** One page on the navigator's stack. Its screen stays mounted while it is on the stack. */
export class PageRoute {
  readonly key = nextRouteKey++;
  readonly localHistory: LocalHistoryEntry[] = [];
  readonly guards = new Set<PopGuard>();
  screen: ReactNode = null;
  /**
   * Whether the screen can be drawn in one render (its code is there): a tap that pushes it
   * then has it drawn without slices, so that it reaches the screen sooner.
   */
  drawnAtOnce = false;

  constructor(
    readonly name: string,
    private readonly owner: Navigator,
  ) {}

  get navigator(): Navigator {
    return this.owner;
  }

  /** Adds an entry that the next pop removes; the returned function removes it without a pop. */
  addLocalHistoryEntry(entry: LocalHistoryEntry): () => void {
    this.localHistory.push(entry);
    this.owner.changed('local');
    return () => {
      const index = this.localHistory.indexOf(entry);
      if (index < 0) return;
      this.localHistory.splice(index, 1);
      this.owner.changed('local');
    };
  }

  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  private holds = 0;

  /**
   * Says that a guard of this page will refuse the next system back (an open search), so the
   * platform keeps a back step for it; the returned function ends the hold.
   */
  holdBack(): () => void {
    this.holds += 1;
    this.owner.changed('local');
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      this.owner.changed('local');
    };
  }

  get holdsBack(): boolean {
    return this.holds > 0;
  }
}

/**
 * A stack navigator of named routes. Every page of the stack stays mounted, so it keeps its state;
 * only the top one is shown.
 */
export class Navigator {
  private pages: PageRoute[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private leaving: readonly PageRoute[] = [];
  private preparedRoutes = new Map<string, PageRoute>();
  /** The kind of the last change, for the page transitions. */
  lastChange: StackChange = 'push';

  constructor(
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get stack(): readonly PageRoute[] {
    return this.pages;
  }

  get top(): PageRoute | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Popped pages that are still drawn while they slide out. */
  get exiting(): readonly PageRoute[] {
    return this.leaving;
  }

  /** Pages built ahead of their push, drawn hidden until then. */
  get prepared(): readonly PageRoute[] {
    return [...this.preparedRoutes.values()];
  }

  /**
   * Builds the page of a route ahead of time (the home page behind the splash): the next push of
   * that route shows this page at once instead of building a new one.
   */
  prepare(name: string): void {
    if (this.preparedRoutes.has(name)) return;
    this.preparedRoutes.set(name, this.createRoute(name));
    this.changed(this.lastChange);
  }

  /** How many back steps the stack holds: pages below the top, the top's local entries and holds. */
  get backDepth(): number {
    const top = this.top;
    return (
      Math.max(0, this.pages.length - 1) +
      (top?.localHistory.length ?? 0) +
      (top?.holdsBack ? 1 : 0)
    );
  }

  pushNamed(name: string): PageRoute {
    const route = this.takeRoute(name);
    const previous = this.top;
    this.pages = [...this.pages, route];
    this.changed('push');
    this.observers.forEach((observer) => observer.didPush?.(route, previous));
    return route;
  }

  /** Pushes the route and removes every route below it. */
  pushNamedAndRemoveAll(name: string): PageRoute {
    const route = this.takeRoute(name);
    const previous = this.top;
    const removed = this.pages;
    this.pages = [route];
    this.changed('reset');
    this.observers.forEach((observer) => observer.didPush?.(route, previous));
    for (const old of [...removed].reverse()) {
      this.observers.forEach((observer) => observer.didRemove?.(old, route));
    }
    return route;
  }

  /** The ordinary pop: closes the top page's last local entry, else removes the top page. */
  pop(): void {
    const top = this.top;
    if (top === undefined) return;
    const entry = top.localHistory.pop();
    if (entry !== undefined) {
      entry.onRemove();
      this.changed('local');
      return;
    }
    this.pages = this.pages.slice(0, -1);
    this.leaving = [...this.leaving, top];
    setTimeout(() => {
      this.leaving = this.leaving.filter((route) => route !== top);
      this.changed(this.lastChange);
    }, EXIT_TRANSITION_MS);
    this.changed('pop');
    this.observers.forEach((observer) => observer.didPop?.(top, this.top));
  }

  /** A system back: the page's guards first, then the pop; on the last page nothing is popped. */
  async maybePop(): Promise<BackResult> {
    const top = this.top;
    if (top === undefined) return 'atRoot';
    for (const guard of [...top.guards]) {
      if (!(await guard())) return 'refused';
    }
    if (top !== this.top) return 'refused';
    if (top.localHistory.length > 0) {
      this.pop();
      return 'closed';
    }
    if (this.pages.length < 2) return 'atRoot';
    this.pop();
    return 'popped';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** @internal Tells the views that the stack or a page's local history changed. */
  changed(kind: StackChange): void {
    this.version += 1;
    this.lastChange = kind;
    this.listeners.forEach((listener) => listener());
  }

  private takeRoute(name: string): PageRoute {
    const prepared = this.preparedRoutes.get(name);
    if (prepared === undefined) return this.createRoute(name);
    this.preparedRoutes.delete(name);
    return prepared;
  }

  private createRoute(name: string): PageRoute {
    const builder = this.routes.get(name);
    if (builder === undefined) throw new Error(`No route named "${name}"`);
    const route = new PageRoute(name, this);
    route.screen = builder(route);
    return route;
  }
}
