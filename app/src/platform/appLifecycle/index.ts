import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort } from './types';

/** React Native follows the app's state on phones and the page's visibility in the browser. */
export const appLifecycle: AppLifecyclePort = {
  onForeground(listener) {
    let last: AppStateStatus | null = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== null && last !== 'active';
      last = next;
      if (back) listener();
    });
    return () => subscription.remove();
  },
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' || next === 'inactive') listener();
    });
    return () => subscription.remove();
  },
};
