import type { CSSProperties } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColour } from '../toolkit/colour';

const SIZE = 36;
/** The drawing box is 44 units across (centred on 44, 44): a 4 px stroke at 36 px. */
const BOX = 44;
const THICKNESS = (4 * BOX) / SIZE;

/**
 * A circular progress indicator with a 4 px stroke. `delayMs` keeps it invisible for a moment,
 * so work that finishes at once does not flash a spinner.
 *
 * Drawn with the page's own style sheet (gallery.css) rather than a styled component: a grid
 * mounts one per loading cell, and generating and inserting their styles at run time would
 * cost the push of the page that shows them.
 */
export function ProgressIndicator({
  delayMs = 0,
  label = 'Loading',
  style,
}: {
  delayMs?: number;
  label?: string;
  style?: CSSProperties;
}) {
  const theme = useAppTheme();
  const indicator = (
    <span
      className="gallery-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: SIZE, height: SIZE, color: cssColour(theme.accentColor), ...style }}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
  if (delayMs <= 0) return indicator;
  return (
    <span
      className="gallery-appear"
      style={{ display: 'inline-flex', animationDelay: `${delayMs}ms` }}
    >
      {indicator}
    </span>
  );
}

/** Fills the body and centres what it holds (spinners, error cards). */
export const CENTRED_FILL: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The indicator centred in all the space it is given. */
export function CentredProgress({ delayMs }: { delayMs?: number }) {
  return (
    <div style={CENTRED_FILL}>
      <ProgressIndicator delayMs={delayMs} />
    </div>
  );
}
