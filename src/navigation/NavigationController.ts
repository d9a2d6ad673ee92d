import type { Continuation, NavigationHook } from '../ads/providers';
import type { PageConfig } from '../config/records';
import type { Navigator } from '../platform/navigator/Navigator';
import type { RuntimePermissions } from '../platform/permissions';
import type { ScreenContext } from './screenContext';

type PageChange = (navigator: Navigator, route: string) => void;

const push: PageChange = (navigator, route) => void navigator.pushNamed(route);
const popThenPush: PageChange = (navigator, route) => {
  navigator.pop();
  navigator.pushNamed(route);
};
const pushAndRemoveAll: PageChange = (navigator, route) =>
  void navigator.pushNamedAndRemoveAll(route);

/**
 * Every change to a configured page goes through here: the page's runtime permissions are asked
 * for first, then the navigation hooks may take the navigation over (an interstitial ad before the
 * page); otherwise the page changes at once.
 *
 * Only the page on top changes the page, one change at a time: a page change asked for from a
 * page that another already covers, or while another is being decided, is ignored.
 * Each operation returns at once and changes the page in a later microtask; its promise settles
 * when the navigation is done or held by a hook. Callers do not wait: a failing navigation
 * rejects unhandled, which the app's uncaught-error handling reports, and the page stays.
 */
export class NavigationController {
  private readonly hookList: NavigationHook[] = [];
  private modifications = 0;
  /** A page change is being decided: its permissions asked for, its hooks asked. */
  private deciding = false;

  constructor(private readonly permissions: RuntimePermissions) {}

  get hooks(): readonly NavigationHook[] {
    return this.hookList;
  }

  addHook(hook: NavigationHook): void {
    this.hookList.push(hook);
    this.modifications += 1;
  }

  /** Pushes the page on top of the current one. */
  open(context: ScreenContext, page: PageConfig): Promise<void> {
    return this.navigate(context, page, push);
  }

  /** Pops (closing an open drawer, if any), then pushes the page. */
  replace(context: ScreenContext, page: PageConfig): Promise<void> {
    return this.navigate(context, page, popThenPush);
  }

  /** Pushes the page and removes every page below it. */
  reset(context: ScreenContext, page: PageConfig): Promise<void> {
    return this.navigate(context, page, pushAndRemoveAll);
  }

  private async navigate(context: ScreenContext, page: PageConfig, change: PageChange) {
    // Asked for from a page that another already covers: a tap that came after the first of a
    // burst, before the page it opened was drawn. It changes nothing, so that one Back always
    // returns to where the user was.
    if (this.deciding || context.navigator.top !== context.route) return;
    // And one at a time: taps that come while the permissions are asked for change nothing.
    this.deciding = true;
    try {
      await this.decide(context, page, change);
    } finally {
      this.deciding = false;
    }
  }

  private async decide(context: ScreenContext, page: PageConfig, change: PageChange) {
    const askedForPermissions = await this.permissionStep(page);
    const continuation: Continuation = () => {
      this.hookList.forEach((hook) => hook.onNavigation(page));
      change(context.navigator, page.route);
    };
    if (askedForPermissions) {
      continuation();
      return;
    }
    const modificationsAtStart = this.modifications;
    let takenOver = false;
    for (const hook of this.hookList) {
      if (hook.beforeNavigation(page, continuation)) takenOver = true;
      if (this.modifications !== modificationsAtStart) {
        throw new Error('Concurrent modification of the navigation hooks during a navigation');
      }
    }
    if (!takenOver) continuation();
  }

  /** True when the system's permission request was shown. */
  private async permissionStep(page: PageConfig): Promise<boolean> {
    let denied = false;
    for (const permission of page.permissions) {
      if ((await this.permissions.status(permission)) === 'denied') {
        denied = true;
        break;
      }
    }
    if (!denied) return false;
    await this.permissions.request(page.permissions);
    return true;
  }
}
