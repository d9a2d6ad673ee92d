import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { css } from '../../app/colors';
import type { PageAction } from '../../app/config/records';
import type { ScreenContext } from '../../navigation/screenContext';
import { MaterialGlyph, OverflowGlyph } from '../../platform/icons';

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
  return (
    <IconButton
      color="inherit"
      aria-label={action.label}
      onClick={() => action.handler(context)}
      sx={{ padding: '8px', cursor: 'pointer' }}
    >
      <MaterialGlyph codePoint={action.materialCodePoint} size={24} />
    </IconButton>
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
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ padding: '8px' }}
      >
        <OverflowGlyph size={24} />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: {
            sx: {
              marginTop: `${MENU_SHIFT_Y}px`,
              backgroundColor: css(theme.app.colorScheme.background),
            },
          },
        }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.id}
            sx={{ minHeight: action.menuEntryHeight }}
            onClick={() => {
              setAnchor(null);
              action.handler(context);
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
