import { settings } from '../../const/settings';
import { createAppleSimulator } from './simulator';
import type { ApplePort } from './types';

const unavailable: ApplePort = {
  getAppleIDCredential: () => Promise.reject(new Error('Sign in with Apple is not available')),
};

/** No Sign in with Apple in the browser, except the development provider's stand-in. */
export const apple: ApplePort =
  settings.identityProvider === 'dev' ? createAppleSimulator() : unavailable;
