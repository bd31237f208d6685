/*
 * Types only: the shape of the settings object that GlobalConfig().setDefaultConfig takes at
 * start-up, with the texts and colours of the pull-down header and pull-up footer nested in it.
 * That method hands out mainColor, baseUrl, toastOptions and routePushStyle; the other settings
 * are reached through GlobalConfig().projectConfig.
 */
import type { ComponentType } from 'react';

import type { ToastStyle } from './toastOptions';

export interface RefreshHeaderTexts {
  idle: string;
  release: string;
  refreshing: string;
  completed: string;
  textColor: number;
  infoColor: number;
  showInfo: boolean;
}

export interface LoadFooterTexts {
  noMore: string;
  load: string;
  loading: string;
  failed: string;
  loaded: string;
  ready: string;
  textColor: number;
  infoColor: number;
  showInfo: boolean;
}

export type RoutePushStyle = 'ios' | 'material';
export type LoadingStyle = 'fadingCircle';

/** Project-wide defaults of the foundation, created once at start-up. */
export interface ProjectConfig {
  mainColor: number;
  baseUrl: string;
  testBaseUrl: string;
  pullDownHeader: RefreshHeaderTexts;
  pullUpFooter: LoadFooterTexts;
  backgroundColor: number;
  appBarElevation: number;
  placeholder: ComponentType;
  toastOptions: ToastStyle;
  routePushStyle: RoutePushStyle;
  loadingStyle: LoadingStyle;
  imageError: ComponentType;
}
