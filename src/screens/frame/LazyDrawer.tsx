import { lazy, Suspense } from 'react';
import type { DrawerConfig } from '../../config/records';

const NavigationDrawer = lazy(() =>
  import('./NavigationDrawer').then((m) => ({ default: m.NavigationDrawer })),
);

/**
 * The navigation drawer, its code loaded apart from the page's. The page starts loading it when it
 * is built: for the home page that is behind the splash, so the drawer is ready, and opens by a
 * drag from the leading edge, from the first frame the page is on screen.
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
  return (
    <Suspense fallback={null}>
      <NavigationDrawer drawer={drawer} open={open} onOpenChange={onOpenChange} />
    </Suspense>
  );
}
