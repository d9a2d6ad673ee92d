import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from './NavigatorView';

/**
 * A flag of the page (an open drawer, say) that is also an entry of the page's local history:
 * while it is set, the next pop or system back clears it instead of leaving the page.
 */
export function useLocalHistoryFlag(): [boolean, (value: boolean) => void] {
  const route = useRoute();
  const [value, setValue] = useState(false);
  const removeEntry = useRef<(() => void) | undefined>(undefined);

  const set = useCallback(
    (next: boolean) => {
      if (next && removeEntry.current === undefined) {
        removeEntry.current = route.addLocalHistoryEntry({
          onRemove: () => {
            removeEntry.current = undefined;
            setValue(false);
          },
        });
      } else if (!next && removeEntry.current !== undefined) {
        const remove = removeEntry.current;
        removeEntry.current = undefined;
        remove();
      }
      setValue(next);
    },
    [route],
  );

  useEffect(() => () => removeEntry.current?.(), []);
  return [value, set];
}
