/**
 * The long lookups: headwords containing a phrase and the full-text search. They yield to the
 * event loop every few milliseconds so that a page stays responsive while they run.
 */
import { exactForm, foldedForm } from "./keyIndex";
import { Pack } from "./pack";
import type { EntryRecord } from "./types";

/** Work this long (ms) between two yields. */
const SLICE_MS = 12;

export class Yielder {
  private last = performance.now();

  async maybe(): Promise<void> {
    if (performance.now() - this.last < SLICE_MS) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.last = performance.now();
  }
}

const noop = (): void => {};

/** Up to `max` headwords containing `phrase` (case ignored, exact-accent matches first). */
export async function searchRoot(pack: Pack, phrase: string, max: number, onProgress: () => void = noop): Promise<string[]> {
  const { exact, folded } = pack.index;
  const e = exactForm(phrase);
  const f = foldedForm(phrase);
  const first: string[] = [];
  const second: string[] = [];
  const seen = new Set<string>();
  const y = new Yielder();
  for (let i = 0; i < pack.size && first.length < max; i++) {
    onProgress();
    if ((i & 1023) === 0) await y.maybe();
    const key = pack.keys[i]!;
    if (seen.has(key)) continue;
    if (exact.forms[i]!.includes(e)) {
      first.push(key);
      seen.add(key);
    } else if (second.length < max && folded.forms[i]!.includes(f)) {
      second.push(key);
      seen.add(key);
    }
  }
  return first.concat(second).slice(0, max);
}

const TAG = /<[^>]*>/g;

/** The text of a definition as a reader sees it: tags removed, lower case. */
function searchableText(markup: string): string {
  return markup.replace(TAG, "").toLowerCase();
}

/**
 * Up to `max` entries whose definition text (markup tags left out) contains `phrase`, case
 * ignored, accents as typed, in pack order. Redirect records are passed over. A whole block is
 * tested first, so blocks without the phrase cost one decode and one search.
 */
export async function searchAll(pack: Pack, phrase: string, max: number, onProgress: () => void = noop): Promise<EntryRecord[]> {
  const out: EntryRecord[] = [];
  const needle = phrase.toLowerCase();
  if (!needle || max <= 0) return out;
  const { recordStart, recordEnd, blocks, codec } = pack.file;
  const byStart = entriesByStart(recordStart);
  const y = new Yielder();
  let k = 0;
  for (let b = 0; b < blocks.size.length && out.length < max; b++) {
    const blockEnd = blocks.start[b]! + blocks.size[b]!;
    const firstEntry = k;
    let spans = false;
    while (k < byStart.length && recordStart[byStart[k]!]! < blockEnd) {
      if (recordEnd[byStart[k]!]! > blockEnd) spans = true;
      k++;
    }
    if (k === firstEntry) continue;
    const hit = spans || searchableText(codec.decode(pack.records.block(b))).includes(needle);
    for (let r = firstEntry; r < k; r++) {
      onProgress();
      if (!hit || out.length >= max) continue;
      const i = byStart[r]!;
      const text = pack.recordText(i);
      if (Pack.linkTarget(text) === null && searchableText(text).includes(needle)) out.push({ result_index: pack.keys[i]!, result_mainpart: text });
    }
    await y.maybe();
  }
  return out;
}

/** Entry numbers ordered by where their records start (the pack order in every real pack). */
function entriesByStart(start: Float64Array): Int32Array {
  const order = Int32Array.from({ length: start.length }, (_, i) => i);
  for (let i = 1; i < start.length; i++) if (start[i]! < start[i - 1]!) return order.sort((a, b) => start[a]! - start[b]! || a - b);
  return order;
}

/** Every entry in pack order. */
export async function contents(pack: Pack): Promise<EntryRecord[]> {
  const out: EntryRecord[] = [];
  const y = new Yielder();
  for (let i = 0; i < pack.size; i++) {
    out.push({ result_index: pack.keys[i]!, result_mainpart: pack.isMdd ? "" : pack.recordText(i) });
    if ((i & 255) === 0) await y.maybe();
  }
  return out;
}
