import { BackHandler, Platform } from 'react-native';

import type { BackKey } from './types';

const androidBackKey: BackKey = {
  listen(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      // Handled either way: staying keeps the page, leaving goes through the host's exit.
      return true;
    });
    return () => subscription.remove();
  },
  // Android's navigator closes the page on top by itself when no listener takes the key.
  fallback: () => () => undefined,
};

/** iOS has no back key. */
const noBackKey: BackKey = {
  listen: () => () => undefined,
  fallback: () => () => undefined,
};

export const backKey: BackKey = {
  listen: (onBack) => (Platform.OS === 'android' ? androidBackKey : noBackKey).listen(onBack),
  fallback: () => () => undefined,
};
