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

  function phone(platform: string, inAppReviewWorks: boolean, storeAppOpens = true) {
    const calls: string[] = [];
    const service = new NativeStoreReview(
      platform,
      async (url) => {
        calls.push(url);
        return storeAppOpens || !url.startsWith('market:');
      },
      async () => {
        calls.push('in-app review');
        if (!inAppReviewWorks) throw new Error('Request review flow Failed');
      },
    );
    return { calls, service };
  }

  it.each<{ name: string; inAppReview: boolean; storeAppOpens: boolean; expected: string[] }>([
    {
      name: 'Android asks for the in-app review and nothing else when it works',
      inAppReview: true,
      storeAppOpens: true,
      expected: ['in-app review'],
    },
    {
      name: 'Android falls back to the store app on the page',
      inAppReview: false,
      storeAppOpens: true,
      expected: ['in-app review', 'market://details?id=com.example.app'],
    },
    {
      name: 'Android falls back to the web page without a store app',
      inAppReview: false,
      storeAppOpens: false,
      expected: [
        'in-app review',
        'market://details?id=com.example.app',
        'https://play.google.com/store/apps/details?id=com.example.app',
      ],
    },
  ])('$name', async ({ inAppReview, storeAppOpens, expected }) => {
    const { calls, service } = phone('android', inAppReview, storeAppOpens);
    await service.openStorePage('com.example.app');
    expect(calls).toEqual(expected);
    expect(service.hasOwnReviewDialog).toBe(false);
  });

  it.each<[boolean, string, string[]]>([
    [true, '123456', ['in-app review']],
    [
      false,
      '123456',
      ['in-app review', 'itms-apps://apps.apple.com/app/id123456?action=write-review'],
    ],
    [false, '', ['in-app review']],
  ])(
    'iOS has its own review flow; in-app review working: %s, store id "%s" → %j',
    async (works, id, expected) => {
      const { calls, service } = phone('ios', works);
      expect(service.hasOwnReviewDialog).toBe(true);
      await service.requestReview(id);
      expect(calls).toEqual(expected);
    },
  );
});
