import type { ReactNode } from 'react';
import { INK_CLASS, startInk } from './ink';

/**
 * A round icon button with an ink splash, named by its label. `onPress` runs when a finger or
 * pointer comes down on it, before the click.
 */
export function InkIconButton({
  label,
  onClick,
  onPress,
  size = 48,
  children,
  ...aria
}: {
  label: string;
  onClick: () => void;
  onPress?: () => void;
  size?: number;
  children: ReactNode;
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
}) {
  return (
    <button
      type="button"
      className={`orv-icon-button ${INK_CLASS}`}
      aria-label={label}
      onPointerDown={(event) => {
        startInk(event);
        onPress?.();
      }}
      onClick={onClick}
      style={{ width: size, height: size }}
      {...aria}
    >
      {children}
    </button>
  );
}
