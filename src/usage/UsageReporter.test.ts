/*
 * Runs the usage reporter against a fake platform and a test environment that supply its HTTP
 * answers, lifecycle events, clock, timers, random numbers and console. Each test gets new ones,
 * may replace the HTTP handler, and then creates the reporter, which pings at once; settling lets
 * the answer be applied. Timers wait in a map until they are fired by hand, so no ping comes from
 * real time passing. Results are read from the request URLs, printed lines, receiver calls and
 * splash delays. The closing property test compares the reporter with a small model of the answer
 * rules.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UsageServiceConfig } from '../definition/types';
import { installPlatform } from '../platform';
import { maybeServices } from '../services';
import type { FakeAnswer } from '../platform/http/fake';
import type { HttpService } from '../platform/http';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import {
  ANSWER_LIMIT_BYTES,
  NO_SERVICE_LINE,
  PING_INTERVAL_MS,
  REQUEST_TIMEOUT_MS,
  UsageReporter,
  type IntervalReceiver,
  type ReporterEnvironment,
} from './UsageReporter';

/**
 * The requests expected below keep the host and port of this address, but use https and drop its
 * path.
 */
const config: UsageServiceConfig = {
  serviceBaseUrl: 'http://usage.test:8443/ignored/path',
  appKey: '3f2b8c1e-5d4a-4e7b-9c6f-1a2b3c4d5e6f',
  signingKey: '9a3f07c2',
};

/** Manual clock and timers, and a captured console. */
class TestEnvironment implements ReporterEnvironment {
  time = 1_700_000_000_000;
  readonly timers = new Map<number, { callback: () => void; ms: number }>();
  readonly printed: unknown[] = [];
  randomValue = 0.5;
  private nextId = 1;
  /**
   * Arrow function fields keep their this even when the function is passed around without its
   * object.
   */
  now = () => this.time;
  setTimer = (callback: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { callback, ms });
    return id;
  };
  clearTimer = (handle: unknown) => {
    this.timers.delete(handle as number);
  };
  random = () => this.randomValue;
  print = (value: unknown) => {
    this.printed.push(value);
  };
  /** Runs every pending timer once. */
  fire(): void {
    // The pending timers are copied and the map cleared before any callback runs, so a timer set
    // by a callback stays pending for the next call instead of being run or lost in this one.
    const due = [...this.timers.entries()];
    this.timers.clear();
    for (const [, timer] of due) timer.callback();
  }
  /**
   * Values printed that are not strings are left out here but remain in printed.
   */
  lines(): string[] {
    return this.printed.filter((p): p is string => typeof p === 'string');
  }
}

/**
 * Keeps calls in order, repeats included, so an empty list proves that no interval was handed
 * over.
 */
class RecordingReceiver implements IntervalReceiver {
  readonly received: number[] = [];
  setMinInterval(ms: number): void {
    this.received.push(ms);
  }
}

/**
 * Uses the real setTimeout, not the manual timers: a full task lets the chained promises of a fake
 * request finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: FakePlatform;
let env: TestEnvironment;
let receiver: RecordingReceiver;

beforeEach(() => {
  platform = installFakePlatform();
  platform.http.handler = () => ({ body: '{}' });
  env = new TestEnvironment();
  receiver = new RecordingReceiver();
});

// The reporter is process-wide, so it is disposed between tests. The optional chaining covers
// tests that never create one.
afterEach(() => maybeServices()?.usage?.dispose());

/**
 * On return the first ping has been answered, and the next one is normally waiting in env.timers.
 */
async function started(): Promise<UsageReporter> {
  const reporter = UsageReporter.create(receiver, config, env);
  await settle();
  return reporter;
}

/**
 * Leaves out event requests and keeps the order of sending.
 */
function pings(): URL[] {
  return platform.http.requests.filter((u) => u.includes('/v3/ping/')).map((u) => new URL(u));
}

function flags(url: URL): string {
  return `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`;
}

