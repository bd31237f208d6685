import type { UrlLauncherPort } from './types';

/** What a browser tab can open: web pages, mail and calls. Store schemes are for phones. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function opensHere(url: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function openInNewTab(url: string): boolean {
  if (!opensHere(url) || typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // The new page gets no handle back to the app.
  opened.opener = null;
  return true;
}

/** The browser: a new tab for what a browser can show. */
export const urlLauncher: UrlLauncherPort = {
  canOpen: async (url) => opensHere(url),
  open: async (url) => openInNewTab(url),
  openExternal: async (url) => openInNewTab(url),
};
