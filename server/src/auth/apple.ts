import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { JWTVerifyGetKey } from 'jose';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export type AppleKeySet = JWTVerifyGetKey;

export function remoteAppleKeys(jwksUrl: string, timeoutMs: number): AppleKeySet {
  return createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: timeoutMs });
}

/** The Apple user identifier (the token's subject), or null when the token does not verify. */
export async function verifyAppleIdentityToken(
  identityToken: string,
  keys: AppleKeySet,
  clientId: string,
  nowMs: number,
): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(identityToken, keys, {
      issuer: APPLE_ISSUER,
      audience: clientId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp'],
      currentDate: new Date(nowMs),
    });
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
  } catch {
    return null;
  }
}
