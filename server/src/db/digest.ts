import { createHash } from 'node:crypto';

/** What a request saved, as a digest to tell a repeat of it from another request under its key. */
export function requestDigest(...parts: string[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url');
}
