import { graphemes, type GraphemeSplitter } from '../../../fancy/rows';

/** The most lines a card shows. */
export const CARD_MAX_LINES = 100;
/** More characters than a full card can show at its type size; the rest is never laid out. */
export const CARD_MAX_GRAPHEMES = 8000;

/**
 * What a card has to lay out of a layout's text: its first 100 lines, and of a text with very
 * long lines no more characters than fill a card, so a text of a million characters costs no
 * more than a full card. The cut falls between user-perceived characters, never inside one. The
 * text view still ends the card with an ellipsis after its last line.
 */
export function cardText(text: string | undefined, split: GraphemeSplitter = graphemes): string {
  if (text === undefined) return '';
  let end = text.length;
  let breaks = 0;
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 10 && ++breaks === CARD_MAX_LINES) {
      end = i;
      break;
    }
  }
  // No more code units than the limit: no more characters either.
  if (end > CARD_MAX_GRAPHEMES) end = graphemeEnd(text, end, split);
  return end === text.length ? text : text.slice(0, end);
}

/** Code units split at a time: a segmenter's cost grows faster than the text it is given. */
const CHUNK = 1024;

/** Where the first CARD_MAX_GRAPHEMES characters of `text` end, looking no further than `end`. */
function graphemeEnd(text: string, end: number, split: GraphemeSplitter): number {
  let at = 0;
  let count = 0;
  let size = CHUNK;
  while (at < end) {
    let stop = Math.min(end, at + size);
    // Whole code points only: half a pair would split the character before it in two.
    if (stop < end && isHighSurrogate(text.charCodeAt(stop - 1))) stop -= 1;
    const parts = split(text.slice(at, stop));
    // A chunk that stops short of `end` may cut its last character: that one is split again.
    if (stop < end && parts.length < 2) {
      size *= 2;
      continue;
    }
    const whole = stop === end ? parts.length : parts.length - 1;
    for (let i = 0; i < whole; i++) {
      if (count === CARD_MAX_GRAPHEMES) return at;
      at += parts[i]!.length;
      count++;
    }
    size = CHUNK;
  }
  return end;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
