import { createAppleSimulator } from './simulator';

describe('the development Apple sign-in', () => {
  it('reads the provider credential into the app shape', async () => {
    const apple = createAppleSimulator(
      () => 'http://srv.test',
      async (url) => {
        expect(url).toBe('http://srv.test/dev/apple/authorize');
        return {
          ok: true,
          json: async () => ({
            user: 'dev.user',
            identityToken: 'h.p.s',
            authorizationCode: 'ac',
            email: null,
            fullName: { givenName: 'Ann', familyName: null },
          }),
        };
      },
    );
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

  it('fails when the provider refuses', async () => {
    const apple = createAppleSimulator(
      () => 'http://srv.test',
      async () => ({ ok: false, json: async () => ({}) }),
    );
    await expect(apple.getAppleIDCredential()).rejects.toThrow();
  });
});
