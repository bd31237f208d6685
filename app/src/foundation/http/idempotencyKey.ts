/** The header that lets the server answer a repeated create with what it made the first time. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
export const IDEMPOTENCY_KEY_LENGTH = 24;

type RandomBytes = (bytes: Uint8Array) => Uint8Array;

function platformRandom(): RandomBytes | undefined {
  const crypto = (globalThis as { crypto?: { getRandomValues?: RandomBytes } }).crypto;
  const fill = crypto?.getRandomValues;
  return typeof fill === 'function' ? (bytes) => fill.call(crypto, bytes) : undefined;
}

function fallbackRandom(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A fresh key of 24 characters of [A-Za-z0-9_-]: 144 random bits. */
export function newIdempotencyKey(
  random: RandomBytes = platformRandom() ?? fallbackRandom,
): string {
  const bytes = random(new Uint8Array(IDEMPOTENCY_KEY_LENGTH));
  let key = '';
  for (const byte of bytes) key += ALPHABET[byte & 63];
  return key;
}
