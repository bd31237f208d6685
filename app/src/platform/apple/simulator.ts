import { devIdentity, type DevIdentityClient } from '../devIdentity/simulator';
import { readCredential } from './read';
import type { ApplePort } from './types';

/** Development stand-in for Apple: the server's development provider signs the credential. */
export function createAppleSimulator(client: DevIdentityClient = devIdentity()): ApplePort {
  return {
    async getAppleIDCredential() {
      const answer = await client.appleCredential();
      if (answer === undefined) throw new Error('authorization refused');
      return readCredential(answer);
    },
  };
}
