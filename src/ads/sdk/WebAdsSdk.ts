/*
 * Draws banner, full-screen and native test ads out of plain DOM nodes and reports their progress
 * through the SDK's callbacks. Settings read from the page address decide which kinds fill and how
 * long each load waits on its timer. Interstitials and banners are handed out as frozen handles,
 * while their changing state sits in weak maps keyed by those handles. An interstitial is loaded,
 * given its callbacks, shown and then closed, with one overlay open at a time per SDK instance. A
 * banner is drawn once its load has finished and it has a host, in either order. Native views
 * report through a controller that the caller creates first and passes in.
 */
import type {
  AdError,
  AdObject,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAdController,
  NativeAdViewParams,
  NativeLoadState,
  NativeTextStyle,
  OverlayLayers,
} from './AdsSdk';
import { closedByBackAndEscape } from '../../toolkit/navigator';

/** Which kinds of ad the test creatives fill. */
export interface WebFill {
  readonly banner: boolean;
  readonly interstitial: boolean;
  readonly native: boolean;
}

export interface WebAdsSettings {
  readonly fill: WebFill;
  /** How long a test creative takes to "arrive", like a real ad request would. */
  readonly latencyMs: number;
}

export const DEFAULT_LATENCY_MS = 500;
/** How long taps after closing a test interstitial are swallowed (a double tap's second tap). */
export const CLOSE_TAP_SHIELD_MS = 400;
/**
 * Upper bound for the delay asked for in the address: larger values are cut to one minute, not
 * rejected.
 */
const MAX_LATENCY_MS = 60_000;

/**
 * Reads the fill switch from a page address: `adfill` takes "none", "nobanner",
 * "nointerstitial" or "nonative" (several separated by commas); `adlatency` a delay in
 * milliseconds. Anything unrecognised leaves the default: every kind fills.
 */
export function settingsFromSearch(search: string): WebAdsSettings {
  const query = new URLSearchParams(search);
  // Words are trimmed, lowercased and stripped of blanks, so "nobanner, NOINTERSTITIAL" gives the
  // two words nobanner and nointerstitial. Unknown words stay in the set but match nothing below.
  const words = new Set(
    (query.get('adfill') ?? '')
      .split(',')
      .map((w) => w.trim().toLowerCase())
      .filter(Boolean),
  );
  const none = words.has('none');
  // A missing parameter gives Number(null), which is 0 and would pass as a valid delay; that is
  // why the result below also asks query.has. Text that is no number gives NaN and falls back to
  // the default.
  const latency = Number(query.get('adlatency'));
  return {
    fill: {
      banner: !none && !words.has('nobanner'),
      interstitial: !none && !words.has('nointerstitial'),
      native: !none && !words.has('nonative'),
    },
    latencyMs:
      query.has('adlatency') && Number.isInteger(latency) && latency >= 0
        ? Math.min(latency, MAX_LATENCY_MS)
        : DEFAULT_LATENCY_MS,
  };
}

/**
 * One frozen object serves every failed load, so a callback that receives it can't alter it for
 * the next.
 */
const NO_FILL: AdError = Object.freeze({ code: 3, message: 'No fill (test ads switched off)' });
const NOT_READY: AdError = Object.freeze({ code: 1, message: 'The ad is not ready to be shown' });

