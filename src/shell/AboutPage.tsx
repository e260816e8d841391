/*
 * Draws the About page as one centred column of texts and spacers, with a button that leads to the
 * developer's web page. A press goes through a burst guard to openDeveloperPage, which receives
 * the preview flag, the address, the URL opener and the function that shows the preview dialog. A
 * failure comes back as a rejected promise and is reported, with nothing shown to the user. Spare
 * height is shared among the flexible spacers, and a column that is too tall scrolls.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type CSSProperties } from 'react';
import { useDefinition } from '../definition/DefinitionContext';
import { reportError } from '../crash/CrashClient';
import { cssTextStyle } from '../theme/cssStyles';
import { recolourTextTheme, withAlpha } from '../theme/ThemeBuilder';
import type { AboutContent, AppTheme, TextRole } from '../definition/types';
import { urlOpener } from '../platform/urlOpener';
import { cssColour } from '../toolkit/colour';
import { showDialog } from '../toolkit/Dialogs';
import { AlwaysVisibleScrollbar } from './AlwaysVisibleScrollbar';
import { oncePerBurst, openDeveloperPage, PREVIEW_LINES } from './developerPage';
import { ScreenFrame } from './ScreenFrame';
import { MuiThemeScope } from '../theme/MuiThemeScope';

/**
 * Used for the button at rest and again under hover, so that MUI's own hover background does not
 * replace it.
 */
const BUTTON_BACKGROUND = 0x73000000;

/**
 * A fixed space: flexShrink 0 keeps its full height even when the column is squeezed, where a flex
 * item would shrink by default.
 */
function Gap({ height }: { height: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}

/** Shares the height left over; shrinks to nothing when the column does not fit. */
function Flexible({ weight }: { weight: number }) {
  // With a basis of 0px, height is divided purely by weight. The page uses weights 1, 3 and 1, so
  // 100px left over becomes 20, 60 and 20.
  return <div aria-hidden style={{ flex: `${weight} 1 0px`, minHeight: 0 }} />;
}

/**
 * Nothing waits for the dialog to close, hence the discarded promise. The first preview line
 * serves as both title and label, and the button wraps close() so the click event is not passed to
 * it as a result.
 */
function showPreviewNotice(): void {
  void showDialog<void>(
    (close) => (
      <>
        <DialogTitle>{PREVIEW_LINES[0]}</DialogTitle>
        <DialogContent>
          <DialogContentText>{PREVIEW_LINES[1]}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ),
    { label: PREVIEW_LINES[0] },
  );
}

/** The runtime and app versions, the app's name and the way to the developer's web page. */
export function AboutPage({ content }: { content: AboutContent }) {
  const definition = useDefinition();
  // A theme on the screen's content wins over the app's.
  const theme: AppTheme = content.theme ?? definition.theme;
  const onSurface = theme.palette.onSurface;
  const texts = recolourTextTheme(theme.textTheme, onSurface);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The margin and line height come after the spread, so they override the role's own values. Zero
  // margins leave the spacing to the Gap elements, and a line height of 1.2 matches the 1.2em
  // minimum height that keeps empty paragraphs one line tall. A role missing from the theme gets
  // just these two values.
  const text = (role: TextRole): CSSProperties => {
    const style = texts[role];
    // An empty line keeps its height, so the column is the same with or without the text.
    return { ...(style ? cssTextStyle(style, role) : {}), margin: 0, lineHeight: 1.2 };
  };

  // Kept in state so that one guard lasts as long as the page is mounted; a new guard on each
  // render would forget the presses before it. The preview flag and address are therefore those of
  // the first render.
  const [open] = useState(() =>
    oncePerBurst(() =>
      openDeveloperPage({
        previewMode: definition.previewMode,
        address: content.developerPageUrl,
        opener: urlOpener,
        showPreviewNotice,
      }),
    ),
  );
  const onPress = () => {
    // An event handler's promise has no one waiting for it, so a failure such as "Could not launch
    // …" would otherwise become an unhandled rejection.
    open().catch((error: unknown) => reportError(error));
  };

  // The column's minimum height of 100% gives the flexible spacers something to share when the
  // texts are short, while still letting it outgrow the view and scroll.
  return (
    <ScreenFrame content={content}>
      <MuiThemeScope>
        <AlwaysVisibleScrollbar
          scrollRef={scrollRef}
          thumbColour={cssColour(withAlpha(onSurface, 0x66))}
        >
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              boxSizing: 'border-box',
              paddingInline: 16,
              // A long name without spaces wraps instead of running off the screen.
              width: '100%',
              overflowWrap: 'anywhere',
            }}
          >
            <Gap height={32} />
            <p style={text('overline')}>
              {'VERSION ' + definition.builderVersion + ' / ' + definition.appVersion}
            </p>
            <Gap height={24} />
            <h2 style={text('h4')}>{definition.displayName}</h2>
            <Gap height={4} />
            <p style={{ ...text('h5'), minHeight: '1.2em' }}>{content.description}</p>
            <Flexible weight={1} />
            <Gap height={8} />
            <Button
              variant="text"
              onClick={onPress}
              sx={{
                ...text('button'),
                color: cssColour(onSurface),
                backgroundColor: cssColour(BUTTON_BACKGROUND),
                padding: '20px 40px',
                borderRadius: '9999px',
                border: `1px solid ${cssColour(onSurface)}`,
                flexShrink: 0,
                '&:hover': { backgroundColor: cssColour(BUTTON_BACKGROUND) },
              }}
            >
              DEVELOPER&apos;S PAGE (AD)
            </Button>
            <Gap height={16} />
            <p style={{ ...text('body2'), minHeight: '1.2em' }} />
            <Gap height={32} />
            <Flexible weight={3} />
            <Flexible weight={1} />
            <Gap height={8} />
            <Gap height={10} />
          </div>
        </AlwaysVisibleScrollbar>
      </MuiThemeScope>
    </ScreenFrame>
  );
}
