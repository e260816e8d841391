// The in-page side of the benchmark, installed before any page script runs. It is the same
// for the app and for every baseline, so that both sides are measured the same way. Playwright
// serialises the function, so it must not refer to anything outside itself.
export function pageProbe() {
  if (window.__bench) return;
  /** @type {Record<string, any>} */
  const B = {
    taps: [],
    lcp: [],
    shifts: [],
    longTasks: [],
    png: [],
  };
  window.__bench = B;

  // The moment of every touch, from the event's own time stamp (when the input arrived).
  addEventListener('pointerdown', (e) => B.taps.push(e.timeStamp), true);

  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName : null;
    const id = node.getAttribute('data-testid') || node.getAttribute('aria-label') || '';
    const cls = typeof node.className === 'string' ? node.className.split(/\s+/)[0] : '';
    return `${node.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`;
  };
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({
        type,
        buffered: true,
      });
    } catch {
      // An entry type this browser does not know: that figure reports n/a.
    }
  };
  observe('largest-contentful-paint', (e) =>
    B.lcp.push({ startTime: e.startTime, size: e.size, url: e.url, tag: describe(e.element) }),
  );
  observe('layout-shift', (e) =>
    B.shifts.push({
      startTime: e.startTime,
      value: e.value,
      hadRecentInput: e.hadRecentInput,
      sources: (e.sources || []).map((s) => describe(s.node)),
    }),
  );
  observe('longtask', (e) => B.longTasks.push({ startTime: e.startTime, duration: e.duration }));
  // Where a page encodes PNGs, note the size (for the crop's megapixels) and the time.
  const note = (w, h, where) => B.png.push({ w, h, where, t: performance.now() });
  const wrapEncoder = (proto, name, typeArg) => {
    const original = proto?.[name];
    if (!original) return;
    proto[name] = function (...args) {
      const type = typeArg(args);
      if (!type || type === 'image/png') note(this.width, this.height, name);
      return original.apply(this, args);
    };
  };
  wrapEncoder(globalThis.HTMLCanvasElement?.prototype, 'toBlob', (a) => a[1]);
  wrapEncoder(globalThis.HTMLCanvasElement?.prototype, 'toDataURL', (a) => a[0]);
  wrapEncoder(globalThis.OffscreenCanvas?.prototype, 'convertToBlob', (a) => a[0]?.type);
  const pngSize = (bytes) => {
    const png = [0x89, 0x50, 0x4e, 0x47];
    if (bytes.length < 24 || png.some((b, i) => bytes[i] !== b)) return null;
    const v = new DataView(bytes.buffer, bytes.byteOffset, 24);
    return { w: v.getUint32(16), h: v.getUint32(20) };
  };
  const scan = (data, depth) => {
    if (!data || depth > 2) return;
    if (typeof Blob !== 'undefined' && data instanceof Blob) {
      if (data.type && data.type !== 'image/png') return;
      const t = performance.now();
      data
        .slice(0, 24)
        .arrayBuffer()
        .then((b) => {
          const s = pngSize(new Uint8Array(b));
          if (s) B.png.push({ ...s, where: 'worker', t });
        });
      return;
    }
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data, 0, Math.min(24, data.byteLength))
          : new Uint8Array(data.buffer, data.byteOffset, Math.min(24, data.byteLength));
      const s = pngSize(bytes);
      if (s) B.png.push({ ...s, where: 'worker', t: performance.now() });
      return;
    }
    if (typeof data === 'object') for (const v of Object.values(data)) scan(v, depth + 1);
  };
  if (globalThis.Worker) {
    const Original = globalThis.Worker;
    globalThis.Worker = class extends Original {
      /** @param {ConstructorParameters<typeof Worker>} args */
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => scan(e.data, 0));
      }
    };
  }

  // "downloaded_assets/<gallery>/<file>" without its extension names one picture, whether it
  // is served in full or as a thumbnail.
  B.pictureOf = (url) => {
    const m = /\/(thumbs\/)?(downloaded_assets\/.+?)(?:\.w\d+\.webp|\.[a-z]+)(?:[?#].*)?$/i.exec(
      url || '',
    );
    return m ? { key: m[2], thumb: Boolean(m[1]) } : null;
  };

  /**
   * How opaque an element is drawn: the product of its own and its ancestors' computed opacity
   * and, while a view transition runs, of the transition's pseudo-elements that paint it in its
   * place. Only the watched element's chain is read, never the page's list of animations, so
   * what a frame's watch costs does not grow with the page's other animations (a grid of
   * spinners, a transition's cross-fades) and is the same on every page measured.
   */
  B.opacityOf = (el) => {
    let opacity = 1;
    let named = null;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= parseFloat(style.opacity || '1');
      if (!named && style.viewTransitionName && style.viewTransitionName !== 'none') {
        named = style.viewTransitionName;
      }
    }
    if (document.activeViewTransition) {
      const name = named ?? 'root';
      const html = document.documentElement;
      for (const pseudo of [`::view-transition-group(${name})`, `::view-transition-new(${name})`]) {
        opacity *= parseFloat(getComputedStyle(html, pseudo).opacity || '1');
      }
    }
    return opacity;
  };

  /**
   * How visible an element is on screen: 0 when off screen or hidden (by itself or by an
   * ancestor: the engine's own check), else how opaque it is drawn.
   */
  B.visibility = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return 0;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return 0;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 0;
    return B.opacityOf(el);
  };

  const decodedOf = new WeakMap();
  /** True once the image's current source is loaded and decoded (starts the decode). */
  const decoded = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    const src = img.currentSrc || img.src;
    const rec = decodedOf.get(img);
    if (rec && rec.src === src) return rec.ok;
    const fresh = { src, ok: false };
    decodedOf.set(img, fresh);
    img.decode().then(
      () => (fresh.ok = true),
      () => {},
    );
    return false;
  };

  /**
   * Watches, frame by frame, until every picture in `keys` (`mode`: as a thumbnail, in full or
   * either) is on screen decoded (painted) and
   * fully opaque (any fade-in over). Each time is the start of the frame after the one in which
   * the condition first held, i.e. when that frame had been drawn.
   */
  B.watchPictures = (keys, { mode = 'any', timeoutMs = 30000 } = {}) =>
    new Promise((resolve) => {
      const want = new Set(keys);
      const result = { painted: null, opaque: null };
      let paintedPending = false;
      let opaquePending = false;
      const start = performance.now();
      const frame = (now) => {
        if (paintedPending && result.painted === null) result.painted = now;
        if (opaquePending && result.opaque === null) result.opaque = now;
        if (result.painted !== null && result.opaque !== null) return resolve(result);
        if (now - start > timeoutMs) return resolve(result);
        const shown = new Set();
        const opaque = new Set();
        for (const img of document.images) {
          const p = B.pictureOf(img.currentSrc || img.src);
          if (!p || !want.has(p.key) || (mode === 'full' && p.thumb)) continue;
          if ((mode === 'thumb' && !p.thumb) || !decoded(img)) continue;
          const v = B.visibility(img);
          if (v > 0) shown.add(p.key);
          if (v >= 0.99) opaque.add(p.key);
        }
        if (shown.size === want.size) paintedPending = true;
        if (opaque.size === want.size) opaquePending = true;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  /**
   * Counts, for `durationMs`, the frames in which a picture on screen is not yet its full
   * image: only its thumbnail or a still-loading image is visible, or a placeholder element
   * (`placeholder`) shows in the middle band of the screen. Only the last element matching
   * `root` (the viewer) is looked at, so that what lies under it does not count.
   */
  B.countPlaceholderFrames = (durationMs, { root, placeholder }) =>
    new Promise((resolve) => {
      const start = performance.now();
      let frames = 0;
      let bad = 0;
      const frame = (now) => {
        if (now - start > durationMs) return resolve({ frames, placeholder: bad });
        frames++;
        const roots = document.querySelectorAll(root);
        const scope = roots[roots.length - 1];
        if (scope && B.frameShowsPlaceholder(scope, placeholder)) bad++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  B.frameShowsPlaceholder = (scope, placeholder) => {
    const ready = new Map();
    for (const img of scope.querySelectorAll('img')) {
      const p = B.pictureOf(img.currentSrc || img.src);
      if (!p || B.visibility(img) === 0) continue;
      const full = !p.thumb && img.complete && img.naturalWidth > 0;
      ready.set(p.key, (ready.get(p.key) ?? false) || full);
    }
    if ([...ready.values()].some((full) => !full)) return true;
    if (!placeholder) return false;
    for (const el of scope.querySelectorAll(placeholder)) {
      const r = el.getBoundingClientRect();
      const middle = r.bottom > innerHeight * 0.2 && r.top < innerHeight * 0.8;
      if (middle && B.visibility(el) > 0) return true;
    }
    return false;
  };

  /**
   * Resolves with the start of the first frame in which the page is "live": every selector of
   * `present` matches, none of `absent` does, and each of `atLeast` ([selector, n]) matches n
   * elements. A few selector queries a frame, the same on every page measured.
   */
  B.whenLive = ({ present = [], absent = [], atLeast = [] }, timeoutMs = 15000) =>
    new Promise((resolve) => {
      const start = performance.now();
      const frame = (now) => {
        const live =
          present.every((s) => document.querySelector(s) !== null) &&
          absent.every((s) => document.querySelector(s) === null) &&
          atLeast.every(([s, n]) => document.querySelectorAll(s).length >= n);
        if (live) return resolve(now);
        if (now - start > timeoutMs) return resolve(null);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  /** Resolves with the time an element matching `selector`, not there at the call, appears. */
  B.whenNew = (selector, timeoutMs = 30000) =>
    new Promise((resolve) => {
      const before = new Set(document.querySelectorAll(selector));
      const fresh = () => [...document.querySelectorAll(selector)].some((e) => !before.has(e));
      const mo = new MutationObserver(() => {
        if (fresh()) {
          mo.disconnect();
          resolve(performance.now());
        }
      });
      mo.observe(document, { childList: true, subtree: true, attributes: true });
      setTimeout(() => {
        mo.disconnect();
        resolve(null);
      }, timeoutMs);
    });
}
