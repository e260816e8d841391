import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { adsSdk } from '../ads';
import { ABOUT_ROUTE } from '../definition/routes';
import type { AppTheme, DrawerDefinition, DrawerEntry } from '../definition/types';
import { AppThemeProvider, useAppTheme } from '../theme/AppThemeContext';
import { MuiThemeScope } from '../theme/MuiThemeScope';
import { cssTextStyle } from '../theme/cssStyles';
import { Hairline } from '../toolkit/Hairline';
import { buildDrawerTheme, relativeLuminance } from '../theme/ThemeBuilder';
import { HEADER_BOX } from '../definition/data/derivedFiles.mjs';
import { assetBundle, headerThumbnailWidths, thumbnailSrcSet } from '../platform/assets';
import { cssColour } from '../toolkit/colour';
import { IconGlyph } from '../toolkit/IconGlyph';
import { debugLog } from '../toolkit/debugLog';
import { prefersReducedMotion } from '../toolkit/motion';
import { useNavigator } from '../toolkit/navigator';
import { NavigationCoordinator } from './NavigationCoordinator';

/** The line that opens the consent SDK's privacy options form. */
export const PRIVACY_CHOICES = 'Privacy choices';

/**
 * Whether the consent SDK asks for a way back to the privacy choices. It answers once its
 * consent check has; a browser has no consent SDK and never does.
 */
function usePrivacyOptionsRequired(): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let live = true;
    adsSdk()
      .privacyOptionsRequired()
      .then(
        (answer) => live && setRequired(answer),
        (error: unknown) => debugLog(`Privacy options unknown: ${String(error)}`),
      );
    return () => {
      live = false;
    };
  }, []);
  return required;
}

