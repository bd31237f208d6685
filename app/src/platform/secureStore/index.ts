import { logFailure } from '../log';

import type { SecureStorePort } from './types';

/** A browser has no secure storage: the page's own storage is the closest it offers. */
const PREFIX = 'mirvane.secure.';

let refused = false;

function storage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch (error) {
    // Storage can be switched off for the page: the login then lasts as long as the page.
    if (!refused) logFailure('browser storage is not available', error);
    refused = true;
    return undefined;
  }
}

export const secureStore: SecureStorePort = {
  getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => storage()?.setItem(PREFIX + key, value),
  removeItem: async (key) => storage()?.removeItem(PREFIX + key),
};
