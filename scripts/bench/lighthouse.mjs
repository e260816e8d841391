// Lighthouse (pinned at 12.2.3) with its default mobile settings, against the preview server.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { Audit, Gatherer } from 'lighthouse';
import { chromiumPath, CHROME_FLAGS } from './browser.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'installable'];

/**
 * Lighthouse 12 no longer checks installability, so the check comes back as a gatherer and an
 * audit of our own: Chromium's own verdict on the loaded page (the one that decides whether it
 * offers "Install app"), with its manifest.
 */
class Installability extends Gatherer {
  // Lighthouse's declared types of these are narrower than the plain literals it reads.
  meta = /** @type {any} */ ({ supportedModes: ['navigation'] });

  async getArtifact(context) {
    const session = context.driver.defaultSession;
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
    const { url } = await session.sendCommand('Page.getAppManifest');
    return { errors: installabilityErrors, manifestUrl: url };
  }
}

class InstallableManifest extends Audit {
  /** @returns {any} */
  static get meta() {
    return {
      id: 'installable-manifest',
      title: 'The browser can install the app',
      failureTitle: 'The browser cannot install the app',
      description: 'Chromium finds a web manifest and nothing that keeps it from installing.',
      requiredArtifacts: ['Installability'],
    };
  }

  static audit(artifacts) {
    const { errors, manifestUrl } = artifacts.Installability;
    const reasons = errors.map((e) => ({
      reason: [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
    }));
    if (!manifestUrl) reasons.push({ reason: 'no manifest' });
    return {
      score: reasons.length === 0 ? 1 : 0,
      displayValue: reasons.map((r) => r.reason).join(', '),
      details: Audit.makeTableDetails(
        [{ key: 'reason', valueType: 'text', label: 'Why not' }],
        reasons,
      ),
    };
  }
}

/** @type {any} */
const CONFIG = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'Installability', gatherer: { implementation: Installability } }],
  audits: [{ implementation: InstallableManifest }],
  categories: {
    installable: {
      title: 'Installable',
      auditRefs: [{ id: 'installable-manifest', weight: 1 }],
    },
  },
};

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

/** The first item of an audit's details (e.g. the console error), else its title. */
function detailOf(audit) {
  const item = audit.details?.items?.[0];
  const text = item?.description ?? item?.node?.snippet ?? item?.url;
  return text ? String(text).slice(0, 160) : audit.title;
}

/** One Lighthouse run: the category scores (0–100), the metrics and what failed. */
export async function runLighthouse(url, port) {
  const flags = ['--headless=new', ...CHROME_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: flags,
    port,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      CONFIG,
    );
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    const lhr = result.lhr;
    const scores = {};
    const failing = [];
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = category.score === null ? null : Math.round(category.score * 100);
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
          failing.push(`${id}: ${ref.id} (${audit.displayValue || detailOf(audit)})`);
        }
      }
    }
    const metrics = METRICS.map(([id, name]) => `${name} ${lhr.audits[id]?.displayValue ?? '?'}`);
    return { scores, failing, metrics: metrics.join(', '), warnings: lhr.runWarnings };
  } finally {
    await chrome.kill();
  }
}
