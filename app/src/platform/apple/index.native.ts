/*
 * Asks the platform's Apple dialog for a credential with email and full name, then hands it to
 * readCredential; a rejected dialog rejects the call.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { readCredential } from './read';
import type { ApplePort } from './types';

export const apple: ApplePort = {
  async getAppleIDCredential() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    return readCredential(credential);
  },
};
