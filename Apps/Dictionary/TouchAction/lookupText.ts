/** What a tapped or selected text is looked up as. */

// the marks a word is looked up without (straight and curly double quotes among them)
const MARKS = /[,，.。?？!！:：;；/、{}[\]【】「」"\u201c\u201d]/g;

/** Lower case, without the marks, and the noun alone after an elided article. */
export function lookupTextOf(text: string): string {
  let t = String(text ?? "")
    .toLowerCase()
    .replace(MARKS, "");
  for (const article of ["l'", "l\u2019"]) {
    const parts = t.split(article);
    if (parts.length > 1) t = parts[1]!;
  }
  return t.trim();
}
