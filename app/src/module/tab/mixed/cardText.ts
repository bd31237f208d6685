/** The most lines a card shows. */
export const CARD_MAX_LINES = 100;
/** Enough characters for a full card at its type size; the rest is never drawn. */
export const CARD_MAX_CHARS = 8000;

/**
 * What a card has to lay out of a layout's text: its first lines, cut short enough that a text
 * of a million characters costs no more than a full card. The text view still ends the card
 * with an ellipsis after its last line.
 */
export function cardText(text: string | undefined): string {
  if (text === undefined) return '';
  let end = Math.min(text.length, CARD_MAX_CHARS);
  let breaks = 0;
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 10 && ++breaks === CARD_MAX_LINES) {
      end = i;
      break;
    }
  }
  // Never end on the first half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}
