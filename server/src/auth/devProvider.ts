import { createHash } from 'node:crypto';
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose';
import type { JWK } from 'jose';
import type { AppleKeySet } from './apple.ts';
import { APPLE_ISSUER } from './apple.ts';
import { newSecret } from './tokens.ts';

// Stands in for WeChat and Apple where neither can run: identities are derived from the names
// given, so the same development person signs in as the same user again.

const digest = (text: string, length: number) =>
  createHash('sha256').update(text).digest('hex').slice(0, length);

export const DEV_DEFAULT_NICKNAME = '微信用户';
export const DEV_CODE_TTL_MS = 10 * 60 * 1000;
export const DEV_ACCESS_TOKEN_TTL_S = 7200;
const DEV_APPLE_TOKEN_TTL_S = 10 * 60;

export function devWechatIdentity(nickName: string): { openid: string; unionid: string } {
  return {
    openid: `dev_o_${digest(`openid:${nickName}`, 24)}`,
    unionid: `dev_u_${digest(`unionid:${nickName}`, 24)}`,
  };
}

export interface DevAppleRequest {
  givenName?: string | undefined;
  familyName?: string | undefined;
  email?: string | undefined;
}

export interface DevAppleCredential {
  user: string;
  identityToken: string;
  authorizationCode: string;
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null };
}

export interface DevApple {
  keys: { keys: JWK[] };
  keySet: AppleKeySet;
  authorize(request: DevAppleRequest, clientId: string, nowMs: number): Promise<DevAppleCredential>;
}

export async function createDevApple(): Promise<DevApple> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = `dev-${newSecret().slice(0, 8)}`;
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const keys = { keys: [jwk] };
  return {
    keys,
    keySet: createLocalJWKSet(keys),
    async authorize(request, clientId, nowMs) {
      const email = request.email || null;
      const sub = `000000.${digest(
        `apple:${email ?? ''}:${request.givenName ?? ''}:${request.familyName ?? ''}`,
        32,
      )}.0000`;
      const iat = Math.floor(nowMs / 1000);
      const identityToken = await new SignJWT(email ? { email } : {})
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuer(APPLE_ISSUER)
        .setAudience(clientId)
        .setSubject(sub)
        .setIssuedAt(iat)
        // Apple's tokens differ from one sign-in to the next, and each is taken once.
        .setJti(newSecret())
        .setExpirationTime(iat + DEV_APPLE_TOKEN_TTL_S)
        .sign(privateKey);
      return {
        user: sub,
        identityToken,
        authorizationCode: newSecret(),
        email,
        fullName: {
          givenName: request.givenName ?? null,
          familyName: request.familyName ?? null,
        },
      };
    },
  };
}
