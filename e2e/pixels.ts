import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

/** The WCAG relative luminance of an sRGB colour. */
export function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast of two relative luminances. */
export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function rgbOf(css: string): [number, number, number] {
  const [r, g, b] = css.match(/[\d.]+/g)!.map(Number) as [number, number, number];
  return [r, g, b];
}

export interface Raw {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

export async function rawPixels(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * The lowest contrast between `element`'s colour and any device pixel behind its box: the element
 * is hidden while its box is read, so what is measured is what the drawing stands on.
 */
export async function worstContrastBehind(page: Page, element: Locator): Promise<number> {
  // A handle, since a hidden element drops out of what role locators can find.
  const handle = (await element.elementHandle())!;
  const colour = rgbOf(await handle.evaluate((el) => getComputedStyle(el).color));
  const box = (await handle.boundingBox())!;
  await handle.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const shot = await rawPixels(await page.screenshot({ clip: box, animations: 'disabled' }));
  await handle.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const own = luminance(...colour);
  let worst = Infinity;
  for (let i = 0; i < shot.data.length; i += shot.channels) {
    const behind = luminance(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!);
    worst = Math.min(worst, contrast(own, behind));
  }
  return worst;
}
