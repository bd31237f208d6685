/*
 * Runs the Apple simulator against a fake client that answers with whatever credential the test
 * supplies, so the real readCredential does the mapping. One case follows a credential through to
 * the flat shape, the other an absent one to a rejection.
 */
import type { DevIdentityClient } from '../devIdentity/simulator';
import { createAppleSimulator } from './simulator';

const provider = (credential: unknown): DevIdentityClient => ({
  weChatCode: async () => undefined,
  appleCredential: async () => credential,
});

describe('the development Apple sign-in', () => {
  it('reads the provider credential into the app shape', async () => {
    const apple = createAppleSimulator(
      provider({
        user: 'dev.user',
        identityToken: 'h.p.s',
        authorizationCode: 'ac',
        email: null,
        fullName: { givenName: 'Ann', familyName: null },
      }),
    );
    // Nulls have become undefined here; toEqual would equally accept those keys being absent.
    await expect(apple.getAppleIDCredential()).resolves.toEqual({
      userIdentifier: 'dev.user',
      identityToken: 'h.p.s',
      authorizationCode: 'ac',
      email: undefined,
      givenName: 'Ann',
      familyName: undefined,
      state: undefined,
    });
  });

  it('fails, as a cancelled Apple dialog does, when the provider gave nothing', async () => {
    await expect(
      createAppleSimulator(provider(undefined)).getAppleIDCredential(),
    ).rejects.toThrow();
  });
});
