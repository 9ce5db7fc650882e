/**
 * Our own sorted indexes of a pack's keys (docs/mdx-format.md, "Sorting and matching"). Letter
 * case never matters; exact-accent matches come first and the accent-folded forms catch the
 * rest (keyForms.ts).
 *
 * The exact index is the key store's run, searched in place by comparing bytes, plus the keys
 * set aside at open, sorted by their decoded forms. The accent-folded index holds only the keys
 * that folding changes: for every other key the exact index already is the folded one. The
 * parts not ready at open are built by `complete()` in the background (the pack worker calls
 * it once the pack is reported ready), or by the first lookup that needs them: answers are the
 * same either way.
 */
import { exactForm, foldedForm } from "./keyForms";
import type { KeyStore } from "./keyStore";
import { nextTask } from "./nextTask";

export { exactForm, foldedForm } from "./keyForms";

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Entries handled between two chances for other work to run. */
const SLICE = 2048;

/** Entries sorted by a form computed from their keys (ties in pack order). */
class FormIndex {
  constructor(
    readonly order: Int32Array,
    private readonly formOf: (i: number) => string,
  ) {}

  form(r: number): string {
    return this.formOf(this.order[r]!);
  }

  private lowerBound(text: string): number {
    let lo = 0,
      hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.form(mid) < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Ranks whose form starts with `prefix`, [from, to). */
  prefixRange(prefix: string): [number, number] {
    const from = this.lowerBound(prefix);
    let lo = from,
      hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.form(mid).startsWith(prefix)) lo = mid + 1;
      else hi = mid;
    }
    return [from, lo];
  }

  /** Ranks whose form equals `text`, [from, to). */
  equalRange(text: string): [number, number] {
    const from = this.lowerBound(text);
    let to = from;
    while (to < this.order.length && this.form(to) === text) to++;
    return [from, to];
  }
}

/** Entries (in pack order) sorted by their forms, ties in pack order. */
function sortedBy(entries: ArrayLike<number>, forms: string[]): Int32Array {
  const n = entries.length;
  let sorted = true;
  for (let r = 1; r < n && sorted; r++) sorted = forms[r - 1]! <= forms[r]!;
  if (sorted) return Int32Array.from(entries);
  const ranks = Array.from({ length: n }, (_, r) => r);
  ranks.sort((a, b) => compare(forms[a]!, forms[b]!) || a - b);
  return Int32Array.from(ranks, (r) => entries[r]!);
}

/** A piece of work done a slice at a time, or all at once when its result is needed now. */
class Job<T> {
  private result: T | undefined;
  private steps: Generator<void, T> | null;

  constructor(make: () => Generator<void, T>) {
    this.steps = make();
  }

  get done(): boolean {
    return this.steps === null;
  }

  /** One slice; true when the work is finished. */
  step(): boolean {
    if (!this.steps) return true;
    const next = this.steps.next();
    if (!next.done) return false;
    this.result = next.value;
    this.steps = null;
    return true;
  }

  get value(): T {
    while (!this.step());
    return this.result!;
  }
}

export class KeyIndex {
  private readonly side: Job<FormIndex>;
  private readonly accented: Job<FormIndex>;
  private completing: Promise<void> | null = null;

  constructor(readonly keys: KeyStore) {
    const exactOf = (i: number) => exactForm(keys.key(i));
    const foldedOf = (i: number) => foldedForm(exactOf(i));
    this.side = new Job(function* () {
      const aside = keys.aside;
      const forms = new Array<string>(aside.length);
      for (let r = 0; r < aside.length; r++) {
        forms[r] = exactOf(aside[r]!);
        if (r % SLICE === SLICE - 1) yield;
      }
      return new FormIndex(sortedBy(aside, forms), exactOf);
    });
    this.accented = new Job(function* () {
      // Only keys outside ASCII can lose an accent.
      const members: number[] = [];
      const forms: string[] = [];
      for (let i = 0; i < keys.size; i++) {
        if (keys.isNonAscii(i)) {
          const e = exactOf(i);
          const f = foldedForm(e);
          if (f !== e) {
            members.push(i);
            forms.push(f);
          }
        }
        if (i % SLICE === SLICE - 1) yield;
      }
      return new FormIndex(sortedBy(members, forms), foldedOf);
    });
  }

