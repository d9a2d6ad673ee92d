import { describe, expect, it, vi } from 'vitest';
import type { NavigationHook } from '../ads/providers';
import type { PageConfig } from '../config/records';
import { Navigator } from '../platform/navigator/Navigator';
import type {
  PermissionStatus,
  RuntimePermission,
  RuntimePermissions,
} from '../platform/permissions';
import { testConfig } from '../test/fixtures';
import { NavigationController } from './NavigationController';
import { contextOf } from './screenContext';

const config = testConfig();
const [intro, check] = config.routes.map((entry) => entry.page);

function setUp(permissions: RuntimePermissions = noPermissions) {
  const routes = new Map(config.routes.map((entry) => [entry.page.route, () => null]));
  const navigator = new Navigator(routes);
  const start = navigator.pushNamed(intro!.route);
  const controller = new NavigationController(permissions);
  const log: string[] = [];
  navigator.subscribe(() => log.push(`stack ${navigator.stack.map((r) => r.name).join(' ')}`));
  return { navigator, controller, log, context: contextOf(start) };
}

const noPermissions: RuntimePermissions = {
  status: () => Promise.reject(new Error('not asked')),
  request: () => Promise.reject(new Error('not asked')),
};

function hook(
  name: string,
  log: string[],
  takeOver = false,
): NavigationHook & { held: (() => void)[] } {
  const held: (() => void)[] = [];
  return {
    held,
    beforeNavigation: (page: PageConfig, continuation: () => void) => {
      log.push(`${name} before ${page.title}`);
      if (takeOver) held.push(continuation);
      return takeOver;
    },
    onNavigation: (page: PageConfig) => log.push(`${name} on ${page.title}`),
  };
}

describe('NavigationController', () => {
  it('asks every hook, tells them all, then pushes, after the call has returned', async () => {
    const { navigator, controller, log, context } = setUp();
    controller.addHook(hook('a', log));
    controller.addHook(hook('b', log));
    controller.open(context, check!);
    expect(navigator.stack).toHaveLength(1);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(log).toEqual([
      'a before Check the condition of the lock',
      'b before Check the condition of the lock',
      'a on Check the condition of the lock',
      'b on Check the condition of the lock',
      `stack ${intro!.route} ${check!.route}`,
    ]);
  });

  it('waits while a hook holds the navigation, and still asks the hooks after it', async () => {
    const { navigator, controller, log, context } = setUp();
    const holder = hook('ad', log, true);
    controller.addHook(holder);
    controller.addHook(hook('b', log));
    controller.open(context, check!);
    await vi.waitFor(() => expect(log).toContain('b before Check the condition of the lock'));
    expect(navigator.stack).toHaveLength(1);
    expect(log.some((line) => line.includes(' on '))).toBe(false);
    holder.held[0]!();
    expect(navigator.stack.map((route) => route.name)).toEqual([intro!.route, check!.route]);
    expect(log.slice(-3)).toEqual([
      'ad on Check the condition of the lock',
      'b on Check the condition of the lock',
      `stack ${intro!.route} ${check!.route}`,
    ]);
  });

  it('replace pops the open drawer and pushes over the page that carried it', async () => {
    const { navigator, controller, context } = setUp();
    const closed = vi.fn();
    context.route.addLocalHistoryEntry({ onRemove: closed });
    controller.replace(context, check!);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(closed).toHaveBeenCalledOnce();
    expect(navigator.stack.map((route) => route.name)).toEqual([intro!.route, check!.route]);
  });

  it('replace without a drawer swaps the page, reset leaves the page alone on the stack', async () => {
    const { navigator, controller } = setUp();
    navigator.pushNamed(check!.route);
    controller.replace(contextOf(navigator.top!), intro!);
    await vi.waitFor(() =>
      expect(navigator.stack.map((r) => r.name)).toEqual([intro!.route, intro!.route]),
    );
    controller.reset(contextOf(navigator.top!), check!);
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual([check!.route]));
  });

  it.each([
    ['open', (c: NavigationController) => c.open.bind(c)],
    ['replace', (c: NavigationController) => c.replace.bind(c)],
    ['reset', (c: NavigationController) => c.reset.bind(c)],
  ])('ignores %s asked for from a page that another already covers', async (_name, operation) => {
    const { navigator, controller, log, context } = setUp();
    controller.addHook(hook('a', log));
    await controller.open(context, check!);
    expect(navigator.stack.map((r) => r.name)).toEqual([intro!.route, check!.route]);
    // A second tap on the first page, before the page it opened was drawn over it.
    await operation(controller)(context, intro!);
    expect(navigator.stack.map((r) => r.name)).toEqual([intro!.route, check!.route]);
    expect(log.filter((line) => line.startsWith('a before'))).toHaveLength(1);
  });

  it('fails the navigation when the hook list changes during the walk', async () => {
    const { navigator, controller, context } = setUp();
    const late = hook('late', []);
    controller.addHook({
      beforeNavigation: () => (controller.addHook(late), false),
      onNavigation: () => undefined,
    });
    await expect(controller.open(context, check!)).rejects.toThrow(/Concurrent modification/);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('the permission step', () => {
  function permissions(statuses: Partial<Record<RuntimePermission, PermissionStatus>>) {
    const calls: string[] = [];
    const service: RuntimePermissions = {
      status: (permission) => {
        calls.push(`status ${permission}`);
        return Promise.resolve(statuses[permission] ?? 'granted');
      },
      request: (list) => {
        calls.push(`request ${list.join(',')}`);
        return Promise.resolve(new Map());
      },
    };
    return { service, calls };
  }

  it('asks until the first denied status, requests them all, and opens without the hooks', async () => {
    const { service, calls } = permissions({ camera: 'denied', microphone: 'granted' });
    const { navigator, controller, log, context } = setUp(service);
    controller.addHook(hook('ad', log, true));
    controller.open(context, { ...check!, permissions: ['camera', 'microphone'] });
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(calls).toEqual(['status camera', 'request camera,microphone']);
    expect(log.filter((line) => line.includes('before'))).toEqual([]);
    expect(log[0]).toBe('ad on Check the condition of the lock');
  });

  it.each<PermissionStatus>(['granted', 'permanentlyDenied', 'restricted', 'limited'])(
    'requests nothing for %s and asks the hooks as usual',
    async (status) => {
      const { service, calls } = permissions({ camera: status });
      const { navigator, controller, log, context } = setUp(service);
      controller.addHook(hook('a', log));
      controller.open(context, { ...check!, permissions: ['camera'] });
      await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
      expect(calls).toEqual(['status camera']);
      expect(log[0]).toBe('a before Check the condition of the lock');
    },
  );
});
