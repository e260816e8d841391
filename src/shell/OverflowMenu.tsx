import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../definition/types';
import { MuiThemeScope } from '../theme/MuiThemeScope';
import { lookOf, type ActionContext } from './AppBarActions';

/** The overflow menu opens this far below the top of its button. */
const OVERFLOW_MENU_OFFSET = 50;

/** The app bar's overflow menu, open while it has an anchor. */
export function OverflowMenu({
  anchor,
  onClose,
  actions,
  context,
  background,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  actions: readonly AppBarAction[];
  context: ActionContext;
  /** CSS colour of the menu's surface. */
  background: string;
}) {
  return (
    <MuiThemeScope>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -OVERFLOW_MENU_OFFSET, horizontal: 'right' }}
        slotProps={{
          paper: {
            sx: {
              backgroundColor: background,
              backgroundImage: 'none',
            },
          },
        }}
      >
        {actions.map((action, i) => (
          <ActionMenuEntry key={i} action={action} context={context} onChosen={onClose} />
        ))}
      </Menu>
    </MuiThemeScope>
  );
}

/** The overflow-menu entry of an action; `onChosen` closes the menu before the command runs. */
function ActionMenuEntry({
  action,
  context,
  onChosen,
}: {
  action: AppBarAction;
  context: ActionContext;
  onChosen: () => void;
}) {
  const look = lookOf(action);
  return (
    <MenuItem
      sx={{ height: 48, minHeight: 48 }}
      onClick={() => {
        onChosen();
        look.run(context);
      }}
    >
      <ListItemText primary={look.label} />
    </MenuItem>
  );
}
