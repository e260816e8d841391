import type { Plugin } from 'vite';
import type { AppConfig } from '../../src/definition/settings';

/** The https origin the usage client talks to (it uses only the host and port of the setting). */
export function usageOrigin(serviceBaseUrl: string): string | null {
  if (serviceBaseUrl === '') return null;
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(serviceBaseUrl)
    ? serviceBaseUrl
    : `https://${serviceBaseUrl}`;
  return `https://${new URL(absolute).host}`;
}

/** Where crash reports are sent: the origin of the DSN. */
export function crashOrigin(dsn: string): string | null {
  return dsn === '' ? null : new URL(dsn).origin;
}

/**
 * The served app's Content-Security-Policy. Scripts, workers, fonts and the manifest come from
 * the app's own origin only; requests go to the app itself, the usage service and the crash
 * host. Pictures may also be data: and blob: URLs (the crop screen shows the picture from a blob).
 * Styles allow inline: the component library inserts its style tags at run time and the launch
 * screen is styled in place; a nonce would be the same in every copy of a static page, so it
 * would add nothing over 'unsafe-inline' while scripts stay strictly 'self'.
 */
export function contentSecurityPolicy(config: Pick<AppConfig, 'serviceBaseUrl' | 'dsn'>): string {
  const connect = ["'self'", usageOrigin(config.serviceBaseUrl), crashOrigin(config.dsn)].filter(
    (source): source is string => source !== null,
  );
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    // Every font is a file of the build; none is inlined as a data: URL.
    ['font-src', ["'self'"]],
    ['connect-src', [...new Set(connect)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * Puts the policy and `Referrer-Policy: no-referrer` into the built page, first in its head so
 * they cover everything after them. Only for the build: the dev server injects inline scripts.
 */
export function securityPolicyInPage(settings: () => AppConfig): Plugin {
  return {
    name: 'security-policy-in-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(settings()),
          },
          injectTo: 'head-prepend',
        },
        {
          tag: 'meta',
          attrs: { name: 'referrer', content: 'no-referrer' },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
