import type { ComponentType } from 'react';

import type { PageOptions } from '../foundation/navigation/pageOptions';
import { SP, SPKeys } from '../foundation/store/SP';
import { LaunchPage } from '../module/launch/LaunchPage';
import { lazyPage } from './lazyPage';
import type { RouteName } from './routeNames';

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
 * Fetches the pages' bundle ahead of the hand-over: at once where consent was given before (the
 * launch page goes on by itself), else on the first touch or key, as the consent dialog is
 * answered, so that the launch page and its dialog have the connection and the processor first.
 * Returns what stops the waiting.
 */
export function preloadPagesWhenDue(
  consented: () => boolean = () => SP().getBool(SPKeys.isPrivacy) === true,
): () => void {
  const preload = () => void screens.MainTabPage.preload();
  if (consented() || typeof document === 'undefined') {
    preload();
    return () => undefined;
  }
  const events = ['pointerdown', 'keydown'] as const;
  const once = () => {
    stop();
    preload();
  };
  const stop = () => events.forEach((name) => document.removeEventListener(name, once, true));
  events.forEach((name) => document.addEventListener(name, once, true));
  return stop;
}

/** Pages shown otherwise than as a pushed card. */
export const screenOptions: Partial<Record<RouteName, PageOptions>> = {
  PickerPage: { presentation: 'popup' },
  // The layout list stays laid out under the editor: a detached page loses its scroll position.
  LayoutPage: { keepPageBelow: true },
};
