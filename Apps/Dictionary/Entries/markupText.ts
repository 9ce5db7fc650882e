/**
 * Text out of pack markup. Parsing happens in an inert document, so nothing in the markup
 * loads or runs (a detached live element would fetch `<img src>` and fire its handlers).
 * Most pack markup is plain inline tags around text; that is read without a document (a
 * parse costs far more than the scan), and anything the scan is not sure of goes to the
 * document, so both ways give the same text.
 */

let parser: DOMParser | null = null;

/** An inert document holding the markup as its body. */
export function inertBody(markup: string): HTMLElement {
  parser ??= new DOMParser();
  return parser.parseFromString(`<!DOCTYPE html><body>${markup}</body>`, "text/html").body;
}

/** The text of all nodes of the markup, entities decoded; `<br>` gives no line break. */
export function plainText(markup: string): string {
  return scannedText(markup) ?? inertBody(markup).textContent ?? "";
}

/** True when the markup holds text other than white space and tags. */
export function hasVisibleText(markup: string | null | undefined): boolean {
  return typeof markup === "string" && /\S/.test(markup.replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " "));
}

/*
 * The scan. It reads text between well-formed tags of the inline and block elements whose
 * text the parser keeps in source order. It gives up (null) on everything else: comments and
 * declarations, a "<" that starts no such tag, tables (the parser moves stray text out of
 * them), raw-text and preformatted elements, forms, frames and foreign content, NUL, and any
 * character reference but the few below.
 */
const KEPT_IN_ORDER = new Set(
  "a abbr b big blockquote br center cite code dd div dl dt em font h1 h2 h3 h4 h5 h6 hr i img li mark ol p q rp rt ruby s small span strike strong sub sup u ul wbr".split(
    " ",
  ),
);
const NAMED = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00a0"],
]);

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0c || c === 0x0d;
const isLetter = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isAlnum = (c: number) => isLetter(c) || (c >= 0x30 && c <= 0x39);
/** Characters that end an attribute name or an unquoted value, or that the scan does not take in one. */
const endsAttrPart = (c: number) =>
  isSpace(c) || c === 0x3e || c === 0x2f || c === 0x3d || c === 0x22 || c === 0x27 || c === 0x3c || c === 0x60;

/** The end of the tag starting at `at` (just past its ">"), or -1 when the scan does not take it. */
function tagEnd(s: string, at: number): number {
  let i = at + 1;
  if (s.charCodeAt(i) === 0x2f) i++;
  const nameStart = i;
  if (!isLetter(s.charCodeAt(i))) return -1;
  while (isAlnum(s.charCodeAt(i))) i++;
  if (!KEPT_IN_ORDER.has(s.slice(nameStart, i).toLowerCase())) return -1;
  let j = i;
  while (isSpace(s.charCodeAt(j))) j++;
  let spaced = j > i;
  i = j;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 0x3e) return i + 1;
    if (c === 0x2f && s.charCodeAt(i + 1) === 0x3e) return i + 2;
    if (!spaced || Number.isNaN(c)) return -1;
    // an attribute: its name, then maybe "=" and a value
    const name = i;
    while (i < s.length && !endsAttrPart(s.charCodeAt(i))) i++;
    if (i === name) return -1;
    j = i;
    while (isSpace(s.charCodeAt(j))) j++;
    if (s.charCodeAt(j) === 0x3d) {
      j++;
      while (isSpace(s.charCodeAt(j))) j++;
      const q = s.charCodeAt(j);
      if (q === 0x22 || q === 0x27) {
        const close = s.indexOf(s[j]!, j + 1);
        if (close < 0) return -1;
        i = close + 1;
      } else {
        i = j;
        while (i < s.length && !endsAttrPart(s.charCodeAt(i))) i++;
        if (i === j) return -1;
      }
      j = i;
      while (isSpace(s.charCodeAt(j))) j++;
    }
    spaced = j > i;
    i = j;
  }
}

/** A numeric reference's character, when it is one the parser keeps as it is. */
function numeric(code: number): string | null {
  const kept =
    code === 0x09 ||
    code === 0x0a ||
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfdcf) ||
    (code >= 0xfdf0 && code <= 0x10ffff && (code & 0xfffe) !== 0xfffe);
  return kept ? String.fromCodePoint(code) : null;
}

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,6});|#([0-9]{1,7});|([a-zA-Z0-9]+);)?/y;

/** Text between tags, references decoded and line ends as the parser reads them; null to give up. */
function decodeText(text: string): string | null {
  if (text.includes("\0")) return null;
  let t = text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
  if (!t.includes("&")) return t;
  let out = "";
  let from = 0;
  for (let at = t.indexOf("&"); at >= 0; at = t.indexOf("&", from)) {
    out += t.slice(from, at);
    REFERENCE.lastIndex = at;
    const m = REFERENCE.exec(t)!;
    const [whole, hex, dec, name] = m;
    let char: string | null;
    if (hex !== undefined) char = numeric(parseInt(hex, 16));
    else if (dec !== undefined) char = numeric(parseInt(dec, 10));
    else if (name !== undefined) char = NAMED.get(name) ?? null;
    else {
      // a bare "&": literal, unless a reference without its ";" might follow
      const next = t.charCodeAt(at + 1);
      if (isAlnum(next) || next === 0x23) return null;
      char = "&";
    }
    if (char === null) return null;
    out += char;
    from = at + whole.length;
  }
  t = out + t.slice(from);
  return t;
}

/** The markup's text by scanning, or null when only a parse can tell. */
function scannedText(markup: string): string | null {
  let out = "";
  let from = 0;
  for (let at = markup.indexOf("<"); ; at = markup.indexOf("<", from)) {
    const text = decodeText(markup.slice(from, at < 0 ? markup.length : at));
    if (text === null) return null;
    out += text;
    if (at < 0) return out;
    const end = tagEnd(markup, at);
    if (end < 0) return null;
    from = end;
  }
}