  /** True once every part of the index is built. */
  get isComplete(): boolean {
    return this.side.done && this.accented.done;
  }

  /**
   * Builds what is left of the index a slice at a time, letting other work (lookups) run in
   * between: `between` is awaited after each slice (one turn of the event loop unless told
   * otherwise). Lookups made meanwhile finish the part they need themselves.
   */
  complete(between: () => Promise<void> = nextTask): Promise<void> {
    this.completing ??= (async () => {
      for (const job of [this.side, this.accented]) {
        while (!job.step()) await between();
      }
    })();
    return this.completing;
  }

  /** The exact form of an entry's key. */
  exactForm(i: number): string {
    return exactForm(this.keys.key(i));
  }

  /** The run's ranks whose key has the probe as its exact form, or as a prefix of it. */
  private runRange(probe: Uint8Array | Uint16Array, prefix: boolean): [number, number] {
    const { keys } = this;
    const run = keys.run;
    const at = (r: number) => (run ? run[r]! : r);
    let lo = 0,
      hi = keys.runLength;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (keys.compareProbe(at(mid), probe, false) < 0) lo = mid + 1;
      else hi = mid;
    }
    const from = lo;
    hi = keys.runLength;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (keys.compareProbe(at(mid), probe, prefix) === 0) lo = mid + 1;
      else hi = mid;
    }
    return [from, lo];
  }

  /**
   * Entries of the exact index whose form equals `form` (or starts with it), in form order then
   * pack order: the run's and the set-aside keys' merged.
   */
  private *exactEntries(form: string, prefix: boolean): Generator<number> {
    const run = this.keys.run;
    const [a, b] = this.runRange(this.keys.probe(form), prefix);
    const side = this.side.value;
    const [c, d] = prefix ? side.prefixRange(form) : side.equalRange(form);
    let r = a,
      s = c;
    let runForm: string | null = null;
    while (r < b || s < d) {
      if (s >= d) {
        yield run ? run[r++]! : r++;
        continue;
      }
      if (r >= b) {
        yield side.order[s++]!;
        continue;
      }
      const i = run ? run[r]! : r;
      const j = side.order[s]!;
      runForm ??= this.exactForm(i);
      const order = prefix ? compare(runForm, side.form(s)) || i - j : i - j;
      if (order < 0) {
        yield i;
        r++;
        runForm = null;
      } else {
        yield j;
        s++;
      }
    }
  }

  private accentedEntries(form: string, prefix: boolean): Int32Array {
    const index = this.accented.value;
    const [from, to] = prefix ? index.prefixRange(form) : index.equalRange(form);
    return index.order.subarray(from, to);
  }

  /** Entries for a headword: exact-accent matches, or when there are none the accent-folded ones. */
  find(word: string): number[] {
    const e = exactForm(word);
    const hits = [...this.exactEntries(e, false)];
    if (hits.length) return hits;
    const f = foldedForm(word);
    return [...this.exactEntries(f, false), ...this.accentedEntries(f, false)].sort((a, b) => a - b);
  }

  /** Up to `max` distinct headwords beginning with `prefix`, exact-accent matches first. */
  prefix(prefix: string, max: number): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const take = (entries: Iterable<number>): void => {
      for (const i of entries) {
        if (out.length >= max) return;
        const key = this.keys.key(i);
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(key);
      }
    };
    const e = exactForm(prefix);
    const f = foldedForm(prefix);
    take(this.exactEntries(e, true));
    if (f !== e && out.length < max) take(this.exactEntries(f, true));
    if (out.length < max) take(this.accentedEntries(f, true));
    return out;
  }
}
