import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/** How a page of the root navigator is shown where it differs from a card pushed over the last. */
export interface PageOptions {
  /**
   * 'card' (the default) comes over the page below and covers it; 'popup' rises from the bottom
   * over it, and the page below stays visible around it.
   */
  presentation?: 'card' | 'popup';
  /** The page below stays laid out under this one, covered: it keeps its scroll positions. */
  keepPageBelow?: boolean;
}

export interface RootNavigatorProps {
  home: RouteName;
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  screenOptions?: Partial<Record<RouteName, PageOptions>>;
  title: string;
}

/** How long the foundation's dialog page fades in and out. */
export const DIALOG_FADE_MS = 200;
