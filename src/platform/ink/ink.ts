import type { PointerEvent } from 'react';
import './ink.css';

/** Presses waiting for the next frame to start their splash, by control. */
const pending = new WeakMap<HTMLElement, { x: number; y: number }>();

/**
 * A Material ink splash, animated by the compositor: a press sets where the splash starts and how far
 * it spreads, and starts its animation again. Cheaper than a splash rendered per press, which
 * matters on controls whose tap starts a navigation.
 *
 * The control's box is read in the next frame, where the browser lays the page out anyway: read
 * during the press, it would lay the page out once more, ahead of the tap's own work. The splash
 * is a CSS animation drawn by each press in the other of the control's two pseudo-elements
 * (which starts it again), so that starting it restyles the control once, in that frame, where a
 * scripted animation would have the browser work out the control's style at once and again in
 * the frame.
 */
export function startInk(event: PointerEvent<HTMLElement>): void {
  const target = event.currentTarget;
  const waiting = pending.has(target);
  pending.set(target, { x: event.clientX, y: event.clientY });
  if (!waiting) requestAnimationFrame(() => drawInk(target));
}

function drawInk(target: HTMLElement): void {
  const press = pending.get(target);
  pending.delete(target);
  if (press === undefined || !target.isConnected) return;
  const box = target.getBoundingClientRect();
  const x = press.x - box.left;
  const y = press.y - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  target.style.setProperty('--ink-x', `${x}px`);
  target.style.setProperty('--ink-y', `${y}px`);
  target.style.setProperty('--ink-size', `${2 * radius}px`);
  target.dataset.ink = target.dataset.ink === 'after' ? 'before' : 'after';
}

export const INK_CLASS = 'orv-ink';
