/*
 * Builds the defaults that startMain hands to GlobalConfig before it wires the session and
 * registers the root: colours, server address, pull-to-refresh texts, toasts and the looks of
 * loading and failed images.
 */
import { ImageErrorBox } from '../foundation/components/BasicImage';
import { PlaceholderWidget } from '../foundation/components/PlaceholderWidget';
import { MAIN_COLOR, PAGE_BACKGROUND } from '../foundation/config/color';
import type { ProjectConfig } from '../foundation/config/ProjectConfig';
import { defaultToastOptions } from '../foundation/config/toastOptions';
import { serverBaseUrl } from '../const/settings';

/** The project-wide defaults this app gives the foundation. */
export function buildProjectConfig(): ProjectConfig {
  // Read once, so both address fields hold the same value for as long as this config is used.
  const baseUrl = serverBaseUrl();
  // Each call returns a new object. In toastOptions the duration comes after the spread, so 2000
  // replaces the foundation's default while its other options stay.
  return {
    mainColor: MAIN_COLOR,
    baseUrl,
    testBaseUrl: baseUrl,
    pullDownHeader: {
      idle: '下拉刷新',
      release: '放开立即刷新',
      refreshing: '正在刷新',
      completed: '刷新完成',
      textColor: 0xff666666,
      infoColor: MAIN_COLOR,
      showInfo: false,
    },
    pullUpFooter: {
      noMore: '我是有底线的~',
      load: 'Pull up to load more',
      loading: 'Being loaded',
      failed: 'Load failed',
      loaded: 'loaded',
      ready: '123123',
      textColor: 0xff666666,
      infoColor: MAIN_COLOR,
      showInfo: false,
    },
    backgroundColor: PAGE_BACKGROUND,
    appBarElevation: 0,
    placeholder: PlaceholderWidget,
    toastOptions: { ...defaultToastOptions, duration: 2000 },
    routePushStyle: 'ios',
    loadingStyle: 'fadingCircle',
    imageError: ImageErrorBox,
  };
}
