import type { NativeAdCardTile } from '../definition/types';
import { cssColour } from '../toolkit/colour';

/**
 * The dashboard's native ad card. Seam: until the ads subsystem fills it, it draws the card's
 * empty outline, which is also what it shows when no ad may be shown there.
 */
export function NativeAdCardView({ tile }: { tile: NativeAdCardTile; onFailed: () => void }) {
  const { margin, shape } = tile;
  return (
    <div
      data-testid="native-ad-card"
      style={{
        position: 'absolute',
        inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        background: cssColour(tile.background),
        border: `${shape.sideWidth}px solid ${cssColour(shape.sideColor)}`,
        borderRadius: shape.cornerRadius,
        boxSizing: 'border-box',
      }}
    />
  );
}
