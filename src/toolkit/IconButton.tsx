import type { ButtonHTMLAttributes, Ref } from 'react';
import { Ripple } from './Ripple';
import './controls.css';

/**
 * A round, 48 px icon-only button with the platform's press ripple, in plain elements: the app
 * bar of every screen draws it, the start screen's included.
 */
export function IconButton({
  color,
  className,
  style,
  children,
  ref,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  readonly color?: string;
  readonly ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      type="button"
      {...rest}
      ref={ref}
      className={className ? `icon-button ${className}` : 'icon-button'}
      style={color ? { color, ...style } : style}
    >
      {children}
      <Ripple centred />
    </button>
  );
}
