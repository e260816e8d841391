import { describe, expect, it } from 'vitest';
import { flightStart, landingBox, type Box } from './heroFlight';

/** Where the transform puts a point of the picture's own box (origin at its top left). */
function place(transform: string, landing: Box, x: number, y: number) {
  const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(transform)!;
  const [dx, dy, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return { x: landing.left + dx + x * s, y: landing.top + dy + y * s };
}

function insets(clip: string) {
  const m = /inset\(([\d.e-]+)px ([\d.e-]+)px\)/.exec(clip)!;
  return { y: Number(m[1]), x: Number(m[2]) };
}

describe('the flight from a square cell into the picture', () => {
  const screen = { width: 412, height: 915 };
  it.each([
    ['a landscape picture', 16 / 9, { left: 10, top: 300, width: 130, height: 130 }],
    ['a portrait picture', 9 / 19.5, { left: 272, top: 80, width: 130, height: 130 }],
    ['a square picture', 1, { left: 141, top: 700, width: 130, height: 130 }],
  ])('%s starts cut to exactly the cell', (_name, aspect, cell) => {
    const landing = landingBox(aspect, screen);
    const start = flightStart(cell, landing);
    const cut = insets(start.clip);
    // The clipped part of the picture, carried by the transform, covers the cell edge to edge.
    const topLeft = place(start.transform, landing, cut.x, cut.y);
    const bottomRight = place(
      start.transform,
      landing,
      landing.width - cut.x,
      landing.height - cut.y,
    );
    expect(topLeft.x).toBeCloseTo(cell.left, 6);
    expect(topLeft.y).toBeCloseTo(cell.top, 6);
    expect(bottomRight.x).toBeCloseTo(cell.left + cell.width, 6);
    expect(bottomRight.y).toBeCloseTo(cell.top + cell.height, 6);
    // Only one side is cut: the picture covers the cell, centred.
    expect(Math.min(cut.x, cut.y)).toBeCloseTo(0, 6);
  });

  it('lands fitted to the screen and centred', () => {
    expect(landingBox(16 / 9, screen)).toEqual({
      left: 0,
      top: (915 - 412 / (16 / 9)) / 2,
      width: 412,
      height: 412 / (16 / 9),
    });
    // Above a banner strip the picture keeps its size and centres in the space left.
    expect(landingBox(16 / 9, screen, 915 - 66).top).toBe((915 - 66 - 412 / (16 / 9)) / 2);
    const tall = landingBox(9 / 30, screen);
    expect(tall.height).toBe(915);
    expect(tall.left).toBeCloseTo((412 - 915 * (9 / 30)) / 2, 9);
  });
});
