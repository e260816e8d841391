import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColour } from '../toolkit/colour';

const SIZE = 36;
/** The indicator's SVG box is 44 units across: this is a 4 px stroke at 36 px. */
const THICKNESS = (4 * 44) / SIZE;

/**
 * A circular progress indicator with a 4 px stroke. `delayMs` keeps it invisible for a moment,
 * so work that finishes at once does not flash a spinner.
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
    <CircularProgress
      aria-label={label}
      size={SIZE}
      thickness={THICKNESS}
      style={{ color: cssColour(theme.accentColor), ...style }}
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
