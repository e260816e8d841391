import { cssColour } from '../toolkit/colour';
import { IconGlyph } from '../toolkit/IconGlyph';
import type { Argb } from '../definition/types';

/** What the card shows between a failed load and its removal from the grid. */
export function AdFailedView({ colour }: { colour: Argb }) {
  const css = cssColour(colour);
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconGlyph codePoint={0xe139} color={css} />
      <div style={{ height: 8 }} />
      <span style={{ fontSize: '1rem', color: css }}>Ad failed to load</span>
    </div>
  );
}
