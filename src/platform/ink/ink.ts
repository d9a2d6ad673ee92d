import type { PointerEvent } from 'react';
import './ink.css';

/** The splash grows from the press to the control's far corner as it fades. */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const INK_KEYFRAMES: Keyframe[] = [
  { transform: 'scale(0)', opacity: 0.16, easing: EASING },
  { opacity: 0.12, offset: 0.6, easing: EASING },
  { transform: 'scale(1)', opacity: 0 },
];
const INK_MS = 550;

/** Presses waiting for the next frame to start their splash, by control. */
const pending = new WeakMap<HTMLElement, { x: number; y: number }>();
const running = new WeakMap<HTMLElement, Animation>();

/**
 * A Material ink splash, animated by the compositor: a press sets where the splash starts and how far
 * it spreads, and starts its animation again. Cheaper than a splash rendered per press, which
 * matters on controls whose tap starts a navigation.
 *
 * The control's box is read in the next frame, where the browser lays the page out anyway: read
 * during the press, it would lay the page out once more, ahead of the tap's own work.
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
  // Where the Web Animations API is missing, a press draws no splash.
  if (press === undefined || !target.isConnected || typeof target.animate !== 'function') return;
  const box = target.getBoundingClientRect();
  const x = press.x - box.left;
  const y = press.y - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  target.style.setProperty('--ink-x', `${x}px`);
  target.style.setProperty('--ink-y', `${y}px`);
  target.style.setProperty('--ink-size', `${2 * radius}px`);
  running.get(target)?.cancel();
  running.set(
    target,
    target.animate(INK_KEYFRAMES, { duration: INK_MS, pseudoElement: '::after' }),
  );
}

export const INK_CLASS = 'orv-ink';
