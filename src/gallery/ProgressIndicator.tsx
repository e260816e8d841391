import type { CSSProperties } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColour } from '../toolkit/colour';
import { Spinner } from '../toolkit/Spinner';

const SIZE = 36;

/**
 * A circular progress indicator with a 4 px stroke. `delayMs` keeps it invisible for a moment,
 * so work that finishes at once does not flash a spinner.
 *
 * Plain elements rather than a styled component: a grid mounts one per loading cell, and
 * generating and inserting their styles at run time would cost the push of the page that
 * shows them.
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
    <Spinner
      size={SIZE}
      stroke={4}
      label={label}
      color={cssColour(theme.accentColor)}
      style={style}
    />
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
