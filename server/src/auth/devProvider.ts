import { createHash } from 'node:crypto';
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair, importJWK } from 'jose';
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

/**
 * Keeps the signing key where every instance finds it: given a newly made key, answers the key
 * kept already, or keeps and answers this one. Without it each process signs with its own.
 */
export type DevKeyStore = (candidate: JWK) => Promise<JWK>;

const PUBLIC_RSA_MEMBERS = ['kty', 'n', 'e', 'kid', 'alg', 'use'] as const;

export async function createDevApple(store?: DevKeyStore): Promise<DevApple> {
  const generated = await generateKeyPair('RS256', { extractable: true });
  const candidate: JWK = {
    ...(await exportJWK(generated.privateKey)),
    kid: `dev-${newSecret().slice(0, 8)}`,
    alg: 'RS256',
    use: 'sig',
  };
  const privateJwk = store ? await store(candidate) : candidate;
  const privateKey = await importJWK(privateJwk, 'RS256');
  const kid = privateJwk.kid ?? '';
  const jwk: JWK = {};
  for (const member of PUBLIC_RSA_MEMBERS) {
    if (privateJwk[member] !== undefined) jwk[member] = privateJwk[member];
  }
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
