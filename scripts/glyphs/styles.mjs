// The Latin styles of the English view, one entry per style, in the order of its rows.
// Every style gives a glyph for each key; where Unicode has no styled form for a character the
// entry names the closest honest stand-in (the plain character at worst), so all keys keep the
// same number of variants and row n stays one style.
//
// A style's id (kept with the user's favourites) is made from its name: to rename a style, keep
// its old id with `id: 'e.old-name'`. `capitals: true` marks a style of capital letters, read back
// as capitals.

export const LETTERS = [...'abcdefghijklmnopqrstuvwxyz'];
export const DIGITS = [...'0123456789'];
export const KEYS = [...LETTERS, ...DIGITS];

const cp = (n) => String.fromCodePoint(n);
const run = (first, count) => Array.from({ length: count }, (_, i) => cp(first + i));

/** Glyphs written out in key order, separated by spaces. */
const list = (text, count) => {
  const glyphs = text.trim().split(/\s+/u);
  if (glyphs.length !== count) {
    throw new Error(`expected ${count} glyphs, got ${glyphs.length}: ${text}`);
  }
  return glyphs;
};
const letters = (text) => list(text, 26);
const digits = (text) => list(text, 10);

const PLAIN_DIGITS = DIGITS;

/**
 * A style of the Mathematical Alphanumeric Symbols block: 26 letters from `first`, with the
 * letters that block leaves out taken from the Letterlike Symbols block.
 */
const math = (first, letterlike = {}) => LETTERS.map((c, i) => letterlike[c] ?? cp(first + i));

const MATH_DIGITS = {
  bold: run(0x1d7ce, 10),
  doubleStruck: run(0x1d7d8, 10),
  sans: run(0x1d7e2, 10),
  sansBold: run(0x1d7ec, 10),
  monospace: run(0x1d7f6, 10),
};

/** The letters and digits followed by one combining mark each. */
const marked = (...marks) => {
  const suffix = marks.join('');
  return { letters: LETTERS.map((c) => c + suffix), digits: DIGITS.map((d) => d + suffix) };
};

/** Each character followed by a small symbol. */
const trailed = (symbol) => ({
  letters: LETTERS.map((c) => c + symbol),
  digits: DIGITS.map((d) => d + symbol),
});

const CIRCLED_DIGITS = [cp(0x24ea), ...run(0x2460, 9)];
const NEGATIVE_CIRCLED_DIGITS = [cp(0x24ff), ...run(0x2776, 9)];
// There is no parenthesized zero.
const PARENTHESIZED_DIGITS = ['(0)', ...run(0x2474, 9)];
const SUPERSCRIPT_DIGITS = digits('⁰ ¹ ² ³ ⁴ ⁵ ⁶ ⁷ ⁸ ⁹');

