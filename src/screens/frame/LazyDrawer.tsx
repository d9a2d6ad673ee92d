import { lazy, Suspense, useEffect, useState } from 'react';
import type { DrawerConfig } from '../../app/config/records';
import { useIsCurrentRoute } from '../../platform/navigator/NavigatorView';

const NavigationDrawer = lazy(() =>
  import('./NavigationDrawer').then((m) => ({ default: m.NavigationDrawer })),
);

/** How long after its page shows the drawer is loaded, when the menu button has not asked first. */
const LOAD_AFTER_MS = 1000;

/**
 * The navigation drawer, loaded once its page has been on screen for a moment (or at once when
 * the menu button asks), so that the page's first frame does not wait for the drawer's code.
 * From then on it also opens by a drag from the leading edge.
 */
export function LazyDrawer({
  drawer,
  open,
  onOpenChange,
}: {
  drawer: DrawerConfig;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const visible = useIsCurrentRoute();
  const [wanted, setWanted] = useState(false);
  if (open && !wanted) setWanted(true);
  useEffect(() => {
    if (!visible || wanted) return;
    const timer = setTimeout(() => setWanted(true), LOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [visible, wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <NavigationDrawer drawer={drawer} open={open} onOpenChange={onOpenChange} visible={visible} />
    </Suspense>
  );
}
