import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import type { Ref } from 'react';
import { useAppTheme } from '../../theme/AppThemeContext';
import type { CSSProperties } from 'react';
import { appBarElevation, appBarTitleCss } from '../../theme/cssStyles';
import { alphaOf } from '../../theme/ThemeBuilder';
import { cssColour } from '../../toolkit/colour';
import { TruncatedTitle } from '../../toolkit/TruncatedTitle';
import { IconGlyph } from '../../toolkit/IconGlyph';

export const TOOLBAR_HEIGHT = 56;

/**
 * Darkens the picture behind a see-through bar so that the white title keeps 4.5:1 and the arrow
 * 3:1 over a white picture: at least 58 % black down to just below the text (black at 53 % is
 * the least that holds white text at 4.5:1 over white), fading out below the bar.
 */
const SCRIM: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 'calc(100% + 32px)',
  zIndex: -1,
  pointerEvents: 'none',
  backgroundImage: `linear-gradient(to bottom,
    rgba(0, 0, 0, 0.7) 0,
    rgba(0, 0, 0, 0.58) calc(env(safe-area-inset-top, 0px) + 44px),
    rgba(0, 0, 0, 0.25) calc(env(safe-area-inset-top, 0px) + 70px),
    rgba(0, 0, 0, 0) 100%)`,
};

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
      {overlay && alphaOf(barColour) !== 0xff && <span aria-hidden="true" style={SCRIM} />}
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
            sx={{
              color: iconColour,
              padding: '12px',
              // Forced colours give text a backplate but not a drawn glyph: this one gets its own.
              '@media (forced-colors: active)': { backgroundColor: 'Canvas', color: 'CanvasText' },
            }}
          >
            <IconGlyph codePoint={leading.codePoint} size={24} />
          </IconButton>
        </div>
        <TruncatedTitle
          text={title}
          headingRef={headingRef}
          style={{ ...appBarTitleCss(theme), paddingInlineEnd: 16 }}
        />
      </div>
    </AppBar>
  );
}
