import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children only once the content around them has been committed, at the lowest
 * priority and in slices between which the browser keeps drawing frames and answering input:
 * for the parts of a screen that its first frame can do without. Until then it draws `fallback`,
 * which should take the same room. With `now` it draws them at once.
 */
export function DrawnLater({
  children,
  fallback = null,
  now = false,
}: {
  children: ReactNode;
  fallback?: ReactNode;
  now?: boolean;
}) {
  const [drawn, setDrawn] = useState(now);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn || now ? children : fallback;
}
