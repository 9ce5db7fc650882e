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

  constructor(readonly forms: string[], members?: number[]) {
    const idx = members ?? Array.from({ length: forms.length }, (_, i) => i);
    idx.sort((a, b) => compare(forms[a]!, forms[b]!) || a - b);
    this.order = Int32Array.from(idx);
  }

  private lowerBound(text: string): number {
    let lo = 0, hi = this.order.length;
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
    let lo = from, hi = this.order.length;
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

  constructor(readonly keys: string[]) {
    const exact = keys.map(exactForm);
    const folded = new Array<string>(exact.length);
    const accented: number[] = [];
    for (let i = 0; i < exact.length; i++) {
      const e = exact[i]!;
      const f = NON_ASCII.test(e) ? foldedForm(e) : e;
      folded[i] = f;
      if (f !== e) accented.push(i);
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
