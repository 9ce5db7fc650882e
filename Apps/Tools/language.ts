/**
 * The one test that tells Chinese text from French (or any Latin-script) text.
 * French letters and signs above U+00FF (œ, ’, «, –, …) are not Chinese.
 */

// Han ideographs, CJK symbols and punctuation, Bopomofo, compatibility ideographs, full-width forms
const RANGES: readonly (readonly [number, number])[] = [
  [0x3000, 0x303f],
  [0x3100, 0x312f],
  [0x31a0, 0x31bf],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xff00, 0xffef],
  [0x20000, 0x2fa1f],
];

function hex4(n: number): string {
  return n.toString(16).padStart(4, "0");
}

/** The ranges as a character class of a pattern with the "u" flag. */
export const CHINESE_CLASS = `[${RANGES.map(([a, b]) => `\\u{${a.toString(16)}}-\\u{${b.toString(16)}}`).join("")}]`;

/** The same in UTF-16 code units, for a pattern without the "u" flag. */
export const CHINESE_UNITS = `(?:[${RANGES.filter(([, b]) => b <= 0xffff)
  .map(([a, b]) => `\\u${hex4(a)}-\\u${hex4(b)}`)
  .join("")}]|[\\ud840-\\ud87d][\\udc00-\\udfff]|\\ud87e[\\udc00-\\ude1f])`;

const CHINESE = new RegExp(CHINESE_CLASS, "u");

export function hasChinese(text: unknown): boolean {
  return typeof text === "string" && CHINESE.test(text);
}

const CHINESE_RUNS = new RegExp(`(?:${CHINESE.source})+`, "gu");

/** The runs of Chinese in a text joined with ","; the text itself when it has none. */
export function chinesePart(text: string): string {
  const runs = String(text).match(CHINESE_RUNS);
  return runs ? runs.join(",") : text;
}
