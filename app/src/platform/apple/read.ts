/*
 * Turns an untyped credential into the app's flat shape, testing each field at run time, so that a
 * field of the wrong type becomes undefined instead of failing the sign-in.
 */
import type { AppleIdCredential } from './types';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Reads a credential of the shape Apple's SDK and the development provider give. */
export function readCredential(value: unknown): AppleIdCredential {
  if (typeof value !== 'object' || value === null) throw new Error('no credential');
  const c = value as Record<string, unknown>;
  // A null or missing fullName becomes an empty object, so both names read as undefined instead of
  // throwing.
  const name =
    typeof c.fullName === 'object' && c.fullName !== null
      ? (c.fullName as Record<string, unknown>)
      : {};
  return {
    userIdentifier: text(c.user),
    givenName: text(name.givenName),
    familyName: text(name.familyName),
    email: text(c.email),
    authorizationCode: text(c.authorizationCode),
    identityToken: text(c.identityToken),
    state: text(c.state),
  };
}
