import { useEffect, useState } from 'react';

/** A hidden box as tall as the screen's top system inset. */
function insetProbe(): HTMLDivElement {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  return probe;
}

function measureOnce(): number {
  const probe = insetProbe();
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/**
 * The screen's top system inset (status bar, notch) in CSS pixels, followed as it changes: a
 * phone that rotates takes its notch from the top to a side, as the CSS insets follow.
 */
export function useTopInset(): number {
  const [inset, setInset] = useState(measureOnce);
  useEffect(() => {
    const probe = insetProbe();
    const update = () => setInset(probe.getBoundingClientRect().height);
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(probe);
    return () => {
      observer?.disconnect();
      probe.remove();
    };
  }, []);
  return inset;
}
