import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PageAction } from '../../config/records';

/** The overflow menu of an app bar, opened over its button and shifted down by `shiftY`. */
export function ActionMenu({
  anchor,
  actions,
  shiftY,
  background,
  onClose,
  onSelect,
}: {
  anchor: HTMLElement;
  actions: readonly PageAction[];
  shiftY: number;
  background: string;
  onClose: () => void;
  onSelect: (action: PageAction) => void;
}) {
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { marginTop: `${shiftY}px`, backgroundColor: background } } }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.id}
          sx={{ minHeight: action.menuEntryHeight }}
          onClick={() => onSelect(action)}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
