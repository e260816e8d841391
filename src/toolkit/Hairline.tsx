import type { CSSProperties } from 'react';

/**
 * A line thinner than one pixel, drawn at its thickness. Browsers round a sub-pixel border up to a
 * whole pixel; here the box takes the exact thickness in the layout and its 1 px line is scaled
 * down to it, so the drawing is the thickness too (blended into the pixels it crosses).
 */
export function Hairline({
  thickness,
  colour,
  style,
}: {
  thickness: number;
  colour: string;
  style?: CSSProperties;
}) {
  return (
    <div
      aria-hidden="true"
      data-hairline={thickness}
      style={{ position: 'relative', height: thickness, flexShrink: 0, ...style }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 1,
          background: colour,
          transform: `scaleY(${thickness})`,
          transformOrigin: 'top',
        }}
      />
    </div>
  );
}
