import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { HtmlPage } from '../component/HtmlPage';
import { bottomPopupOptions } from '../foundation/navigation/popup';
import { FeedBackPage } from '../module/feedback/FeedBackPage';
import { EndedPage } from '../module/launch/EndedPage';
import { LaunchPage } from '../module/launch/LaunchPage';
import { LoginPage } from '../module/login/LoginPage';
import { MainTabPage } from '../module/main/MainTabPage';
import { LayoutPage } from '../module/tab/mixed/LayoutPage';
import { PickerPage } from '../module/tab/mixed/PickerPage';
import { AboutUSPage } from '../module/tab/mine/AboutUSPage';
import { QAPage } from '../module/tab/mine/QAPage';
import { SettingPage } from '../module/tab/mine/SettingPage';
import type { RouteName } from './routeNames';

/** Every page of the app by its route name. */
export const screens: Partial<Record<RouteName, ComponentType<never>>> = {
  LaunchPage,
  MainTabPage,
  LoginPage,
  HtmlPage,
  EndedPage,
  FeedbackPage: FeedBackPage,
  SettingPage,
  QaPage: QAPage,
  AboutPage: AboutUSPage,
  LayoutPage,
  PickerPage,
};

/** Pages shown otherwise than as a pushed card. */
export const screenOptions: Partial<Record<RouteName, StackNavigationOptions>> = {
  PickerPage: bottomPopupOptions,
  // The layout list stays laid out under the editor: a detached page loses its scroll position.
  LayoutPage: { detachPreviousScreen: false },
};
