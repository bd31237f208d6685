import type { ComponentType } from 'react';

import { HtmlPage } from '../component/HtmlPage';
import { EndedPage } from '../module/launch/EndedPage';
import { LaunchPage } from '../module/launch/LaunchPage';
import { LoginPage } from '../module/login/LoginPage';
import { MainTabPage } from '../module/main/MainTabPage';
import type { RouteName } from './routeNames';

/** Every page of the app by its route name. */
export const screens: Partial<Record<RouteName, ComponentType<never>>> = {
  LaunchPage,
  MainTabPage,
  LoginPage,
  HtmlPage,
  EndedPage,
};
