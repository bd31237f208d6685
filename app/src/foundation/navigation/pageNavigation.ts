import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext } from 'react';

/**
 * The navigation object of the root navigator's page that holds the caller; none outside the
 * navigator (the browser draws the first page before the navigator's code has arrived).
 */
export const PageNavigationContext = createContext<NavigationProp<ParamListBase> | undefined>(
  undefined,
);
