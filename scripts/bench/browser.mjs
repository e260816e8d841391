// One Chromium for the whole run; every sample gets a fresh context (empty cache, no state)
// at Pixel 7 emulation with the CPU slowed down through the DevTools protocol.
import { execFileSync } from 'node:child_process';
import { chromium, devices } from 'playwright-core';
import { pageProbe } from './probe.mjs';

export const CPU_SLOWDOWN = 4;

/**
 * Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) in the form
 * it applies through DevTools: latency × 3.75 and throughput × 0.9 per request. On loopback the
 * script's download is free; this profile makes it cost what it costs on a phone.
 */
export const MOBILE_NETWORK = {
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

/*
 * Only the page's main thread can be slowed: Chromium answers "Operation is only supported for
 * pages, not workers" when a worker target is asked to throttle its CPU. Work done in a worker
 * (the crop's encode) runs at this machine's speed on both sides, so the crop is also measured
 * with no slow-down at all.
 */
export const DEVICE = devices['Pixel 7'];

export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-dev-shm-usage',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
}

/**
 * A fresh page with the probe installed. `before` scripts run after the probe and before the
 * page's own scripts (with `arg`).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ slowdown?: number, network?: typeof MOBILE_NETWORK | null,
 *   before?: ((arg: any) => unknown) | null, arg?: unknown }} [options]
 */
export async function openSample(
  browser,
  { slowdown = CPU_SLOWDOWN, network = null, before = null, arg } = {},
) {
  const context = await browser.newContext({ ...DEVICE });
  await context.addInitScript(pageProbe);
  if (before) await context.addInitScript(before, arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return { context, page, cdp, close: () => context.close().catch(() => {}) };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A horizontal swipe from right to left across the middle of the screen (next picture). */
export async function swipeLeft(cdp, { steps = 12, stepMs = 16 } = {}) {
  const { width, height } = DEVICE.viewport;
  const y = Math.round(height * 0.45);
  const from = Math.round(width * 0.85);
  const to = Math.round(width * 0.1);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: Math.round(from + ((to - from) * i) / steps), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
