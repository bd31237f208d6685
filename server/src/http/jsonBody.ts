import { isUtf8 } from 'node:buffer';
import { Failure, messages } from './messages.ts';

/** No request of the app nests deeper than an object of texts; this leaves ample room. */
export const MAX_JSON_DEPTH = 16;

/**
 * The deepest nesting of arrays and objects in a JSON text, counted without parsing it, or
 * Infinity as soon as it passes `limit`.
 */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return Infinity;
      }
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
  return deepest;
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
 * has nothing to send). Bytes that are not UTF-8, nesting deeper than MAX_JSON_DEPTH and texts
 * that storage would change are refused before or right after parsing.
 */
export function readJsonBody(body: Buffer, parse: (text: string) => unknown): unknown {
  if (!isUtf8(body)) throw new Failure(400, messages.badText);
  const text = body.toString('utf8');
  if (text.trim() === '') return null;
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new Failure(400, messages.badRequest);
  }
  const value = parse(text);
  if (!allTextStorable(value)) throw new Failure(400, messages.badText);
  return value;
}
