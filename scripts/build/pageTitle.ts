import type { Plugin } from 'vite';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The page with the app's title (a builder setting, so escaped) in its launch screen and tab.
 * The replacement is a function: "$&", "$'" and their kind in a title are text, not patterns.
 */
export function withAppTitle(html: string, title: string): string {
  const escaped = escapeHtml(title);
  return html.replaceAll('__APP_TITLE__', () => escaped);
}

/** Puts the app's title into the launch screen and the tab. */
export function appTitleInPage(title: () => string): Plugin {
  return {
    name: 'app-title-in-page',
    transformIndexHtml: (html) => withAppTitle(html, title()),
  };
}
