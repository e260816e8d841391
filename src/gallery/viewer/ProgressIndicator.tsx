import CircularProgress from '@mui/material/CircularProgress';

const SIZE = 40;
// The indicator's stroke is given in units of its 44-unit drawing box.
const STROKE_4 = (4 * 44) / SIZE;

/** An indeterminate circular progress indicator with a 4-pixel stroke. */
export function ProgressIndicator({ label }: { label?: string }) {
  return (
    <CircularProgress
      color="secondary"
      size={SIZE}
      thickness={STROKE_4}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
