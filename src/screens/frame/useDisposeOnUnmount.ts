import { useEffect } from 'react';

/** Disposes of a holder when the element that created it leaves the screen. */
export function useDisposeOnUnmount(holder: { dispose(): void }): void {
  useEffect(() => () => holder.dispose(), [holder]);
}
