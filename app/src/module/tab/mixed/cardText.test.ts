import { CARD_MAX_CHARS, cardText } from './cardText';

const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`);

describe('cardText', () => {
  it.each<[string, string | undefined, string]>([
    ['no text', undefined, ''],
    ['a short text', 'a\nb', 'a\nb'],
    ['exactly 100 lines', lines(100).join('\n'), lines(100).join('\n')],
    ['200 lines', lines(200).join('\n'), lines(100).join('\n')],
  ])('%s', (_what, text, shown) => {
    expect(cardText(text)).toBe(shown);
  });

  it('cuts a million characters on one line to a card, whole characters only', () => {
    const text = '😀'.repeat(500_000);
    const shown = cardText(text);
    expect(shown.length).toBeLessThanOrEqual(CARD_MAX_CHARS);
    expect(shown.length % 2).toBe(0);
    expect(text.startsWith(shown)).toBe(true);
  });
});
