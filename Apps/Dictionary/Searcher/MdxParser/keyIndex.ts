/**
 * Our own sorted indexes of a pack's keys. The pack's order is the building tool's and is only
 * roughly case-insensitive, so it is never relied on (mdx-format.md, "Sorting and matching").
 *
 * How keys match: letter case never matters. Accents: an "exact" form (lower case, NFC, so a
 * precomposed and a combining "é" are the same) is tried first; a "folded" form without accents
 * (NFD with the combining marks removed) catches the rest, so "cafe" finds "café" and "côte"
 * keeps "côte" ahead of "cote". Lookups return the exact-accent matches first.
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

/** The same table by code unit, 0 where a letter stays. */
const BASE_CODE = new Uint16Array(0x250);
for (const [c, base] of LATIN_BASE) BASE_CODE[c] = base.charCodeAt(0);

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

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A form of the keys with some or all entries sorted by it (ties keep the pack order). */
class SortedForm {
  readonly order: Int32Array;

  constructor(
    readonly forms: string[],
    members?: number[],
  ) {
    const n = members ? members.length : forms.length;
    const at = (i: number): number => (members ? members[i]! : i);
    // Packs are mostly built in this order already: one pass tells, and spares the sort.
    let sorted = true;
    for (let i = 1; i < n && sorted; i++) sorted = forms[at(i - 1)]! <= forms[at(i)]!;
    if (sorted) {
      this.order = new Int32Array(n);
      for (let i = 0; i < n; i++) this.order[i] = at(i);
    } else {
      const idx = members ?? Array.from({ length: n }, (_, i) => i);
      idx.sort((a, b) => compare(forms[a]!, forms[b]!) || a - b);
      this.order = Int32Array.from(idx);
    }
  }

  private lowerBound(text: string): number {
    let lo = 0,
      hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.forms[this.order[mid]!]! < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Entries whose form starts with `prefix`, as a range [from, to) of `order`. */
  prefixRange(prefix: string): [number, number] {
    const from = this.lowerBound(prefix);
    let lo = from,
      hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.forms[this.order[mid]!]!.startsWith(prefix)) lo = mid + 1;
      else hi = mid;
    }
    return [from, lo];
  }

  /** Entries whose form equals `text`. */
  equal(text: string): number[] {
    const out: number[] = [];
    for (let i = this.lowerBound(text); i < this.order.length && this.forms[this.order[i]!] === text; i++) out.push(this.order[i]!);
    return out;
  }
}

/** The keys joined by NUL, `count` of them: a key block as decoded, or a chunk of keys. */
export interface KeyText {
  text: string;
  count: number;
}

/** Keys handled together when their joined text is not at hand. */
const CHUNK = 2048;

/** A final sigma lowercases by its context: texts holding a sigma are lowercased key by key. */
const SIGMA = /\u03a3/;

/** Where folding takes the NFD path, unlike the table: such texts are folded key by key. */
const FOLD_BY_NFD = /[\u0300-\u04ff\u1e00-\u1fff]/;

/**
 * One form of each key of a joined text: the very string of `base` where the form is the same
 * (no new string), else a slice.
 */
function splitForm(text: string, base: string[], from: number, to: number, out: string[]): void {
  let at = 0;
  for (let i = from; i < to; i++) {
    let end = text.indexOf("\0", at);
    if (end < 0) end = text.length;
    const b = base[i]!;
    out[i] = end - at === b.length && text.startsWith(b, at) ? b : text.slice(at, end);
    at = end + 1;
  }
}

let utf16: TextDecoder | undefined;

/**
 * Folded forms of the joined exact forms `lower` (none of FOLD_BY_NFD in it): letters
 * replaced by table in one pass, new strings only for the keys that change.
 */
