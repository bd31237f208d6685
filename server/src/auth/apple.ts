import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { JWTVerifyGetKey } from 'jose';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export type AppleKeySet = JWTVerifyGetKey;

export function remoteAppleKeys(jwksUrl: string, timeoutMs: number): AppleKeySet {
  return createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: timeoutMs });
}

/** Clocks of Apple and of this server may differ by this much. */
export const APPLE_CLOCK_SKEW_S = 60;

export interface AppleIdentity {
  /** The Apple user identifier. */
  subject: string;
  /** When the identity token expires, in milliseconds. */
  expiresAt: number;
}

/**
 * The identity of a verified token, or null: signature, issuer, audience, expiry, and an issue
 * time that is neither in the future nor longer ago than `maxAgeSeconds`.
 */
export async function verifyAppleIdentityToken(
  identityToken: string,
  keys: AppleKeySet,
  clientId: string,
  nowMs: number,
  maxAgeSeconds: number,
): Promise<AppleIdentity | null> {
  try {
    const { payload } = await jwtVerify(identityToken, keys, {
      issuer: APPLE_ISSUER,
      audience: clientId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp', 'iat'],
      maxTokenAge: maxAgeSeconds,
      clockTolerance: APPLE_CLOCK_SKEW_S,
      currentDate: new Date(nowMs),
    });
    if (typeof payload.sub !== 'string' || payload.sub === '' || payload.exp === undefined) {
      return null;
    }
    return { subject: payload.sub, expiresAt: payload.exp * 1000 };
  } catch {
    return null;
  }
}
