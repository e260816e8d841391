/*
 * Checks which addresses the browser and phone launches of the store page ask for, by passing in
 * functions that record each address instead of opening it. The phone cases come from one table: a
 * row sets the platform, whether a store app answers, and the App Store id. Its expected list is
 * the whole sequence of launches, so a superfluous or missing launch fails the test as well as a
 * wrong address.
 */
import { describe, expect, it } from 'vitest';
import { NativeStoreReview } from './native';
import { WebStoreReview } from './web';

describe('store review', () => {
  it('opens the store web page for the id in a browser, escaping the id', async () => {
    const opened: string[] = [];
    const web = new WebStoreReview((url) => opened.push(url));
    // Put in raw, "&x=1" would start a second query parameter; encoded as %26 and %3D it stays
    // part of the id.
    await web.openStorePage('com.example.app&x=1');
    expect(opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.app%26x%3D1',
    ]);
  });

  function phone(platform: string, storeAppOpens = true) {
    const calls: string[] = [];
    // With `storeAppOpens` false, only market: links report that nothing handled them. That answer
    // is what sends the Android branch on to the web page; the iOS branch ignores it.
    const service = new NativeStoreReview(platform, async (url) => {
      calls.push(url);
      return storeAppOpens || !url.startsWith('market:');
    });
    return { calls, service };
  }

  it.each<{
    name: string;
    platform: string;
    storeAppOpens: boolean;
    appStoreId: string;
    expected: string[];
  }>([
    {
      name: 'Android opens the store app on the app’s page',
      platform: 'android',
      storeAppOpens: true,
      appStoreId: '',
      expected: ['market://details?id=com.example.app'],
    },
    {
      name: 'Android opens the web page without a store app',
      platform: 'android',
      storeAppOpens: false,
      appStoreId: '',
      expected: [
        'market://details?id=com.example.app',
        'https://play.google.com/store/apps/details?id=com.example.app',
      ],
    },
    {
      name: 'iOS opens the write-a-review page for a known App Store id',
      platform: 'ios',
      storeAppOpens: true,
      appStoreId: '123456',
      expected: ['itms-apps://apps.apple.com/app/id123456?action=write-review'],
    },
    {
      name: 'iOS without an App Store id searches the App Store for the app',
      platform: 'ios',
      storeAppOpens: true,
      appStoreId: '',
      expected: [
        'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=com.example.app',
      ],
    },
  ])(
    '$name, and asks for no in-app review',
    async ({ platform, storeAppOpens, appStoreId, expected }) => {
      const { calls, service } = phone(platform, storeAppOpens);
      await service.openStorePage('com.example.app', appStoreId);
      expect(calls).toEqual(expected);
    },
  );
});
