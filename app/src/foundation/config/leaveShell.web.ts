import { WEB_SHELL } from '../../platform/webShell';

/**
 * Takes the page's launch picture away, two frames after the launch page has drawn its own in
 * the same place (or given up on it): the app's picture is on screen before the page's goes.
 */
export function leaveShell(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(WEB_SHELL.splashId)?.remove()),
  );
}
