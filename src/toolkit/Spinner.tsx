import type { CSSProperties } from 'react';
import './controls.css';

/** The drawing box the stroke is given in. */
const BOX = 44;

/**
 * The platform's indeterminate circular progress indicator, in plain elements (the start
 * screen's ad card shows one while its ad loads).
 */
export function Spinner({
  size,
  stroke,
  label,
  color,
  style,
}: {
  size: number;
  /** Stroke width in px at this size. */
  stroke: number;
  label: string;
  color: string;
  style?: CSSProperties;
}) {
  const thickness = (stroke * BOX) / size;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="spinner"
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