/** "#AARRGGBB"-style colour text (leading zeros may be missing) as a CSS colour. */
export function cssOfArgbText(text: string | null): string {
  // Accepts one to eight hex digits in either case. Null, colour names and longer strings all end
  // up transparent instead of throwing.
  if (!text || !/^#[0-9a-f]{1,8}$/i.test(text)) return 'transparent';
  // The digits are read as one number, so missing leading digits count as zeros. "#80ff0000"
  // splits into alpha 0x80, red 255, green 0 and blue 0; 128 / 255 rounds to 0.502, giving
  // rgba(255, 0, 0, 0.502). The unsigned shifts keep the top byte positive when alpha is 0x80 or
  // more.
  const argb = parseInt(text.slice(1), 16);
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
}

type Style = Partial<CSSStyleDeclaration>;

/**
 * Style keys are the camelCase property names of the style object. String children go in through
 * append, which makes text nodes of them, so they are not parsed as markup.
 */
function el(tag: string, style: Style, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.append(...children);
  return node;
}

const FONT = 'Roboto, system-ui, sans-serif';

function badge(text = 'Test ad'): HTMLElement {
  return el(
    'span',
    {
      background: '#fbbc04',
      color: '#202124',
      font: `700 11px/16px ${FONT}`,
      padding: '0 5px',
      borderRadius: '3px',
      flexShrink: '0',
    },
    text,
  );
}

/**
 * The extra styles are spread last and therefore win over the ones derived from the options. An
 * invisible text is still built and stays in the tree, hidden with display: none.
 */
function styled(text: string, style: NativeTextStyle, extra: Style = {}): HTMLElement {
  return el(
    'div',
    {
      display: style.isVisible ? 'block' : 'none',
      color: cssOfArgbText(style.color),
      background: cssOfArgbText(style.backgroundColor),
      fontSize: `${style.fontSize}px`,
      fontFamily: FONT,
      lineHeight: '1.3',
      ...extra,
    },
    text,
  );
}

interface InterstitialEntry {
  /**
   * Showing requires 'ready', and nothing goes back to 'ready', so one loaded ad can be shown at
   * most once.
   */
  state: 'ready' | 'showing' | 'ended' | 'released';
  callbacks: FullScreenCallbacks | null;
}

/**
 * Filling needs two things that may come in either order: the load timer sets filled, and showing
 * sets host. Whichever comes second draws the creative.
 */
interface BannerEntry {
  readonly size: AdSize;
  readonly onImpression: () => void;
  filled: boolean;
  impressed: boolean;
  released: boolean;
  host: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | null;
}

class WebNativeController implements NativeAdController {
  private readonly listeners = new Set<(state: NativeLoadState) => void>();
  nonPersonalizedAds = false;
  released = false;
  constructor(readonly id: string) {}
  onLoadState(listener: (state: NativeLoadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: NativeLoadState): void {
    if (this.released) return;
    // Loops over a copy, so listeners may add or remove themselves while being called. One added
    // during a report first hears the next state; one removed during it may still get the current
    // one.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * The browser's stand-in for the ads SDK: it serves local test creatives, each labelled
 * "Test ad", after a short simulated latency, and makes no network request. A phone build uses
 * the real SDK instead.
 */
export class WebAdsSdk implements AdsSdk {
  static fromLocation(): WebAdsSdk {
    // The typeof test lets this run where no location global exists; an empty search then yields
    // the default settings.
    return new WebAdsSdk(
      settingsFromSearch(typeof location === 'undefined' ? '' : location.search),
    );
  }

  /**
   * Weak keys let the state go once callers drop the handle. An ad object that did not come from
   * this instance has no entry, and the methods below check for that.
   */
  private readonly interstitials = new WeakMap<InterstitialAd, InterstitialEntry>();
  private readonly banners = new WeakMap<BannerAd, BannerEntry>();
  private controllers = 0;
  /**
   * Shared by all interstitials of this instance: while one covers the page, showing another is
   * refused.
   */
  private overlayOpen = false;
  private layers: OverlayLayers | null = null;

  constructor(readonly settings: WebAdsSettings) {}

  attachInputLayers(layers: OverlayLayers): () => void {
    this.layers = layers;
    return () => {
      // Detaching clears the layers only if they are still the current ones, so a late call from
      // an earlier owner can't remove its successor's.
      if (this.layers === layers) this.layers = null;
    };
  }

  async initialize(): Promise<void> {}

  buildRequest(nonPersonalizedAds: boolean): AdRequest {
    return Object.freeze({ nonPersonalizedAds });
  }
  /** A browser has no consent SDK: there are no privacy options to offer. */
  async privacyOptionsRequired(): Promise<boolean> {
    return false;
  }

  async showPrivacyOptions(): Promise<void> {}

  loadInterstitial(unitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    // Even at zero latency the outcome arrives after this method has returned, so callers can
    // finish their own set-up first.
    setTimeout(() => {
      if (!this.settings.fill.interstitial) {
        callbacks.onFailedToLoad(NO_FILL);
        return;
      }
      const ad: InterstitialAd = Object.freeze({ kind: 'interstitial', unitId });
      // The entry is stored before onLoaded runs, so that callback can set callbacks and show the
      // ad straight away.
      this.interstitials.set(ad, { state: 'ready', callbacks: null });
      callbacks.onLoaded(ad);
    }, this.settings.latencyMs);
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    // Replaces any earlier callbacks. They are looked up when an event fires, so a set made while
    // the ad is open still applies to its dismissal.
    const entry = this.interstitials.get(ad);
    if (entry) entry.callbacks = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    const entry = this.interstitials.get(ad);
    if (!entry || entry.state !== 'ready' || this.overlayOpen) {
      // Refusals also come asynchronously, so onFailedToShow never runs inside the caller's own
      // showInterstitial call. An unknown ad, or one without callbacks, reports nothing.
      setTimeout(() => entry?.callbacks?.onFailedToShow(ad, NOT_READY), 0);
      return;
    }
    entry.state = 'showing';
    this.overlayOpen = true;
    // Taken before the page goes inert and the close button takes the focus; afterwards the old
    // focus would be lost.
    const previousFocus = document.activeElement as HTMLElement | null;
    // Elements that are already inert are left out, so closing the ad doesn't wake something
    // another part of the page had switched off. The list is made before the overlay is appended,
    // or the ad would disable itself.
    const covered = [...document.body.children].filter((c) => !(c as HTMLElement).inert);
    for (const c of covered) (c as HTMLElement).inert = true;

    const close = el('button', {
      width: '48px',
      height: '48px',
      border: 'none',
      borderRadius: '24px',
      background: 'rgba(255,255,255,0.12)',
      color: '#fff',
      font: `400 24px/48px ${FONT}`,
      cursor: 'pointer',
    });
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    const overlay = el(
      'div',
      {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        background: '#202124',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: FONT,
      },
      el(
        'div',
        {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: 'max(8px, env(safe-area-inset-top)) 8px 8px 16px',
        },
        badge(),
        close,
      ),
      el(
        'div',
        {
          flex: '1',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          padding: '24px',
          textAlign: 'center',
          background: 'linear-gradient(160deg, #1a73e8 0%, #0b3d91 100%)',
          margin: '0 16px 16px',
          borderRadius: '12px',
        },
        el('div', { font: `700 32px/1.2 ${FONT}` }, 'Test ad'),
        el(
          'div',
          { font: `400 16px/1.4 ${FONT}`, maxWidth: '280px' },
          'This is a test interstitial. Close it to continue.',
        ),
      ),
    );
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.dataset.testid = 'test-interstitial';

    const dismiss = () => {
      // The close button and the input layer both lead here; the state check makes a second call
      // do nothing, so onDismissed fires once.
      if (entry.state !== 'showing') return;
      entry.state = 'ended';
      // The constant is assigned further down, before the overlay enters the page, so a click on
      // the close button finds it set. The layer goes first, so back presses reach the page again.
      releaseBack();
      // The second tap of a double tap on the close button must not press what lies beneath:
      // an empty, transparent shield takes the taps for a moment after the creative goes.
      overlay.replaceChildren();
      overlay.style.background = 'transparent';
      overlay.removeAttribute('role');
      overlay.setAttribute('aria-hidden', 'true');
      delete overlay.dataset.testid;
      setTimeout(() => overlay.remove(), CLOSE_TAP_SHIELD_MS);
      // The page must stop being inert before the focus goes back, since an inert element can't
      // take it.
      for (const c of covered) (c as HTMLElement).inert = false;
      // Cleared before onDismissed, so that callback may show another ready ad at once, even while
      // the shield of this one is still fading out its 400 ms.
      this.overlayOpen = false;
      previousFocus?.focus?.();
      entry.callbacks?.onDismissed(ad);
    };
    close.addEventListener('click', dismiss);
    // A back press (and Escape) closes the ad, as a phone's back key does, instead of popping
    // the page under it; the navigation the ad held then goes on from that page. No other key
    // reaches the pages under it.
    const releaseBack =
      this.layers?.addLayer('overlay', closedByBackAndEscape(dismiss)) ?? (() => {});
    document.body.append(overlay);
    // Focus works only on an element in the document, so this has to follow the append.
    close.focus();
    // The impression counts once the creative is on screen.
    requestAnimationFrame(() => {
      // An ad closed before the next frame is already 'ended' here and counts no impression.
      if (entry.state === 'showing') entry.callbacks?.onImpression(ad);
    });
  }

  releaseAd(ad: AdObject): void {
    if (ad.kind === 'interstitial') {
      const entry = this.interstitials.get(ad);
      if (entry) entry.state = 'released';
      return;
    }
    const entry = this.banners.get(ad);
    if (!entry) return;
    entry.released = true;
    // Stops a load still in flight. Once the timer has fired it is null and there is nothing to
    // cancel.
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.host?.replaceChildren();
    entry.host = null;
  }

  createBanner(unitId: string, size: AdSize, _request: AdRequest, onImpression: () => void) {
    const ad: BannerAd = Object.freeze({ kind: 'banner', unitId });
    const entry: BannerEntry = {
      size,
      onImpression,
      filled: false,
      impressed: false,
      released: false,
      host: null,
      timer: null,
    };
    // Loading starts at creation, not at showing. If no host is attached when the timer fires,
    // only filled is set, and showBannerView draws the creative later.
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (!this.settings.fill.banner || entry.released) return;
      entry.filled = true;
      if (entry.host) this.fillBanner(entry, entry.host);
    }, this.settings.latencyMs);
    this.banners.set(ad, entry);
    return ad;
  }

  showBannerView(ad: BannerAd, host: HTMLElement): () => void {
    const entry = this.banners.get(ad);
    // A released or unknown banner gets a remover that does nothing, so callers can call the
    // result without checking it.
    if (!entry || entry.released) return () => {};
    entry.host = host;
    if (entry.filled) this.fillBanner(entry, host);
    return () => {
      // A banner shown again in another host belongs to that host; the earlier remover then does
      // nothing and leaves the newer view alone. After a normal removal the entry stays filled, so
      // a later show draws at once without loading again.
      if (entry.host === host) {
        host.replaceChildren();
        entry.host = null;
      }
    };
  }

  private fillBanner(entry: BannerEntry, host: HTMLElement): void {
    const { size } = entry;
    const creative = el(
      'div',
      {
        width: `${size.width}px`,
        height: `${size.height}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '0 10px',
        background: 'linear-gradient(90deg, #e8f0fe, #ffffff)',
        border: '1px solid #c6dafc',
        color: '#202124',
        font: `500 14px/1.2 ${FONT}`,
        overflow: 'hidden',
      },
      badge(),
      el('span', {}, `Test banner ${size.width} × ${size.height}`),
    );
    creative.dataset.testid = 'test-banner';
    creative.setAttribute('role', 'img');
    creative.setAttribute('aria-label', 'Test ad banner');
    // Replaces whatever the host held, so filling the same host twice leaves one creative.
    host.replaceChildren(creative);
    // Counted once per banner, however often it is taken down and shown again.
    if (!entry.impressed) {
      entry.impressed = true;
      entry.onImpression();
    }
  }

  createNativeController(): NativeAdController {
    // Counted up before use, so the ids run native-1, native-2 and so on within one instance.
    this.controllers += 1;
    return new WebNativeController(`native-${this.controllers}`);
  }

  setNonPersonalizedAds(controller: NativeAdController, nonPersonalizedAds: boolean): void {
    if (controller instanceof WebNativeController) {
      controller.nonPersonalizedAds = nonPersonalizedAds;
    }
  }

  releaseNativeController(controller: NativeAdController): void {
    // Silences the controller for good, since emit checks this flag and nothing resets it. Views
    // already drawn stay until their own remover is called.
    if (controller instanceof WebNativeController) controller.released = true;
  }

  showNativeAdView(host: HTMLElement, params: NativeAdViewParams): () => void {
    // The cast relies on the controller coming from createNativeController, because emit is called
    // on it below.
    const controller = params.controller as WebNativeController;
    let removed = false;
    // Waits until the current code has finished, so a listener added right after this call still
    // hears 'loading'. Microtasks run before timers, so it comes ahead of the outcome even at zero
    // latency.
    queueMicrotask(() => {
      if (!removed) controller.emit('loading');
    });
    const timer = setTimeout(() => {
      if (removed) return;
      if (!this.settings.fill.native) {
        controller.emit('loadError');
        return;
      }
      // Drawn before the report, so a listener for 'loadCompleted' finds the template in the host.
      // On a failed load the host is left as it was.
      host.replaceChildren(nativeTemplate(params));
      controller.emit('loadCompleted');
    }, this.settings.latencyMs);
    return () => {
      // A queued microtask can't be cancelled, so the flag keeps 'loading' back if the view is
      // removed first; clearing the timer stops the load itself.
      removed = true;
      clearTimeout(timer);
      host.replaceChildren();
    };
  }
}

/** The "full" native template: label, icon, headline, advertiser and rating, media, body, store, price and call to action. */
function nativeTemplate({ options }: NativeAdViewParams): HTMLElement {
  const stars = el(
    'div',
    { color: cssOfArgbText(options.ratingColor), fontSize: '14px', letterSpacing: '1px' },
    '★★★★☆',
  );
  // A picture of a rating: its label is what a screen reader says instead of five symbols.
  stars.setAttribute('role', 'img');
  stars.setAttribute('aria-label', 'Rated 4 of 5');
  const icon = el('div', {
    width: '40px',
    height: '40px',
    borderRadius: '8px',
    flexShrink: '0',
    background: 'linear-gradient(135deg, #34a853, #1a73e8)',
  });
  // Takes the height the other rows leave over. The zero minimum lets it shrink below its text in
  // a small host, so the media area gives way before the button row is pushed out.
  const media = el(
    'div',
    {
      display: options.showMediaContent ? 'flex' : 'none',
      flex: '1 1 auto',
      minHeight: '0',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: '6px',
      background: 'linear-gradient(160deg, #1a73e8 0%, #a142f4 100%)',
      color: '#fff',
      font: `700 20px/1.2 ${FONT}`,
    },
    'Test ad media',
  );
  const cta = styled('INSTALL', options.callToActionStyle, {
    padding: '6px 14px',
    borderRadius: '4px',
    fontWeight: '500',
    flexShrink: '0',
  });
  cta.setAttribute('role', 'button');
  // A button in name only is out of reach of keys: it takes the focus and answers Enter and Space
  // as a button does.
  cta.tabIndex = 0;
  cta.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Stops the key's default action, such as Space scrolling the page, before the press is turned
    // into a click.
    event.preventDefault();
    // Sends keys down the same path as a tap, so a click listener on the button or above it sees
    // both.
    cta.click();
  });
  // Absolutely positioned, so it fills its nearest positioned ancestor and adds no height of its
  // own; the host's size has to come from elsewhere.
  const root = el(
    'div',
    {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      padding: '10px',
      boxSizing: 'border-box',
      overflow: 'hidden',
      background: cssOfArgbText(options.backgroundColor),
    },
    el(
      'div',
      { display: 'flex', alignItems: 'center', gap: '6px' },
      styled('Test ad', options.adLabelTextStyle, { padding: '0 4px', borderRadius: '2px' }),
    ),
    el(
      'div',
      { display: 'flex', alignItems: 'center', gap: '10px' },
      icon,
      el(
        'div',
        { minWidth: '0' },
        styled('Test Ad: Wallpaper Studio', options.headlineTextStyle, { fontWeight: '500' }),
        el(
          'div',
          { display: 'flex', alignItems: 'center', gap: '8px' },
          styled('Test advertiser', options.advertiserTextStyle),
          stars,
        ),
      ),
    ),
    media,
    styled(
      'This is a test native ad. It stands in for a real ad while the app runs in a browser.',
      options.bodyTextStyle,
    ),
    el(
      'div',
      { display: 'flex', alignItems: 'center', gap: '10px' },
      styled('Test Store', options.storeTextStyle),
      styled('Free', options.priceTextStyle),
      el('div', { flex: '1' }),
      cta,
    ),
  );
  root.dataset.testid = 'test-native-ad';
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Test ad');
  return root;
}
