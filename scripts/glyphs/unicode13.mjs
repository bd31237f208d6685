// The code point ranges that the styling assets must avoid, from the Unicode 13.0 database.
// Run directly, it prints them as JSON (jest reads them this way: it does not load ES modules).

import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import unassigned from '@unicode/unicode-13.0.0/General_Category/Unassigned/ranges.mjs';
import privateUse from '@unicode/unicode-13.0.0/General_Category/Private_Use/ranges.mjs';
import surrogate from '@unicode/unicode-13.0.0/General_Category/Surrogate/ranges.mjs';
import rightToLeft from '@unicode/unicode-13.0.0/Bidi_Class/Right_To_Left/ranges.mjs';
import arabicLetter from '@unicode/unicode-13.0.0/Bidi_Class/Arabic_Letter/ranges.mjs';
import arabicNumber from '@unicode/unicode-13.0.0/Bidi_Class/Arabic_Number/ranges.mjs';
import marks from '@unicode/unicode-13.0.0/General_Category/Mark/ranges.mjs';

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

const hex = (cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;
const within = (ranges, cp) => ranges.some(([begin, end]) => cp >= begin && cp < end);

// Script_Extensions of every code point that has one of its own, by script name.
const extensionsDir = join(
  dirname(createRequire(import.meta.url).resolve('@unicode/unicode-13.0.0/package.json')),
  'Script_Extensions',
);
const scriptRanges = await Promise.all(
  readdirSync(extensionsDir).map(async (name) => {
    const ranges = (await import(join(extensionsDir, name, 'ranges.mjs'))).default;
    return [name, plain(ranges)];
  }),
);
const markRanges = plain(marks);

function scriptsOf(cp) {
  const scripts = new Set();
  for (const [name, ranges] of scriptRanges) if (within(ranges, cp)) scripts.add(name);
  return scripts;
}

/**
 * Combining marks that do not combine with the character before them: a mark of one script
 * (a Thai vowel sign, say) after a letter of another, or a mark with nothing before it. Fonts
 * shape such a mark apart from its base and draw it on a dotted circle or as a box. Marks of no
 * script of their own (accents, overlays, enclosing marks) go on anything.
 */
export function markFaultsOf(text) {
  const faults = [];
  let base;
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    if (!within(markRanges, cp)) {
      base = cp;
      continue;
    }
    const scripts = scriptsOf(cp);
    if (scripts.has('Inherited') || scripts.has('Common')) continue;
    if (base === undefined) {
      faults.push(`mark ${hex(cp)} without a base`);
      continue;
    }
    const baseScripts = scriptsOf(base);
    if (![...scripts].some((script) => baseScripts.has(script))) {
      faults.push(`${[...scripts].join('/')} mark ${hex(cp)} on ${hex(base)}`);
    }
  }
  return faults;
}

/** The kinds of avoided code points in a text, e.g. ["unassigned U+1FAE0"], and stray marks. */
export function faultsOf(text) {
  const faults = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    for (const [kind, ranges] of Object.entries(AVOIDED)) {
      if (within(ranges, cp)) faults.push(`${kind} ${hex(cp)}`);
    }
  }
  return [...faults, ...markFaultsOf(text)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--faults TEXT...`: what is wrong with each text, as JSON; else the avoided ranges.
  const at = process.argv.indexOf('--faults');
  const output = at >= 0 ? process.argv.slice(at + 1).map((text) => faultsOf(text)) : AVOIDED;
  process.stdout.write(JSON.stringify(output));
}
