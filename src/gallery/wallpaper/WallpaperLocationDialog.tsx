import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssColour } from '../../toolkit/colour';
import { showDialog } from '../../toolkit/Dialogs';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { WallpaperLocation } from './WallpaperLocation';

export const SET_WALLPAPER_TITLE = 'Set wallpaper';
/**
 * A repeated tap on the crop button lands within a double tap's length of the dialog coming up,
 * where the crop button was; only such a tap outside is ignored.
 */
const OUTSIDE_TAP_GUARD_MS = 300;

const LINES: ReadonlyArray<{
  readonly icon: number;
  readonly text: string;
  readonly location: WallpaperLocation;
  readonly bottom: number;
}> = [
  { icon: 0xe318, text: 'Home screen', location: WallpaperLocation.homeScreen, bottom: 0 },
  { icon: 0xe3ae, text: 'Lock screen', location: WallpaperLocation.lockScreen, bottom: 0 },
  { icon: 0xe5c6, text: 'Both', location: WallpaperLocation.both, bottom: 12 },
];

/** "Set wallpaper" with its three locations; each line closes the dialog with its location. */
export function WallpaperLocationDialog({
  onChoose,
}: {
  onChoose: (location: WallpaperLocation) => void;
}) {
  const theme = useAppTheme();
  const iconColour = cssColour(theme.palette.primaryVariant);
  return (
    <>
      <DialogTitle sx={{ padding: '24px 24px 20px' }}>{SET_WALLPAPER_TITLE}</DialogTitle>
      <List disablePadding>
        {LINES.map((line) => (
          <ListItem key={line.location} disablePadding>
            <ListItemButton
              onClick={() => onChoose(line.location)}
              sx={{ minHeight: 56 + line.bottom, px: 3, pt: 0, pb: `${line.bottom}px` }}
            >
              <ListItemIcon sx={{ minWidth: 56 }}>
                <IconGlyph codePoint={line.icon} size={24} color={iconColour} />
              </ListItemIcon>
              <ListItemText primary={line.text} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

/**
 * Shows the location dialog; a tap outside it or back resolves with no location, and so does
 * `signal` aborting (the dialog then goes).
 */
export function chooseWallpaperLocation(
  signal?: AbortSignal,
): Promise<WallpaperLocation | undefined> {
  return showDialog<WallpaperLocation>(
    (close) => <WallpaperLocationDialog onChoose={(location) => close(location)} />,
    {
      label: SET_WALLPAPER_TITLE,
      paperStyle: { margin: '24px 40px', minWidth: 280 },
      // It comes up where the crop button was, once a crop that may take seconds is done.
      ignoreOutsideTapsForMs: OUTSIDE_TAP_GUARD_MS,
      signal,
    },
  );
}
