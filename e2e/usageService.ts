import type { Page } from '@playwright/test';

/** The usage service of the sample build settings; tests answer it themselves. */
export const USAGE_SERVICE = 'https://usage.example.com';

export interface UsageServiceStub {
  readonly pings: URL[];
  readonly events: URL[];
  /** The body of the next ping answers. */
  answer: string;
}

/** Answers the usage service from the test, so nothing leaves the machine. */
export async function stubUsageService(page: Page, answer = '{}'): Promise<UsageServiceStub> {
  const stub: UsageServiceStub = { pings: [], events: [], answer };
  await page.route(`${USAGE_SERVICE}/**`, (route) => {
    const url = new URL(route.request().url());
    (url.pathname === '/v3/event/' ? stub.events : stub.pings).push(url);
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: url.pathname === '/v3/event/' ? '' : stub.answer,
    });
  });
  return stub;
}