describe('UsageReporter', () => {
  it('has no instance before create', () => {
    expect(() => UsageReporter.instance()).toThrow('No initialized');
  });

  it('starts with the documented values and is the process-wide instance', () => {
    // This answer never arrives, so the values below are read with the first ping still in flight:
    // nothing has been applied, and nextPing is still null.
    platform.http.handler = () => new Promise<FakeAnswer>(() => {});
    const reporter = UsageReporter.create(receiver, config, env);
    expect(UsageReporter.instance()).toBe(reporter);
    expect({
      pingPath: reporter.pingPath,
      eventPath: reporter.eventPath,
      returnedFromBackground: reporter.returnedFromBackground,
      nextPing: reporter.nextPing,
      interstitials: reporter.interstitials,
      isEnabled: reporter.isEnabled,
      networkFlags: reporter.networkFlags.size,
      config: reporter.config,
    }).toEqual({
      pingPath: '/v3/ping/',
      eventPath: '/v3/event/',
      returnedFromBackground: false,
      nextPing: null,
      interstitials: receiver,
      isEnabled: true,
      networkFlags: 0,
      config,
    });
    // The first ping has been built at once, so the launch flag is already spent.
    expect(reporter.firstPing).toBe(false);
  });

  it('pings over HTTPS at the service authority with the parameters in order', async () => {
    await started();
    // Compares the whole string, so the order of the parameters counts as well as their values.
    expect(platform.http.requests).toEqual([
      `https://usage.test:8443/v3/ping/?_v=3&a=${config.appKey}&l=1&f=0&_cb=${env.time}`,
    ]);
    expect(env.lines()[0]).toBe(`Ping url -> ${platform.http.requests[0]}`);
  });

  it('carries the launch and foreground flags over start, timer, pause and resume', async () => {
    await started();
    expect(env.timers.size).toBe(1);
    expect([...env.timers.values()][0]!.ms).toBe(PING_INTERVAL_MS);

    env.fire();
    await settle();
    // Pausing must cancel the ping scheduled after the last answer; the resume then pings at once
    // without waiting for a timer.
    platform.lifecycle.emit('paused');
    expect(env.timers.size).toBe(0);
    platform.lifecycle.emit('resumed');
    await settle();
    // Inactive and back again without being paused: a plain ping.
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('resumed');
    await settle();

    // In order: the start, the timer, the resume after a pause, and the resume after inactive. l
    // is 1 just for the first ping, and f is 1 just for the ping that follows a real pause, so
    // both flags are spent by one use.
    expect(pings().map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
    expect(env.timers.size).toBe(1);
  });

  it('keeps a single pending ping when two pings finish', async () => {
    const reporter = await started();
    // If each finished ping left its own timer, every later round would send more than one ping.
    await Promise.all([reporter.ping(), reporter.ping()]);
    expect(env.timers.size).toBe(1);
  });

  it('pings anew only after the answer: a ping in flight while paused still schedules one', async () => {
    // The handler replaces this empty function while create is still running. Were the request
    // sent later, the answer below would go nowhere and no timer would appear.
    let answer: (a: FakeAnswer) => void = () => {};
    platform.http.handler = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    UsageReporter.create(receiver, config, env);
    platform.lifecycle.emit('paused');
    // The ping is still in flight, so there is no timer yet for the pause to cancel. The answer
    // then schedules one although the app is paused.
    expect(env.timers.size).toBe(0);
    answer({ body: '{}' });
    await settle();
    expect(env.timers.size).toBe(1);
  });

  it('asks for a bounded wait and a bounded answer on every request', async () => {
    const waits: [number | undefined, number | undefined][] = [];
    // A service written by hand, since the test needs the options given to get. It must be
    // installed before the reporter is created; the two waits recorded are the first ping and the
    // event.
    const service: HttpService = {
      createClient: () => ({
        get: async (_url, options) => {
          waits.push([options?.timeoutMs, options?.maxBodyBytes]);
          return { status: 200, header: () => null, body: new TextEncoder().encode('{}') };
        },
        close: () => {},
      }),
    };
    installPlatform({ http: service });
    const reporter = await started();
    await reporter.reportAdImpression();
    expect(waits).toEqual([
      [REQUEST_TIMEOUT_MS, ANSWER_LIMIT_BYTES],
      [REQUEST_TIMEOUT_MS, ANSWER_LIMIT_BYTES],
    ]);
  });

  it('with no service address sends nothing, says so once and keeps the start values', async () => {
    const reporter = UsageReporter.create(receiver, { ...config, serviceBaseUrl: '' }, env);
    await settle();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await reporter.ping();
    await reporter.reportAdImpression();
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(env.timers.size).toBe(0);
    // One line in total, although a start, a resume, a direct ping and an event all went through
    // the reporter.
    expect(env.printed).toEqual([NO_SERVICE_LINE]);
    expect([reporter.adsAllowed('admob'), receiver.received]).toEqual([true, []]);
  });

  describe('answers', () => {
    // Serves one body per ping. Creating the reporter uses the first, so the loop starts at 1;
    // once the queue is empty, further pings get an empty object.
    async function answered(...bodies: FakeAnswer[]) {
      const queue = [...bodies];
      platform.http.handler = () => queue.shift() ?? { body: '{}' };
      const reporter = await started();
      for (let i = 1; i < bodies.length; i++) await reporter.ping();
      return reporter;
    }

    it('{"isEnabled": false} forbids admob until an answer says true', async () => {
      const reporter = await answered({ body: '{"isEnabled": false}' });
      expect(reporter.adsAllowed('admob')).toBe(false);
      // This ping is answered with an empty object: a missing key leaves the earlier false in
      // place.
      await reporter.ping();
      expect(reporter.adsAllowed('admob')).toBe(false);
      platform.http.handler = () => ({ body: '{"isEnabled": true}' });
      await reporter.ping();
      expect(reporter.adsAllowed('admob')).toBe(true);
    });

    it('a network switched off by its flag is not allowed while others are', async () => {
      const reporter = await answered({ body: '{}' });
      // The flag acts per network, apart from isEnabled; a network with no entry, like "other",
      // stays allowed.
      reporter.networkFlags.set('admob', false);
      expect([reporter.adsAllowed('admob'), reporter.adsAllowed('other')]).toEqual([false, true]);
    });

    it('applies the keys in order and stops at the first bad one', async () => {
      const delays: number[] = [];
      platform.http.handler = () => ({
        body: '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 2}',
      });
      const reporter = UsageReporter.create(receiver, config, env);
      // Listening after create is early enough, because the answer is applied only once the test
      // yields at settle.
      reporter.splashDelays.listen((d) => delays.push(d));
      await settle();
      // isEnabled comes first and is applied. The delay is text, not a number, so it is refused,
      // and the valid splash range after it is never reached. What was applied before the failure
      // is not rolled back.
      expect({ isEnabled: reporter.isEnabled, received: receiver.received, delays }).toEqual({
        isEnabled: false,
        received: [],
        delays: [],
      });
      expect(env.lines().some((l) => l.startsWith('Usage ping failed:'))).toBe(true);
    });

    it('hands a served delay to the interval receiver, 0 and negative ones included', async () => {
      await answered(
        { body: '{"interstitialDelay": 60000}' },
        { body: '{"interstitialDelay": 0}' },
        { body: '{"interstitialDelay": -5000}' },
      );
      // The values arrive unclamped and in order; what to do with zero or a negative interval is
      // left to the receiver.
      expect(receiver.received).toEqual([60000, 0, -5000]);
    });

    it.each([
      [3, 3, 0.99, 3],
      [10, 20, 0, 10],
      [10, 20, 0.999999, 20],
      [10, 20, 0.5, 15],
    ])('draws a splash delay in [%i, %i] (random %f gives %i)', async (min, max, random, d) => {
      // Both bounds can be drawn: between 10 and 20, a random value of 0.999999 gives 20, where a
      // range without its upper end would stop at 19. Equal bounds give that one value.
      env.randomValue = random;
      const delays: number[] = [];
      platform.http.handler = () => ({
        body: JSON.stringify({ splashDelayMin: min, splashDelayMax: max }),
      });
      const reporter = UsageReporter.create(receiver, config, env);
      reporter.splashDelays.listen((value) => delays.push(value));
      await settle();
      expect(delays).toEqual([d]);
    });

    it('decodes the body by the charset of its content type', async () => {
      // Writes each character as two bytes, low byte first, so "{" becomes 123, 0. Decoded as
      // UTF-8 the text would have a NUL after each character and fail to parse, leaving isEnabled
      // true.
      const utf16 = new Uint8Array([...'{"isEnabled":false}'].flatMap((c) => [c.charCodeAt(0), 0]));
      const reporter = await answered({
        body: utf16,
        contentType: 'application/json; charset=utf-16le',
      });
      expect(reporter.isEnabled).toBe(false);
    });

    // Several bodies carry a false for isEnabled in a form that must be refused, so accepting one
    // by mistake would show up as a changed flag. JSON.parse reads 1e400 as Infinity without
    // complaint, so the reporter's own check has to catch it.
    it.each<[string, FakeAnswer]>([
      ['not JSON', { body: 'isEnabled=false' }],
      ['an array', { body: '[{"isEnabled": false}]' }],
      ['a JSON text', { body: '"isEnabled"' }],
      ['JSON null', { body: 'null' }],
      ['isEnabled as text', { body: '{"isEnabled": "false"}' }],
      ['isEnabled as a number', { body: '{"isEnabled": 0}' }],
      ['a fractional delay', { body: '{"interstitialDelay": 1.5}' }],
      ['a huge delay', { body: '{"interstitialDelay": 1e400}' }],
      ['a delay beyond exact integers', { body: '{"interstitialDelay": 123456789012345678901}' }],
      ['an empty splash range', { body: '{"splashDelayMin": 5, "splashDelayMax": 4}' }],
      ['a splash bound as text', { body: '{"splashDelayMin": "1", "splashDelayMax": 4}' }],
      ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html>Oops</html>' }],
      ['an empty 500', { status: 500, body: '' }],
      [
        'an answer one byte over the size limit',
        { body: `{"isEnabled": false, "pad": "${'x'.repeat(ANSWER_LIMIT_BYTES)}"}` },
      ],
      ['no network', new TypeError('Failed to fetch')],
      ['a timeout', new DOMException('The operation timed out.', 'TimeoutError')],
    ])('%s is caught, changes nothing and the next ping is scheduled', async (_name, answer) => {
      const delays: number[] = [];
      platform.http.handler = () => answer;
      const reporter = UsageReporter.create(receiver, config, env);
      reporter.splashDelays.listen((d) => delays.push(d));
      await settle();
      // The single timer matters as much as the unchanged values: without it, one bad answer would
      // end the pinging until the next resume.
      expect({
        isEnabled: reporter.isEnabled,
        received: receiver.received,
        delays,
        timers: env.timers.size,
      }).toEqual({ isEnabled: true, received: [], delays: [], timers: 1 });
      expect(env.lines().filter((l) => l.startsWith('Usage ping failed:'))).toHaveLength(1);
    });

    it('ignores unknown keys and null values', async () => {
      // Null counts as a missing key, and a lower splash bound without an upper one is passed
      // over, not treated as an error.
      const reporter = await answered({
        body: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": 1, "other": [1]}',
      });
      expect([reporter.isEnabled, receiver.received]).toEqual([true, []]);
      expect(env.lines().some((l) => l.startsWith('Usage ping failed'))).toBe(false);
    });
  });

  it('offline: stays enabled and pings again on the timer and at resume', async () => {
    platform.http.handler = () => new TypeError('Failed to fetch');
    const reporter = await started();
    expect(reporter.adsAllowed('admob')).toBe(true);
    env.fire();
    await settle();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await settle();
    // The first ping spends its launch flag even though it failed, so the next one carries l=0.
    expect(pings().map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1']);
    expect(env.timers.size).toBe(1);
  });

  describe('reportAdImpression', () => {
    it('sends a signed event that verifies, on the persistent client', async () => {
      const reporter = await started();
      // The count is taken after the first ping; if it is unchanged after the event, no new client
      // was opened for it.
      const clients = platform.http.clientsCreated;
      // Moves the clock so that t must come from the time of the event, not from the start.
      env.time = 1_700_000_123_456;
      await reporter.reportAdImpression();
      const url = platform.http.requests.at(-1)!;
      expect(platform.http.clientsCreated).toBe(clients);
      // A SHA-1 digest has 20 bytes, which take 27 base64 characters without padding.
      expect(url).toMatch(
        /^https:\/\/usage\.test:8443\/v3\/event\/\?_v=3&a=[^&]+&n=admob&e=i&t=1700000123456&_s=[a-z0-9_-]{27}$/,
      );
      const query = new URL(url).searchParams;
      // Signs the values read back from the URL, joined by colons as a, t, n, e, which is not
      // their order in the query. The signature is compared in lower case.
      const expected = createHmac('sha1', config.signingKey)
        .update(`${query.get('a')}:${query.get('t')}:${query.get('n')}:${query.get('e')}`)
        .digest('base64url')
        .replace(/=/g, '')
        .toLowerCase();
      expect(query.get('a')).toBe(config.appKey);
      expect(query.get('_s')).toBe(expected);
      expect(env.lines()).toContain(`Report url -> ${url}`);
    });

    it('prints a failed event and does not retry', async () => {
      const reporter = await started();
      const before = platform.http.requests.length;
      platform.http.handler = () => new TypeError('Failed to fetch');
      // The promise resolves even though the request failed, so a caller needs no catch. The count
      // then shows a single attempt.
      await expect(reporter.reportAdImpression()).resolves.toBeUndefined();
      expect(platform.http.requests.length).toBe(before + 1);
      expect(env.lines().at(-1)).toMatch(/^Usage event failed:/);
    });

    it('never prints the signing key', async () => {
      // Makes both paths fail, the event by a refused request and the ping by a bad isEnabled, so
      // that the error output is searched too.
      platform.http.handler = (url) =>
        url.includes('/v3/event/') ? new Error('refused') : { body: '{"isEnabled": "x"}' };
      const reporter = await started();
      await reporter.reportAdImpression();
      const everything = env.printed.map((p) => JSON.stringify(p) ?? String(p)).join('\n');
      expect(everything).not.toContain(config.signingKey);
    });
  });

  it('answer handling never throws and moves isEnabled and the delay only as the key order allows', async () => {
    // Mixes usable integers with values to refuse: fractions, text, booleans, and 1e21, which is
    // whole but beyond the safe integers. JSON.stringify writes NaN and the infinities as null, so
    // those test the case of no change.
    const delayValue = fc.oneof(
      fc.nat(),
      fc.integer(),
      fc.double(),
      fc.constant(1e21),
      fc.string(),
      fc.boolean(),
      fc.constant(null),
    );
    // With no required keys, any subset may appear, including none.
    const settings = fc.record(
      {
        isEnabled: fc.oneof(fc.boolean(), fc.constant(null), fc.jsonValue()),
        interstitialDelay: delayValue,
        splashDelayMin: delayValue,
        splashDelayMax: delayValue,
        other: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // Covers settings objects, arbitrary JSON and plain text, most of which does not parse.
    const body = fc.oneof(
      settings.map((s) => JSON.stringify(s)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );

    // One reporter serves all the runs, so state carries over from one to the next.
    const reporter = await started();
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        // Each run is measured against the state just before its ping, not against the start
        // values.
        const before = { isEnabled: reporter.isEnabled, delays: receiver.received.length };
        platform.http.handler = () => ({ body: text });
        await reporter.ping();

        // What the answer may change, walking its keys in order and stopping at a bad one.
        let isEnabled = before.isEnabled;
        let delay: number | undefined;
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          const s = parsed as Record<string, unknown>;
          // Missing and null both become null here, meaning no change. hasOwn keeps inherited
          // properties out.
          const enabled = Object.hasOwn(s, 'isEnabled') ? s.isEnabled : null;
          const enabledOk = enabled === null || typeof enabled === 'boolean';
          if (typeof enabled === 'boolean') isEnabled = enabled;
          const d = Object.hasOwn(s, 'interstitialDelay') ? s.interstitialDelay : null;
          // A bad isEnabled stops the walk before the delay: with isEnabled 0 and a delay of 5,
          // nothing is handed over, while with isEnabled null the 5 is. The splash keys come
          // later, so they cannot affect either value and are not modelled.
          if (enabledOk && typeof d === 'number' && Number.isSafeInteger(d)) delay = d;
        }
        expect(reporter.isEnabled).toBe(isEnabled);
        expect(receiver.received.slice(before.delays)).toEqual(delay === undefined ? [] : [delay]);
        // Whatever the answer was, exactly one next ping is waiting, so timers do not pile up over
        // the runs.
        expect(env.timers.size).toBe(1);
      }),
      { seed: 4242, numRuns: 1000 },
    );
  });
});
