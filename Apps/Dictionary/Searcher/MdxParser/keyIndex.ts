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

/** Lower case without accents. */
export function foldedForm(text: string): string {
  const lower = text.toLowerCase();
  return NON_ASCII.test(lower) ? lower.normalize("NFD").replace(COMBINING, "").normalize("NFC") : lower;
}

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** One form of every key with the entries sorted by it (ties keep the pack order). */
class SortedForm {
  readonly order: Int32Array;

  constructor(readonly forms: string[]) {
    const idx = Array.from({ length: forms.length }, (_, i) => i);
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

  /** Entries whose form equals `text`, in pack order. */
  equal(text: string): number[] {
    const out: number[] = [];
    for (let i = this.lowerBound(text); i < this.order.length && this.forms[this.order[i]!] === text; i++) out.push(this.order[i]!);
    return out;
  }
}

export class KeyIndex {
  readonly exact: SortedForm;
  readonly folded: SortedForm;

  constructor(readonly keys: string[]) {
    const exact = keys.map(exactForm);
    // Folding an exact form that is all ASCII gives the same string: share it.
    const folded = exact.map((e) => (NON_ASCII.test(e) ? foldedForm(e) : e));
    this.exact = new SortedForm(exact);
    this.folded = new SortedForm(folded);
  }

  /** Entries for a headword: exact-accent matches, or when there are none the accent-folded ones. */
  find(word: string): number[] {
    const hits = this.exact.equal(exactForm(word));
    return hits.length ? hits : this.folded.equal(foldedForm(word));
  }

  /** Up to `max` distinct headwords beginning with `prefix`, exact-accent matches first. */
  prefix(prefix: string, max: number): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const take = (form: SortedForm, p: string, skip?: (i: number) => boolean): void => {
      const [from, to] = form.prefixRange(p);
      for (let r = from; r < to && out.length < max; r++) {
        const i = form.order[r]!;
        const key = this.keys[i]!;
        if (seen.has(key) || skip?.(i)) continue;
        seen.add(key);
        out.push(key);
      }
    };
    const e = exactForm(prefix);
    take(this.exact, e);
    if (out.length < max) take(this.folded, foldedForm(prefix), (i) => this.exact.forms[i]!.startsWith(e));
    return out;
  }
}
