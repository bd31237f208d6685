import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { JWTVerifyGetKey } from 'jose';
import { isStorableText } from '../http/jsonBody.ts';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export type AppleKeySet = JWTVerifyGetKey;

export function remoteAppleKeys(jwksUrl: string, timeoutMs: number): AppleKeySet {
  return createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: timeoutMs });
}

/** Clocks of Apple and of this server may differ by this much. */
export const APPLE_CLOCK_SKEW_S = 60;

/** Apple's user identifiers are far shorter; the userIdentifier of a sign-in has this bound too. */
const MAX_SUBJECT_LENGTH = 256;

export interface AppleIdentity {
  /** The Apple user identifier. */
  subject: string;
  /**
   * Until when the token could still verify, in milliseconds: its expiry or the end of its
   * accepted age, whichever comes first, and the clock skew.
   */
  usableUntil: number;
}

/**
 * The identity of a verified token, or null: signature, issuer, audience, expiry, and an issue
 * time that is neither in the future nor longer ago than `maxAgeSeconds`; 'malformed' for a
 * token that verifies but whose subject storage could not keep as it is.
 */
export async function verifyAppleIdentityToken(
  identityToken: string,
  keys: AppleKeySet,
  clientId: string,
  nowMs: number,
  maxAgeSeconds: number,
): Promise<AppleIdentity | 'malformed' | null> {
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
    const { sub, exp, iat } = payload;
    if (typeof sub !== 'string' || sub === '' || exp === undefined || iat === undefined) {
      return null;
    }
    if (sub.length > MAX_SUBJECT_LENGTH || !isStorableText(sub)) return 'malformed';
    // The issue time was checked against now, so this is near, whatever the expiry says.
    const until = Math.min(exp, iat + maxAgeSeconds) + APPLE_CLOCK_SKEW_S;
    return { subject: sub, usableUntil: Math.ceil(until * 1000) };
  } catch {
    return null;
  }
}
