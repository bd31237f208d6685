import type { ComponentType } from 'react';

import type { PageOptions } from '../foundation/navigation/pageOptions';
import { SP, SPKeys } from '../foundation/store/SP';
import { LaunchPage } from '../module/launch/LaunchPage';
import { lazyPage } from './lazyPage';
import type { RouteName } from './routeNames';
import { states, type AppStates } from './states';

// The first bundle holds the launch page only; the other pages come in one bundle of their own.
const pages = () => import('./pages');

/** Every page of the app by its route name. */
export const screens = {
  LaunchPage,
  EndedPage: lazyPage(() => pages().then((m) => m.EndedPage)),
  MainTabPage: lazyPage(() => pages().then((m) => m.MainTabPage)),
  LoginPage: lazyPage(() => pages().then((m) => m.LoginPage)),
  HtmlPage: lazyPage(() => pages().then((m) => m.HtmlPage)),
  FeedBackPage: lazyPage(() => pages().then((m) => m.FeedBackPage)),
  SettingPage: lazyPage(() => pages().then((m) => m.SettingPage)),
  QAPage: lazyPage(() => pages().then((m) => m.QAPage)),
  AboutUSPage: lazyPage(() => pages().then((m) => m.AboutUSPage)),
  LayoutPage: lazyPage(() => pages().then((m) => m.LayoutPage)),
  PickerPage: lazyPage(() => pages().then((m) => m.PickerPage)),
} satisfies Partial<Record<RouteName, ComponentType<never>>>;

/**
 * Fetches the pages' bundle ahead of the hand-over where the launch page does not ask for it
 * soon: on a first start in the browser, on the first touch or key, as the consent dialog is
 * answered, so that the launch page and its dialog have the connection and the processor first.
 * Where consent was given before, the launch page goes on by itself and asks for the bundle
 * during its wait (`prepareHandOver`): running the bundle any earlier would hold up its
 * requests. On phones the pages are in the app's one bundle. Returns what stops the waiting.
 */
export function preloadPagesWhenDue(
  consented: () => boolean = () => SP().getBool(SPKeys.isPrivacy) === true,
): () => void {
  const preload = () => void screens.MainTabPage.preload();
  if (typeof document === 'undefined') {
    preload();
    return () => undefined;
  }
  if (consented()) return () => undefined;
  const events = ['pointerdown', 'keydown'] as const;
  const once = () => {
    stop();
    preload();
  };
  const stop = () => events.forEach((name) => document.removeEventListener(name, once, true));
  events.forEach((name) => document.addEventListener(name, once, true));
  return stop;
}

/**
 * What the launch page starts once its requests are out, in its idle wait: the pages' bundle and
 * what the fonts tab, the first page after it, draws first.
 */
export function prepareHandOver(of: AppStates = states): void {
  void screens.MainTabPage.preload();
  // Beside the bundle, so that the fonts tab's first render has what its rows are built from.
  of.textState.readAhead();
  // The rest of the fonts tab's code is in the pages' bundle (it keeps the first one small).
  void pages().then(
    (m) => m.prepareFontTab(of.textState, of.favouriteState),
    // The page's own load tells of a bundle that cannot be fetched, and fetches it again.
    () => undefined,
  );
}

/** Pages shown otherwise than as a pushed card. */
export const screenOptions: Partial<Record<RouteName, PageOptions>> = {
  PickerPage: { presentation: 'popup' },
  // The layout list stays laid out under the editor: a detached page loses its scroll position.
  LayoutPage: { keepPageBelow: true },
};
