import { useTheme } from '@mui/material/styles';
import { startTransition, useEffect, useRef, useState, type TouchEvent } from 'react';
import type { DrawerConfig } from '../../config/records';
import { drawerCode } from './drawerCode';
import { DRAWER_EDGE_WIDTH, HeldEdgeDrag, type TouchPoint } from './heldEdgeDrag';
import './drawer.css';

/**
 * The navigation drawer, its code loaded the first time a drawer is wanted: when it is opened,
 * or when a finger comes down on its edge strip, which is drawn here until the code is there. A
 * drag begun on the strip is handed to the drawer when it comes, so the first drag opens it as
 * every later one does. Once loaded, every page's drawer is drawn at once.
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
  const theme = useTheme();
  const [Drawer, setDrawer] = useState(drawerCode.loaded);
  const [heldDrag, setHeldDrag] = useState<HeldEdgeDrag>();
  const [fingerDown, setFingerDown] = useState(false);
  // Drawn closed first, then as asked: a drawer drawn open at once would not slide in.
  const [settled, setSettled] = useState(Drawer !== undefined);
  const drag = useRef<HeldEdgeDrag>(undefined);

  const wanted = open || heldDrag !== undefined;
  useEffect(() => {
    if (Drawer !== undefined || !wanted) return;
    let current = true;
    drawerCode.load().then(
      (code) => current && setDrawer(() => code),
      (error: unknown) => {
        console.log(`The navigation drawer could not load: ${String(error)}`);
        if (!current) return;
        // The drawer stays closed; the next open or edge touch asks for its code again.
        drag.current = undefined;
        setHeldDrag(undefined);
        if (open) onOpenChange(false);
      },
    );
    return () => {
      current = false;
    };
  }, [Drawer, wanted, open, onOpenChange]);
  useEffect(() => {
    if (Drawer !== undefined && !settled) startTransition(() => setSettled(true));
  }, [Drawer, settled]);

  const follow = (event: TouchEvent, next: (touch: TouchPoint, at: number) => void) => {
    const touch = event.changedTouches[0];
    if (touch !== undefined) next(touch, event.timeStamp);
  };
  // The strip stays under a finger that came down on it: the rest of its drag goes to it.
  const strip = (Drawer === undefined || fingerDown) && (
    <div
      className="orv-drawer-edge"
      aria-hidden="true"
      style={{ width: DRAWER_EDGE_WIDTH, zIndex: theme.zIndex.drawer - 1 }}
      onTouchStart={(event) => {
        if (Drawer !== undefined || drag.current !== undefined || event.touches.length > 1) return;
        follow(event, (touch, at) => (drag.current = new HeldEdgeDrag(touch, at)));
        setHeldDrag(drag.current);
        setFingerDown(true);
      }}
      onTouchMove={(event) => follow(event, (touch, at) => drag.current?.move(touch, at))}
      onTouchEnd={() => {
        drag.current?.end(false);
        setFingerDown(false);
      }}
      onTouchCancel={() => {
        drag.current?.end(true);
        setFingerDown(false);
      }}
    />
  );
  return (
    <>
      {strip}
      {Drawer !== undefined && (
        <Drawer
          drawer={drawer}
          open={settled && open}
          onOpenChange={onOpenChange}
          heldDrag={heldDrag}
        />
      )}
    </>
  );
}
