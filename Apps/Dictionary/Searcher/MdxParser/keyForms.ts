/**
 * The forms of a key that lookups compare (docs/mdx-format.md, "Sorting and matching"): the
 * pack's own order is the building tool's, so matching uses forms of our own.
 *
 * - exact: lower case, NFC (a precomposed and a combining "é" are the same);
 * - folded: lower case without accents (NFD with the combining marks removed), so "cafe" finds
 *   "café" while "côte" keeps "côte" ahead of "cote".
 *
 * A "plain" character is one whose presence lets a key's bytes stand for its exact form: it is
 * already lower case, NFC-stable, not a combining mark and below U+D800 (where UTF-8 byte order,
 * code point order and JavaScript's UTF-16 order all agree). The key index compares keys made
 * only of plain characters (ASCII letters lowered on the fly) without decoding them.
 */

const NON_ASCII = /[^\x00-\x7f]/;
const COMBINING = /[\u0300-\u036f]/g;

/** Lower case, one Unicode form. */
export function exactForm(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize("NFC") : lower;
}

/** Latin letters with accents (U+00C0 to U+024F) and their letters without, built once. */
const LATIN_BASE = new Map<number, string>();
for (let c = 0xc0; c <= 0x24f; c++) {
  const base = String.fromCharCode(c).normalize("NFD").replace(COMBINING, "");
  if (base.length === 1 && base !== String.fromCharCode(c)) LATIN_BASE.set(c, base);
}

function foldSlow(lower: string): string {
  return lower.normalize("NFD").replace(COMBINING, "").normalize("NFC");
}

/** Lower case without accents; the common Latin letters by table, anything else by NFD. */
export function foldedForm(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  let out = "";
  let from = 0;
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    if (c < 0x80) continue;
    const base = LATIN_BASE.get(c);
    if (base === undefined) {
      // Combining marks, Greek, Cyrillic and Latin Extended Additional carry accents too.
      if ((c >= 0x0300 && c <= 0x04ff) || (c >= 0x1e00 && c <= 0x1fff)) return foldSlow(lower);
      continue;
    }
    out += lower.slice(from, i) + base;
    from = i + 1;
  }
  return from === 0 ? lower : out + lower.slice(from);
}

/** Plain characters by code point: 0 not yet asked, 1 plain, 2 not. Filled as keys show them. */
export const PLAIN = new Uint8Array(0xd800);
const MARK = /\p{M}/u;

/** Hangul jamo are letters, yet compose with the syllable before them under NFC. */
const isJamo = (cp: number): boolean => (cp >= 0x1100 && cp <= 0x11ff) || (cp >= 0xa960 && cp <= 0xa97f);

/** Fills in PLAIN for one code point below U+D800; returns its entry. */
export function classify(cp: number): number {
  const s = String.fromCharCode(cp);
  const plain = s.toLowerCase() === s && s.normalize("NFC") === s && !MARK.test(s) && !isJamo(cp);
  return (PLAIN[cp] = plain ? 1 : 2);
}

/** Whether a non-ASCII code point is plain (see above). */
export function isPlainChar(cp: number): boolean {
  if (cp >= 0xd800) return false;
  return (PLAIN[cp] || classify(cp)) === 1;
}
