// A small folder of real pictures for tests of new-app and the picture pipeline: two galleries,
// a JPEG taken sideways (EXIF orientation 6), a PNG, a WebP in the Display P3 colour space, and
// one file that is not a picture.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** Stored 1600 × 900 with orientation 6: upright it is 900 × 1600. */
export const SIDEWAYS = { width: 1600, height: 900, orientation: 6 };

const solid = (width, height, background) =>
  sharp({ create: { width, height, channels: 3, background } });

export async function writePictureFixture(dir) {
  const beaches = path.join(dir, 'Beaches');
  const mountains = path.join(dir, 'Mountains');
  await Promise.all([mkdir(beaches, { recursive: true }), mkdir(mountains, { recursive: true })]);
  // The top half differs from the bottom half, so that a thumbnail shows which way is up.
  const sideways = await solid(SIDEWAYS.width, SIDEWAYS.height, '#c08030')
    .composite([
      {
        input: await solid(SIDEWAYS.width / 2, SIDEWAYS.height, '#102030')
          .png()
          .toBuffer(),
        left: 0,
        top: 0,
      },
    ])
    .jpeg()
    .toBuffer();
  await Promise.all([
    solid(900, 1600, '#3080c0').jpeg().toFile(path.join(beaches, 'Sunset.jpg')),
    sharp(sideways)
      .withMetadata({ orientation: SIDEWAYS.orientation })
      .jpeg()
      .toFile(path.join(beaches, 'Sideways.jpg')),
    solid(800, 1400, '#20a050').png().toFile(path.join(mountains, 'Peak.png')),
    // Pure sRGB red stored as Display P3 values with the P3 profile attached.
    solid(800, 1400, '#ff0000')
      .withIccProfile('p3')
      .webp({ lossless: true })
      .toFile(path.join(mountains, 'Valley.webp')),
    writeFile(path.join(mountains, 'notes.txt'), 'not a picture'),
  ]);
  return dir;
}