/** The standard drawer width; the drawer never covers the last 56 px of a narrow screen. */
const DRAWER_WIDTH = HEADER_BOX.width;
const DRAWER_ELEVATION = 16;
/** The header's box is what its picture's thumbnails are cut to. */
const HEADER_HEIGHT = HEADER_BOX.height;
const EDGE_SWIPE_WIDTH = 20;
const HEADER_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface NavigationDrawerProps {
  readonly drawer: DrawerDefinition;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/** The side panel listing the app's screens; it keeps no state and marks no line as current. */
export function NavigationDrawer({ drawer, open, onOpen, onClose }: NavigationDrawerProps) {
  const outer = useAppTheme();
  // Derived from the theme it is opened in; the derivation is pure, so it is redone only
  // when that theme changes.
  const theme = useMemo(() => buildDrawerTheme(outer), [outer]);
  const navigator = useNavigator();
  const privacyOptions = usePrivacyOptionsRequired();

  const openEntry = (entry: DrawerEntry) => {
    void NavigationCoordinator.instance().open(entry.content, () => {
      onClose();
      navigator.pushNamed(entry.content.route);
    });
  };
  const openPrivacyChoices = () => {
    onClose();
    adsSdk()
      .showPrivacyOptions()
      .catch((error: unknown) => debugLog(`The privacy options form failed: ${String(error)}`));
  };
  const openAbout = () => {
    onClose();
    navigator.pushNamed(ABOUT_ROUTE);
  };

  return (
    <AppThemeProvider theme={theme}>
      <MuiThemeScope>
        <SwipeableDrawer
          anchor="left"
          open={open}
          onOpen={onOpen}
          onClose={onClose}
          swipeAreaWidth={EDGE_SWIPE_WIDTH}
          disableBackdropTransition
          // Without motion the drawer is simply there (or gone); a swipe still drags it.
          {...(prefersReducedMotion() ? { transitionDuration: 0 } : {})}
          slotProps={{
            paper: {
              elevation: DRAWER_ELEVATION,
              'aria-label': 'Navigation menu',
              sx: {
                width: DRAWER_WIDTH,
                maxWidth: 'calc(100% - 56px)',
                backgroundColor: cssColour(theme.canvasColor),
                backgroundImage: 'none',
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              },
            },
          }}
        >
          <DrawerHeader drawer={drawer} theme={theme} />
          <nav aria-label="Screens" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <List disablePadding>
              {drawer.entries.map((entry, i) => (
                <DrawerLine
                  key={`${entry.content.route}-${i}`}
                  theme={theme}
                  title={entry.content.title}
                  icon={
                    <IconGlyph
                      codePoint={entry.content.icon.codePoint}
                      fontFamily={entry.content.icon.fontFamily}
                      size={theme.iconStyle.size}
                      color={cssColour(theme.iconStyle.color)}
                      style={{ opacity: theme.iconStyle.opacity }}
                    />
                  }
                  route={entry.content.route}
                  onClick={() => openEntry(entry)}
                />
              ))}
            </List>
          </nav>
          <div role="separator" style={{ height: 16, display: 'flex', alignItems: 'center' }}>
            <Hairline
              thickness={0.4}
              colour={cssColour(theme.palette.onBackground)}
              style={{ width: '100%' }}
            />
          </div>
          <List disablePadding style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
            {privacyOptions && (
              <DrawerLine
                theme={theme}
                title={PRIVACY_CHOICES}
                icon={
                  <IconGlyph
                    codePoint={0xe3ae}
                    size={theme.iconStyle.size}
                    color={cssColour(theme.palette.primaryVariant)}
                  />
                }
                onClick={openPrivacyChoices}
              />
            )}
            <DrawerLine
              theme={theme}
              title="About"
              icon={
                <IconGlyph
                  codePoint={0xe33d}
                  size={theme.iconStyle.size}
                  color={cssColour(theme.palette.primaryVariant)}
                />
              }
              route={ABOUT_ROUTE}
              onClick={openAbout}
            />
          </List>
        </SwipeableDrawer>
      </MuiThemeScope>
    </AppThemeProvider>
  );
}

function DrawerHeader({ drawer, theme }: { drawer: DrawerDefinition; theme: AppTheme }) {
  const bundle = assetBundle();
  const title = theme.primaryTextTheme.h5;
  const subtitle = theme.primaryTextTheme.subtitle1;
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        boxSizing: 'border-box',
        // At least its height: larger text makes it taller rather than cutting the title.
        minHeight: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
        marginBottom: 8,
        padding: '16px 16px 8px 16px',
        backgroundColor: cssColour(theme.palette.primary),
        transition: `background-color 250ms ${HEADER_EASE}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {drawer.headerImage && (
        <img
          alt=""
          src={bundle.thumbnailUrl(drawer.headerImage, headerThumbnailWidths()[1]!)}
          srcSet={thumbnailSrcSet(bundle, drawer.headerImage, headerThumbnailWidths())}
          sizes={`${DRAWER_WIDTH}px`}
          decoding="async"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
          }}
        />
      )}
      {drawer.headerImage && <HeaderScrim textColour={title?.color ?? null} />}
      <div style={{ position: 'relative' }}>
        <div
          role="heading"
          aria-level={2}
          style={{ ...(title ? cssTextStyle(title, 'h5') : {}), lineHeight: 1.33 }}
        >
          {drawer.headerTitle}
        </div>
        <div
          style={{
            ...(subtitle ? cssTextStyle(subtitle, 'subtitle1') : {}),
            lineHeight: 1.5,
            minHeight: '1.5em',
          }}
        >
          {drawer.headerSubtitle}
        </div>
      </div>
    </header>
  );
}

/**
 * Shades the bottom of the header picture towards the opposite of the title's colour, so the
 * title keeps at least 3:1 against any picture: black at 55% under white text leaves at most a
 * 45% grey behind it (about 4.7:1 over a white picture).
 */
function HeaderScrim({ textColour }: { textColour: number | null }) {
  const lightText = textColour === null || relativeLuminance(textColour) > 0.5;
  const shade = lightText ? '0, 0, 0' : '255, 255, 255';
  return (
    <div
      aria-hidden
      data-testid="drawer-header-scrim"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to top, rgba(${shade}, 0.55) 0%, rgba(${shade}, 0.55) 45%, rgba(${shade}, 0) 100%)`,
      }}
    />
  );
}

function DrawerLine({
  theme,
  title,
  icon,
  route,
  onClick,
}: {
  theme: AppTheme;
  title: string;
  icon: ReactNode;
  /** The line links to its route's page; a click is the navigator's. None: a plain button. */
  route?: string;
  onClick: () => void;
}) {
  const style = theme.textTheme.subtitle1;
  // Each line is a list item holding its button, so the lists read as lists.
  return (
    <ListItem disablePadding>
      <ListItemButton
        {...(route === undefined ? {} : { component: 'a', href: route, role: 'button' })}
        onClick={(event: MouseEvent) => {
          event.preventDefault();
          onClick();
        }}
        sx={{ minHeight: 56, px: 2 }}
      >
        <span
          aria-hidden
          style={{
            minWidth: 40,
            marginInlineEnd: 16,
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
          }}
        >
          <span
            style={{
              minWidth: theme.iconStyle.size + 5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {icon}
          </span>
        </span>
        <ListItemText
          primary={title}
          slotProps={{ primary: { style: style ? cssTextStyle(style, 'subtitle1') : undefined } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
