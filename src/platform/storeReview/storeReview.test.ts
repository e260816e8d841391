import { describe, expect, it } from 'vitest';
import { NativeStoreReview } from './native';
import { WebStoreReview } from './web';

describe('store review', () => {
  it('opens the store web page for the id in a browser, escaping the id', async () => {
    const opened: string[] = [];
    const web = new WebStoreReview((url) => opened.push(url));
    await web.openStorePage('com.example.app&x=1');
    expect(opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.app%26x%3D1',
    ]);
    expect(web.hasOwnReviewDialog).toBe(false);
  });

  it.each<{ name: string; platform: string; storeAppOpens: boolean; expected: string[] }>([
    {
      name: 'Android opens the store app on the page',
      platform: 'android',
      storeAppOpens: true,
      expected: ['market://details?id=com.example.app'],
    },
    {
      name: 'Android falls back to the web page without a store app',
      platform: 'android',
      storeAppOpens: false,
      expected: [
        'market://details?id=com.example.app',
        'https://play.google.com/store/apps/details?id=com.example.app',
      ],
    },
  ])('$name', async ({ platform, storeAppOpens, expected }) => {
    const launched: string[] = [];
    const native = new NativeStoreReview(platform, async (url) => {
      launched.push(url);
      return storeAppOpens || !url.startsWith('market:');
    });
    await native.openStorePage('com.example.app');
    expect(launched).toEqual(expected);
    expect(native.hasOwnReviewDialog).toBe(false);
  });

  it.each([
    ['', []],
    ['123456', ['itms-apps://apps.apple.com/app/id123456?action=write-review']],
  ])('iOS has its own review flow; app store id "%s" opens %j', async (id, expected) => {
    const launched: string[] = [];
    const native = new NativeStoreReview('ios', async (url) => {
      launched.push(url);
      return true;
    });
    expect(native.hasOwnReviewDialog).toBe(true);
    await native.requestReview(id);
    expect(launched).toEqual(expected);
  });
});
