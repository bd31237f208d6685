// The code point ranges that the styling assets must avoid, from the Unicode 13.0 database.
// Run directly, it prints them as JSON (jest reads them this way: it does not load ES modules).

import { fileURLToPath } from 'node:url';
import unassigned from '@unicode/unicode-13.0.0/General_Category/Unassigned/ranges.mjs';
import privateUse from '@unicode/unicode-13.0.0/General_Category/Private_Use/ranges.mjs';
import surrogate from '@unicode/unicode-13.0.0/General_Category/Surrogate/ranges.mjs';
import rightToLeft from '@unicode/unicode-13.0.0/Bidi_Class/Right_To_Left/ranges.mjs';
import arabicLetter from '@unicode/unicode-13.0.0/Bidi_Class/Arabic_Letter/ranges.mjs';
import arabicNumber from '@unicode/unicode-13.0.0/Bidi_Class/Arabic_Number/ranges.mjs';

const plain = (ranges) => ranges.map((r) => [r.begin, r.end]);

/** Half-open [begin, end) ranges. */
export const AVOIDED = {
  unassigned: plain(unassigned),
  privateUse: plain(privateUse),
  surrogate: plain(surrogate),
  // Right-to-left characters reorder the user's text around them (digits above all).
  rightToLeft: plain([...rightToLeft, ...arabicLetter, ...arabicNumber]).sort(
    (a, b) => a[0] - b[0],
  ),
  regionalIndicator: [[0x1f1e6, 0x1f200]],
  replacement: [[0xfffd, 0xfffe]],
};

/** The kinds of avoided code points in a text, e.g. ["unassigned U+1FAE0"]. */
export function faultsOf(text) {
  const faults = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    for (const [kind, ranges] of Object.entries(AVOIDED)) {
      if (ranges.some(([begin, end]) => cp >= begin && cp < end)) {
        faults.push(`${kind} U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
      }
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(AVOIDED));
}
