import type { ComponentType } from 'react';

import { LaunchPage } from '../module/launch/LaunchPage';
import type { RouteName } from './routeNames';

/** Every page of the app by its route name. */
export const screens: Partial<Record<RouteName, ComponentType<never>>> = {
  LaunchPage,
};
