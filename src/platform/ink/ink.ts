import type { PointerEvent } from 'react';
import './ink.css';

/**
 * A Material ink splash drawn by CSS alone: a press sets where the splash starts and how far it
 * spreads, and restarts its animation. Cheaper than a splash rendered per press, which matters on
 * controls whose tap starts a navigation.
 */
export function startInk(event: PointerEvent<HTMLElement>): void {
  const target = event.currentTarget;
  const box = target.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  target.style.setProperty('--ink-x', `${x}px`);
  target.style.setProperty('--ink-y', `${y}px`);
  target.style.setProperty('--ink-size', `${2 * radius}px`);
  // Taking the splash off and putting it back restarts it.
  delete target.dataset.ink;
  void target.offsetWidth;
  target.dataset.ink = '';
}

export const INK_CLASS = 'orv-ink';
