import { useTheme } from '@mui/material/styles';
import { lazyRetrying } from '../../platform/chunks/lazyRetrying';
import { Suspense, useState, type ReactNode } from 'react';
import { css } from '../../theme/colors';
import type { PageAction } from '../../config/records';
import type { ScreenContext } from '../../navigation/screenContext';
import { MaterialGlyph, OverflowGlyph } from '../../platform/icons';
import { InkIconButton } from '../../platform/ink/InkIconButton';

// The menu's code is loaded when a bar first opens one; most bars have no menu at all.
const ActionMenu = lazyRetrying('The action menu', () =>
  import('./ActionMenu').then((m) => m.ActionMenu),
);

/** How far below its standard place the overflow menu opens. */
const MENU_SHIFT_Y = 50;

/**
 * The views at the trailing end of an app bar: up to three actions as buttons; from four on,
 * the first two as buttons and a menu of the rest.
 */
export function barActions(
  context: ScreenContext,
  actions: readonly PageAction[] | undefined,
): ReactNode[] {
  if (actions === undefined || actions.length === 0) return [];
  if (actions.length <= 3) {
    return actions.map((action) => (
      <ActionButton key={action.id} action={action} context={context} />
    ));
  }
  return [
    ...actions
      .slice(0, 2)
      .map((action) => <ActionButton key={action.id} action={action} context={context} />),
    <OverflowMenu key="overflow" actions={actions.slice(2)} context={context} />,
  ];
}

/** An action's bar button: its Material icon at 24, padding 8, named by the action's label. */
function ActionButton({ action, context }: { action: PageAction; context: ScreenContext }) {
  // Icon 24 with padding 8 on every side.
  return (
    <InkIconButton label={action.label} onClick={() => action.handler(context)} size={40}>
      <MaterialGlyph codePoint={action.materialCodePoint} size={24} />
    </InkIconButton>
  );
}

function OverflowMenu({
  actions,
  context,
}: {
  actions: readonly PageAction[];
  context: ScreenContext;
}) {
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [button, setButton] = useState<HTMLElement | null>(null);
  return (
    <>
      <span ref={setButton} className="orv-overflow-anchor">
        <InkIconButton
          label="Show menu"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={() => setAnchor(button)}
          size={40}
        >
          <OverflowGlyph size={24} />
        </InkIconButton>
      </span>
      {anchor !== null && (
        <Suspense fallback={null}>
          <ActionMenu
            anchor={anchor}
            actions={actions}
            shiftY={MENU_SHIFT_Y}
            background={css(theme.app.colorScheme.background)}
            onClose={() => setAnchor(null)}
            onSelect={(action) => {
              setAnchor(null);
              action.handler(context);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
