import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../../test/demoDefinition';
import type { GalleryContent } from '../../definition/types';
import { installFakePlatform } from '../../test/fakePlatform';
import { primePicture, releaseDecodedImage, takeDecodedImage, viewerSource } from './pictureImages';
import { ScaleController } from './ScaleController';
import { ZoomablePicture } from './ZoomablePicture';

const definition = buildAppDefinition();
const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!
  .content as GalleryContent;
const picture = gallery.pictures[1]!;

/*
 * Chromium keeps an image with width-described candidates on the document's viewport listeners
 * from the moment its `srcset` is set until it leaves the document: one that never enters it is
 * never collected. Every image given candidates is recorded with whether it was in the document.
 */
const srcsetDescriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'srcset')!;
const setAttribute = Element.prototype.setAttribute;
let given: { img: HTMLImageElement; connected: boolean }[] = [];

beforeEach(() => {
  installFakePlatform();
  given = [];
  Object.defineProperty(HTMLImageElement.prototype, 'srcset', {
    ...srcsetDescriptor,
    set(this: HTMLImageElement, value: string) {
      given.push({ img: this, connected: this.isConnected });
      srcsetDescriptor.set!.call(this, value);
    },
  });
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
    this: Element,
    name: string,
    value: string,
  ) {
    if (this instanceof HTMLImageElement && name.toLowerCase() === 'srcset') {
      given.push({ img: this, connected: this.isConnected });
    }
    setAttribute.call(this, name, value);
  });
});

afterEach(() => {
  Object.defineProperty(HTMLImageElement.prototype, 'srcset', srcsetDescriptor);
  vi.restoreAllMocks();
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

describe('images with candidates for the screen', () => {
  it("the viewer's picture gets its candidates only once it is in the document", () => {
    const { getByAltText } = render(
      <ZoomablePicture
        picture={picture}
        index={1}
        active
        settled
        screen={{ width: 412, height: 915 }}
        scale={new ScaleController()}
        errorColour="#f00"
        onTap={() => {}}
        onDoubleTap={() => {}}
      />,
    );
    const shown = getByAltText(picture.title) as HTMLImageElement;
    const source = viewerSource(picture.image);
    expect(shown.getAttribute('srcset')).toBe(source.srcSet);
    expect(shown.getAttribute('sizes')).toBe(source.sizes);
    expect(shown.getAttribute('src')).toBe(source.src);
    expect(given.filter((g) => g.img === shown).length).toBeGreaterThan(0);
    expect(given.filter((g) => !g.connected).map((g) => g.img.alt)).toEqual([]);
  });

  it.each([
    ['decoded', () => Promise.resolve(), '/display/picked.w864.webp', 'picked.w864.webp'],
    ['failed', () => Promise.reject(new Error('offline')), '', ''],
  ])(
    'a preload, never in the document, drops its candidates once %s',
    async (_name, decode, current, kept) => {
      HTMLImageElement.prototype.decode = decode;
      vi.spyOn(HTMLImageElement.prototype, 'currentSrc', 'get').mockReturnValue(current);
      await primePicture(picture.image);
      // The opening that primed it is over without a flight taking its image.
      releaseDecodedImage(picture.image);
      const preloads = given.filter((g) => !g.connected).map((g) => g.img);
      expect(preloads).toHaveLength(1);
      const [preload] = preloads;
      expect(preload!.hasAttribute('srcset')).toBe(false);
      expect(preload!.hasAttribute('sizes')).toBe(false);
      // Its source is the file it already holds: nothing new is fetched.
      expect(preload!.getAttribute('src')).toBe(current);
      expect(preload!.src.endsWith(kept)).toBe(true);
    },
  );

  it('the picture being opened is decoded in an image the flight takes once, candidates and all', async () => {
    HTMLImageElement.prototype.decode = () => Promise.resolve();
    vi.spyOn(HTMLImageElement.prototype, 'currentSrc', 'get').mockReturnValue(
      '/display/picked.w864.webp',
    );
    const other = gallery.pictures[2]!;
    await primePicture(other.image);
    await primePicture(picture.image);
    const [first, second] = given.filter((g) => !g.connected).map((g) => g.img);
    // Only the newest opening keeps its image: the one before is done with.
    expect(first!.hasAttribute('srcset')).toBe(false);
    expect(takeDecodedImage(other.image)).toBeNull();
    const taken = takeDecodedImage(picture.image);
    expect(taken).toBe(second);
    // It goes into the document as it is, which takes it off the viewport listeners again.
    expect(taken!.getAttribute('srcset')).toBe(viewerSource(picture.image).srcSet);
    expect(takeDecodedImage(picture.image)).toBeNull();
    releaseDecodedImage(picture.image);
    expect(taken!.hasAttribute('srcset')).toBe(true);
  });
});
