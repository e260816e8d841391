import type { CSSProperties, ReactNode } from 'react';
import './controls.css';

/**
 * The app bar's surface: the bar colour to the top of the screen (under the status bar), and the
 * shadow of its elevation, which fades as it changes.
 */
export function AppBarSurface({
  elevation,
  background,
  color,
  style,
  children,
}: {
  elevation: number;
  background: string;
  /** The colour of the bar's icons (what the buttons on it draw in). */
  color: string;
  style?: CSSProperties | undefined;
  children: ReactNode;
}) {
  return (
    <header
      className={`app-bar elevation-${elevation}`}
      style={{ backgroundColor: background, color, ...style }}
    >
      {children}
    </header>
  );
}
