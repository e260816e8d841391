import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import type { Ref } from 'react';
import { useAppTheme } from '../../theme/AppThemeContext';
import { appBarElevation, appBarTitleCss } from '../../theme/muiTheme';
import { cssColour } from '../../toolkit/colour';
import { IconGlyph } from '../../toolkit/IconGlyph';

export const TOOLBAR_HEIGHT = 56;

export interface LeadingControl {
  readonly codePoint: number;
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * The app bar of the viewer and the crop screen: a leading control and the picture's title, in
 * the theme's app-bar colours. `overlay` lays it over the page instead of above it.
 */
export function ViewerAppBar({
  title,
  leading,
  overlay = false,
  headingRef,
}: {
  title: string;
  leading: LeadingControl;
  overlay?: boolean;
  /** The title, which takes the focus when the screen comes. */
  headingRef?: Ref<HTMLHeadingElement>;
}) {
  const theme = useAppTheme();
  const barColour = theme.appBar?.backgroundColor ?? theme.primaryColor;
  const iconColour = cssColour(theme.appBar?.iconStyle.color ?? theme.primaryIconStyle.color);
  return (
    <AppBar
      position={overlay ? 'absolute' : 'static'}
      elevation={appBarElevation(theme)}
      sx={{
        backgroundColor: cssColour(barColour),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
        top: 0,
        left: 0,
        right: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: TOOLBAR_HEIGHT }}>
        <div
          style={{
            width: 56,
            display: 'flex',
            justifyContent: 'center',
            marginInlineEnd: 16,
            flexShrink: 0,
          }}
        >
          <IconButton
            aria-label={leading.label}
            onClick={leading.onPress}
            sx={{ color: iconColour, padding: '12px' }}
          >
            <IconGlyph codePoint={leading.codePoint} size={24} />
          </IconButton>
        </div>
        <h1
          ref={headingRef}
          style={{
            ...appBarTitleCss(theme),
            paddingInlineEnd: 16,
          }}
        >
          {title}
        </h1>
      </div>
    </AppBar>
  );
}