export const STYLES = [
  { name: 'bold', letters: math(0x1d41a), digits: MATH_DIGITS.bold },
  { name: 'bold capitals', capitals: true, letters: math(0x1d400), digits: MATH_DIGITS.bold },
  { name: 'bold italic', letters: math(0x1d482), digits: MATH_DIGITS.bold },
  {
    name: 'bold italic capitals',
    capitals: true,
    letters: math(0x1d468),
    digits: MATH_DIGITS.bold,
  },
  { name: 'italic', letters: math(0x1d44e, { h: 'ℎ' }), digits: PLAIN_DIGITS },
  { name: 'italic capitals', capitals: true, letters: math(0x1d434), digits: PLAIN_DIGITS },
  {
    name: 'script',
    letters: math(0x1d4b6, { e: 'ℯ', g: 'ℊ', o: 'ℴ' }),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'script capitals',
    capitals: true,
    letters: math(0x1d49c, {
      b: 'ℬ',
      e: 'ℰ',
      f: 'ℱ',
      h: 'ℋ',
      i: 'ℐ',
      l: 'ℒ',
      m: 'ℳ',
      r: 'ℛ',
    }),
    digits: PLAIN_DIGITS,
  },
  { name: 'bold script', letters: math(0x1d4ea), digits: MATH_DIGITS.bold },
  {
    name: 'bold script capitals',
    capitals: true,
    letters: math(0x1d4d0),
    digits: MATH_DIGITS.bold,
  },
  { name: 'fraktur', letters: math(0x1d51e), digits: PLAIN_DIGITS },
  {
    name: 'fraktur capitals',
    capitals: true,
    letters: math(0x1d504, { c: 'ℭ', h: 'ℌ', i: 'ℑ', r: 'ℜ', z: 'ℨ' }),
    digits: PLAIN_DIGITS,
  },
  { name: 'bold fraktur', letters: math(0x1d586), digits: MATH_DIGITS.bold },
  {
    name: 'bold fraktur capitals',
    capitals: true,
    letters: math(0x1d56c),
    digits: MATH_DIGITS.bold,
  },
  { name: 'double-struck', letters: math(0x1d552), digits: MATH_DIGITS.doubleStruck },
  {
    name: 'double-struck capitals',
    capitals: true,
    letters: math(0x1d538, { c: 'ℂ', h: 'ℍ', n: 'ℕ', p: 'ℙ', q: 'ℚ', r: 'ℝ', z: 'ℤ' }),
    digits: MATH_DIGITS.doubleStruck,
  },
  { name: 'sans', letters: math(0x1d5ba), digits: MATH_DIGITS.sans },
  { name: 'sans capitals', capitals: true, letters: math(0x1d5a0), digits: MATH_DIGITS.sans },
  { name: 'sans bold', letters: math(0x1d5ee), digits: MATH_DIGITS.sansBold },
  {
    name: 'sans bold capitals',
    capitals: true,
    letters: math(0x1d5d4),
    digits: MATH_DIGITS.sansBold,
  },
  { name: 'sans italic', letters: math(0x1d622), digits: MATH_DIGITS.sans },
  {
    name: 'sans italic capitals',
    capitals: true,
    letters: math(0x1d608),
    digits: MATH_DIGITS.sans,
  },
  { name: 'sans bold italic', letters: math(0x1d656), digits: MATH_DIGITS.sansBold },
  {
    name: 'sans bold italic capitals',
    capitals: true,
    letters: math(0x1d63c),
    digits: MATH_DIGITS.sansBold,
  },
  { name: 'monospace', letters: math(0x1d68a), digits: MATH_DIGITS.monospace },
  {
    name: 'monospace capitals',
    capitals: true,
    letters: math(0x1d670),
    digits: MATH_DIGITS.monospace,
  },

  { name: 'circled', letters: run(0x24d0, 26), digits: CIRCLED_DIGITS },
  { name: 'circled capitals', capitals: true, letters: run(0x24b6, 26), digits: CIRCLED_DIGITS },
  {
    name: 'negative circled capitals',
    capitals: true,
    letters: run(0x1f150, 26),
    digits: NEGATIVE_CIRCLED_DIGITS,
  },
  { name: 'parenthesized', letters: run(0x249c, 26), digits: PARENTHESIZED_DIGITS },
  {
    name: 'parenthesized capitals',
    capitals: true,
    letters: run(0x1f110, 26),
    digits: PARENTHESIZED_DIGITS,
  },
  // No squared digits exist, and an enclosing square after a digit is drawn apart from it by most
  // fonts: the fullwidth digits stand in.
  { name: 'squared capitals', capitals: true, letters: run(0x1f130, 26), digits: run(0xff10, 10) },
  // Negative squared digits are the keycaps.
  {
    name: 'negative squared capitals',
    capitals: true,
    letters: run(0x1f170, 26),
    digits: DIGITS.map((d) => d + '\ufe0f\u20e3'),
  },
  { name: 'fullwidth', letters: run(0xff41, 26), digits: run(0xff10, 10) },
  { name: 'fullwidth capitals', capitals: true, letters: run(0xff21, 26), digits: run(0xff10, 10) },
  {
    name: 'small capitals',
    letters: letters('ᴀ ʙ ᴄ ᴅ ᴇ ꜰ ɢ ʜ ɪ ᴊ ᴋ ʟ ᴍ ɴ ᴏ ᴘ ǫ ʀ ꜱ ᴛ ᴜ ᴠ ᴡ x ʏ ᴢ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'superscript',
    letters: letters('ᵃ ᵇ ᶜ ᵈ ᵉ ᶠ ᵍ ʰ ⁱ ʲ ᵏ ˡ ᵐ ⁿ ᵒ ᵖ q ʳ ˢ ᵗ ᵘ ᵛ ʷ ˣ ʸ ᶻ'),
    digits: SUPERSCRIPT_DIGITS,
  },
  {
    name: 'superscript capitals',
    capitals: true,
    letters: letters('ᴬ ᴮ ᶜ ᴰ ᴱ ᶠ ᴳ ᴴ ᴵ ᴶ ᴷ ᴸ ᴹ ᴺ ᴼ ᴾ q ᴿ ˢ ᵀ ᵁ ⱽ ᵂ ˣ ʸ ᶻ'),
    digits: SUPERSCRIPT_DIGITS,
  },
  {
    name: 'subscript',
    letters: letters('ₐ b c d ₑ f g ₕ ᵢ ⱼ ₖ ₗ ₘ ₙ ₒ ₚ q ᵣ ₛ ₜ ᵤ ᵥ w ₓ y z'),
    digits: run(0x2080, 10),
  },
  {
    name: 'upside down',
    letters: letters('ɐ q ɔ p ǝ ɟ ƃ ɥ ᴉ ɾ ʞ ꞁ ɯ u o d b ɹ s ʇ n ʌ ʍ x ʎ z'),
    digits: digits('0 Ɩ ᄅ Ɛ ㄣ ϛ 9 ㄥ 8 6'),
  },
  {
    name: 'Cherokee look-alikes',
    letters: letters('Ꭺ Ᏼ Ꮯ Ꭰ Ꭼ F Ꮐ Ꮋ Ꭵ Ꭻ Ꮶ Ꮮ Ꮇ N O Ꮲ Q Ꭱ Ꮪ Ꭲ U Ꮩ Ꮃ X Ꭹ Ꮓ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'Canadian syllabics look-alikes',
    letters: letters('ᗩ ᗷ ᑕ ᗪ ᗴ ᖴ ᘜ ᕼ I ᒍ K ᒪ ᗰ ᑎ O ᑭ ᑫ ᖇ ᔕ T ᑌ ᐯ ᗯ ᙭ Y ᘔ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'Thai look-alikes',
    letters: letters('ค ๒ ς ๔ є Ŧ ງ ђ เ ʝ к ɭ ๓ ภ ๏ ρ ợ г ร Շ ย ѵ ฬ χ ყ չ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'Greek look-alikes',
    letters: letters('α в ¢ ∂ є ƒ g н ι ϳ к ℓ м η σ ρ ϙ я ѕ т υ ν ω χ у ζ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'Cyrillic look-alikes',
    letters: letters('Д Б Ҫ D Є Ғ G Ђ Ї Ј Ќ L Ӎ И Ф Р Q Я Ѕ Ҭ Ц Ѵ Щ Ж Ч З'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'currency',
    letters: letters('₳ ฿ ₵ Đ Ɇ ₣ ₲ Ⱨ Ɨ J ₭ Ⱡ ₥ ₦ Ø ₱ Q Ɽ ₴ ₮ Ʉ V ₩ Ӿ Ɏ Ⱬ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'stroked',
    letters: letters('ⱥ ƀ ȼ đ ɇ ꞙ ǥ ħ ɨ ɉ ꝁ ł m ꞥ ø ᵽ ꝗ ɍ ꞩ ŧ ʉ v w x ɏ ƶ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'hooks and tails',
    letters: letters('ą ɓ ƈ ɗ ȩ ƒ ɠ ɦ ɩ ʝ ƙ ɭ ɱ ɲ ơ ƥ ʠ ɽ ʂ ƭ ų ʋ ⱳ ӽ ƴ ȥ'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'dotted',
    // Precomposed where Unicode has the letter, a combining dot above elsewhere.
    letters: letters('ȧ ḃ ċ ḋ ė ḟ ġ ḣ i j k̇ l̇ ṁ ṅ ȯ ṗ q̇ ṙ ṡ ṫ u̇ v̇ ẇ ẋ ẏ ż'),
    digits: DIGITS.map((d) => d + '\u0307'),
  },
  {
    name: 'Japanese look-alikes',
    letters: letters('ﾑ 乃 ᄃ り 乇 ｷ ム ん ﾉ ﾌ ズ ﾚ 爪 刀 の ｱ ゐ 尺 丂 ｲ ひ √ W ﾒ ﾘ 乙'),
    digits: PLAIN_DIGITS,
  },
  {
    name: 'Chinese stroke look-alikes',
    letters: letters('卂 乃 匚 ᗪ 乇 千 Ꮆ 卄 丨 ﾌ Ҝ 乚 爪 几 ㄖ 卩 Ɋ 尺 丂 ㄒ ㄩ ᐯ 山 乂 ㄚ 乙'),
    digits: PLAIN_DIGITS,
  },

  { name: 'strike-through', ...marked('\u0336') },
  { name: 'short stroke', ...marked('\u0335') },
  { name: 'slash', ...marked('\u0338') },
  { name: 'short slash', ...marked('\u0337') },
  { name: 'underline', ...marked('\u0332') },
  { name: 'double underline', ...marked('\u0333') },
  { name: 'overline', ...marked('\u0305') },
  { name: 'over- and underline', ...marked('\u0305', '\u0332') },
  { name: 'tilde overlay', ...marked('\u0334') },
  { name: 'tilde above', ...marked('\u0303') },
  { name: 'diaeresis', ...marked('\u0308') },
  { name: 'dot below', ...marked('\u0323') },
  { name: 'ring above', ...marked('\u030a') },
  { name: 'x above', ...marked('\u033d') },
  { name: 'x below', ...marked('\u0353') },
  { name: 'asterisk below', ...marked('\u0359') },
  { name: 'zigzag above', ...marked('\u035b') },
  { name: 'bridge below', ...marked('\u032a') },
  { name: 'seagull below', ...marked('\u033c') },

  { name: 'hearts', ...trailed('♥') },
  { name: 'open hearts', ...trailed('♡') },
  { name: 'stars', ...trailed('☆') },
  { name: 'sparkles', ...trailed('✧') },
  { name: 'blossoms', ...trailed('❀') },
];
