import { isUtf8 } from 'node:buffer';
import { Failure, messages } from './messages.ts';

/** What a JSON body may hold; every route sets it to fit its own body. */
export interface JsonLimits {
  /** Deepest nesting of arrays and objects. */
  maxDepth: number;
  /** Keys of objects and elements of arrays, in the whole body. */
  maxItems: number;
}

/** No request of the app nests deeper than an object of texts; this leaves ample room. */
export const MAX_JSON_DEPTH = 16;

/** Routes that set nothing: room for any body of the app, far from a costly parse. */
export const DEFAULT_JSON_LIMITS: JsonLimits = { maxDepth: MAX_JSON_DEPTH, maxItems: 1_024 };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/**
 * Whether a JSON text stays within the limits, told from its bytes without parsing it and
 * stopping at the first step past them. Items are counted as commas plus containers, which is
 * their number (an empty container counting one). Texts are skipped whole: in UTF-8 no byte of
 * another character is a quote or a backslash.
 */
export function withinJsonLimits(bytes: Uint8Array, limits: JsonLimits): boolean {
  let depth = 0;
  let items = 0;
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < buffer.length; i++) {
    const c = buffer[i];
    if (c === QUOTE) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = buffer.indexOf(QUOTE, i + 1);
      while (end > 0) {
        let slashes = 0;
        while (buffer[end - 1 - slashes] === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = buffer.indexOf(QUOTE, end + 1);
      }
      if (end < 0) return true; // unterminated: the parser refuses it
      i = end;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > limits.maxDepth || ++items > limits.maxItems) return false;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    } else if (c === COMMA) {
      if (++items > limits.maxItems) return false;
    }
  }
  return true;
}

/**
 * Text that both storage engines keep exactly as sent: well-formed Unicode (no lone surrogate,
 * which SQLite and PostgreSQL would turn into U+FFFD) and no U+0000 (refused by PostgreSQL).
 */
export function isStorableText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return false;
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/** True when every text of a parsed JSON value, keys included, is storable. */
export function allTextStorable(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!isStorableText(item)) return false;
    } else if (Array.isArray(item)) {
      for (const inner of item as unknown[]) pending.push(inner);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, inner] of Object.entries(item)) {
        if (!isStorableText(key)) return false;
        pending.push(inner);
      }
    }
  }
  return true;
}

/**
 * The body of a JSON request as a value. An empty body means null (the app posts nothing when it
 * has nothing to send). Bytes that are not UTF-8 and bodies past the route's limits are refused
 * before parsing, texts that storage would change right after.
 */
export function readJsonBody(
  body: Buffer,
  parse: (text: string) => unknown,
  limits: JsonLimits = DEFAULT_JSON_LIMITS,
): unknown {
  if (!isUtf8(body)) throw new Failure(400, messages.badText);
  if (!withinJsonLimits(body, limits)) throw new Failure(400, messages.badRequest);
  const text = body.toString('utf8');
  if (text.trim() === '') return null;
  const value = parse(text);
  if (!allTextStorable(value)) throw new Failure(400, messages.badText);
  return value;
}
