/** Punctuation removal for the markup parsers and speech. */

// ASCII punctuation, Unicode punctuation and symbols, and the whole punctuation blocks.
const MARKS = /[\p{P}\p{S}\u2000-\u206e\u2e00-\u2e7e\u3000-\u303f\ufffc\ufffd]/gu;

export function removeAllMarks(text: string): string {
  return String(text)
    .replace(MARKS, "")
    .replace(/\s{2,}/g, (run) => run[run.length - 1] as string);
}

/** The runs of characters above U+00FF joined with ","; the text itself when it has none. */
export function pureChinese(text: string): string {
  const runs = String(text).match(/[^\u0000-\u00ff]+/g);
  return runs ? runs.join(",") : text;
}
