// What a release bundle must not carry, found by reading the bundle as text.

/** Strings that only the development sign-in simulators hold (their server endpoints). */
export const SIMULATOR_MARKERS = [
  '/dev/wechat/authorize',
  '/dev/apple/authorize',
  '/dev/apple/keys',
];

/**
 * Strings that only the browser's own modules hold: CodeMirror's class names (the web editor) and
 * the scroll snapping of the web pager. A phone bundle that holds one carries a module it never
 * runs; the web bundles must hold them all, or the markers have gone stale.
 */
export const BROWSER_ONLY_MARKERS = [
  ['CodeMirror', 'cm-editor'],
  ['CodeMirror', 'cm-content'],
  ['the web pager', 'x mandatory'],
];

/** The browser-only modules whose markers a bundle holds, as short lines. */
export function browserOnlyModules(text) {
  return BROWSER_ONLY_MARKERS.filter(([, marker]) => text.includes(marker)).map(
    ([module, marker]) => `${module} ("${marker}")`,
  );
}

/** Hosts that a phone reaches on its own loopback, or the emulator's alias of the host's loopback. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** XML namespace names are identifiers that nothing fetches. */
const NAMESPACE_HOSTS = new Set(['www.w3.org']);

/** Licence banners that minifiers keep ("/*! ... *\/") name their projects' home pages. */
function withoutBanners(text) {
  return text.replace(/\/\*![\s\S]*?\*\//g, '');
}

/**
 * The http:// addresses of a bundle whose host is neither loopback nor a namespace name. In
 * Hermes bytecode the strings sit end to end, so a host is read only as far as it can go.
 */
export function cleartextAddresses(text) {
  const found = new Set();
  for (const match of withoutBanners(text).matchAll(/http:\/\/(\[[0-9a-f:]+\]|[A-Za-z0-9.-]+)/gi)) {
    const host = (match[1] ?? '').toLowerCase();
    if (host === '' || LOOPBACK.has(host) || NAMESPACE_HOSTS.has(host)) continue;
    found.add(`http://${host}`);
  }
  return [...found].sort();
}

/** Whether the embedded app config carries a non-empty AppSecret. */
export function embeddedAppSecret(text) {
  return /wechatAppSecret["']?\s*:\s*["'][^"']+["']/.test(text);
}

/**
 * Everything wrong with a release bundle, as short lines: simulators, AppSecret values (the given
 * secrets, and any non-empty value in the embedded config) and cleartext addresses.
 */
export function releaseFaults(text, secrets = []) {
  const faults = [];
  for (const marker of SIMULATOR_MARKERS) {
    if (text.includes(marker)) faults.push(`development simulator (${marker})`);
  }
  if (embeddedAppSecret(text)) faults.push('a WeChat AppSecret in the embedded config');
  for (const secret of secrets) {
    if (secret !== '' && text.includes(secret)) faults.push('the value of an AppSecret setting');
  }
  for (const address of cleartextAddresses(text)) faults.push(`cleartext address ${address}`);
  return faults;
}