function foldText(lower: string, exact: string[], from: number, folded: string[], accented: number[]): void {
  const n = lower.length;
  const units = new Uint16Array(n);
  const changed: number[] = [];
  let i = from;
  let start = 0;
  let change = false;
  for (let p = 0; p < n; p++) {
    let c = lower.charCodeAt(p);
    if (c === 0) {
      if (change) changed.push(i, start, p);
      else folded[i] = exact[i]!;
      i++;
      start = p + 1;
      change = false;
    } else if (c >= 0xc0 && c < 0x250 && BASE_CODE[c]) {
      c = BASE_CODE[c]!;
      change = true;
    }
    units[p] = c;
  }
  if (change) changed.push(i, start, n);
  else folded[i] = exact[i]!;
  if (!changed.length) return;
  // Typed arrays are in the platform's byte order, little-endian wherever this runs.
  const text = (utf16 ??= new TextDecoder("utf-16le")).decode(units);
  for (let k = 0; k < changed.length; k += 3) {
    const j = changed[k]!;
    const at = changed[k + 1]!;
    const end = changed[k + 2]!;
    // A long slice can be a view that keeps the whole text alive: those keys get their own string.
    folded[j] = end - at < 12 ? text.slice(at, end) : String.fromCharCode.apply(null, units.subarray(at, end) as unknown as number[]);
    accented.push(j);
  }
}

/**
 * The exact and folded forms of keys [from, to), taken on their joined text `joined` (no key
 * holds a NUL, and neither lower-casing nor normalisation reaches across one), else key by key.
 */
function formText(joined: string, keys: string[], from: number, to: number, exact: string[], folded: string[], accented: number[]): void {
  if (SIGMA.test(joined)) {
    for (let i = from; i < to; i++) exact[i] = exactForm(keys[i]!);
  } else {
    const lower = exactForm(joined);
    if (lower === joined) for (let i = from; i < to; i++) exact[i] = keys[i]!;
    else splitForm(lower, keys, from, to, exact);
    if (!NON_ASCII.test(lower)) {
      for (let i = from; i < to; i++) folded[i] = exact[i]!;
      return;
    }
    if (!FOLD_BY_NFD.test(lower)) return foldText(lower, exact, from, folded, accented);
  }
  for (let i = from; i < to; i++) {
    const e = exact[i]!;
    const f = NON_ASCII.test(e) ? foldedForm(e) : e;
    folded[i] = f;
    if (f !== e) accented.push(i);
  }
}

export class KeyIndex {
  /** Every entry by its exact form. */
  readonly exact: SortedForm;
  /**
   * Only the entries whose folded form differs from the exact one (keys with accents), by
   * folded form: for every other key the exact index already is the folded one.
   */
  readonly accented: SortedForm;
  /** The folded form of every entry. */
  readonly folded: string[];

  /** `texts`, when given, are the keys joined by NUL in order (the decoded key blocks). */
  constructor(
    readonly keys: string[],
    texts?: KeyText[],
  ) {
    const n = keys.length;
    const exact = new Array<string>(n);
    const folded = new Array<string>(n);
    const accented: number[] = [];
    if (!texts) {
      texts = [];
      for (let from = 0; from < n; from += CHUNK)
        texts.push({ text: keys.slice(from, from + CHUNK).join("\0"), count: Math.min(CHUNK, n - from) });
    }
    let from = 0;
    for (const { text, count } of texts) {
      formText(text, keys, from, from + count, exact, folded, accented);
      from += count;
    }
    this.exact = new SortedForm(exact);
    this.accented = new SortedForm(folded, accented);
    this.folded = folded;
  }

  /** Entries for a headword: exact-accent matches, or when there are none the accent-folded ones. */
  find(word: string): number[] {
    const hits = this.exact.equal(exactForm(word));
    if (hits.length) return hits;
    const f = foldedForm(word);
    return [...this.exact.equal(f), ...this.accented.equal(f)].sort((a, b) => a - b);
  }

  /** Up to `max` distinct headwords beginning with `prefix`, exact-accent matches first. */
  prefix(prefix: string, max: number): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const take = (form: SortedForm, p: string): void => {
      const [from, to] = form.prefixRange(p);
      for (let r = from; r < to && out.length < max; r++) {
        const key = this.keys[form.order[r]!]!;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(key);
      }
    };
    const e = exactForm(prefix);
    const f = foldedForm(prefix);
    take(this.exact, e);
    if (f !== e) take(this.exact, f);
    take(this.accented, f);
    return out;
  }
}
