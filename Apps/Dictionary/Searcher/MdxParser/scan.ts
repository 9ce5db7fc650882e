/**
 * The long lookups: headwords containing a phrase and the full-text search. They yield to the
 * event loop every few milliseconds so that a page stays responsive while they run.
 */
import { exactForm, foldedForm } from "./keyForms";
import { nextTask } from "./nextTask";
import { Pack } from "./pack";
import { RecordOrder, type KeyStore } from "./keyStore";
import type { TextCodec } from "./textCodec";
import type { EntryRecord } from "./types";

/** Work this long (ms) between two yields. */
const SLICE_MS = 12;

export class Yielder {
  private last = performance.now();

  async maybe(): Promise<void> {
    if (performance.now() - this.last < SLICE_MS) return;
    await nextTask();
    this.last = performance.now();
  }
}

const noop = (): void => {};

/** Up to `max` headwords containing `phrase` (case ignored, exact-accent matches first). */
export async function searchRoot(pack: Pack, phrase: string, max: number, onProgress: () => void = noop): Promise<string[]> {
  const e = exactForm(phrase);
  const f = foldedForm(phrase);
  const first: string[] = [];
  const second: string[] = [];
  const seen = new Set<string>();
  const y = new Yielder();
  for (let i = 0; i < pack.size && first.length < max; i++) {
    onProgress();
    if ((i & 1023) === 0) await y.maybe();
    const key = pack.key(i);
    if (seen.has(key)) continue;
    const exact = exactForm(key);
    if (exact.includes(e)) {
      first.push(key);
      seen.add(key);
    } else if (second.length < max && foldedForm(exact).includes(f)) {
      second.push(key);
      seen.add(key);
    }
  }
  return first.concat(second).slice(0, max);
}

const TAG = /<[^>]*>/g;

/** The text of a definition as a reader sees it: lower case, tags as breaks a phrase never spans. */
function searchableText(markup: string): string {
  return markup.replace(TAG, "\0").toLowerCase();
}

const NON_ASCII = /[^\x00-\x7f]/;

/** Letters from common to rare in French and English text: the rarest makes the best anchor. */
const LETTER_RANK = "esaitnrulodcmpvqfbghjxyzkw";

const isLetter = (b: number): boolean => (b | 0x20) >= 0x61 && (b | 0x20) <= 0x7a;

function anchorScore(b: number): number {
  if (isLetter(b)) return 10 + LETTER_RANK.indexOf(String.fromCharCode(b | 0x20));
  return b >= 0x80 ? 20 : 5;
}

/** Does `pattern` (lower case) occur in `block` at `start`, ASCII letters in either case? */
function matchesAt(block: Uint8Array, start: number, pattern: Uint8Array, fold: boolean[]): boolean {
  for (let j = 0; j < pattern.length; j++) {
    const b = block[start + j]!;
    if (fold[j] ? (b | 0x20) !== pattern[j] : b !== pattern[j]) return false;
  }
  return true;
}

/**
 * A quick test a block must pass to hold the phrase at all: a piece of the phrase, as bytes,
 * found in the block's raw bytes with ASCII letters in either case. The piece leaves out
 * letters outside ASCII that have a case (their other case has other bytes), so every block
 * with a true match passes. The search jumps between occurrences of the piece's rarest byte.
 * Null when no piece is long enough to be worth it.
 */
function blockFilter(needle: string, codec: TextCodec): ((block: Uint8Array) => boolean) | null {
  if (codec.unit !== 1) return null;
  const pieces: string[] = [""];
  for (const ch of needle) {
    if (NON_ASCII.test(ch) && (ch.toUpperCase() !== ch || codec.label !== "utf-8")) pieces.push("");
    else pieces[pieces.length - 1] += ch;
  }
  const encoder = new TextEncoder();
  const pattern = pieces.map((p) => encoder.encode(p)).reduce((a, b) => (b.length > a.length ? b : a));
  if (pattern.length < 2) return null;
  const fold = Array.from(pattern, isLetter);
  let anchor = 0;
  for (let j = 1; j < pattern.length; j++) if (anchorScore(pattern[j]!) > anchorScore(pattern[anchor]!)) anchor = j;
  const variants = fold[anchor] ? [pattern[anchor]!, pattern[anchor]! & ~0x20] : [pattern[anchor]!];
  return (block) => {
    for (const v of variants) {
      for (let i = block.indexOf(v, anchor); i >= 0; i = block.indexOf(v, i + 1)) {
        const start = i - anchor;
        if (start + pattern.length <= block.length && matchesAt(block, start, pattern, fold)) return true;
      }
    }
    return false;
  };
}

/**
 * Up to `max` entries whose definition text contains `phrase`, case ignored, accents as typed,
 * outside markup tags, in pack order. Redirect records are passed over. Blocks that cannot hold
 * the phrase are skipped after one byte search; the others are read entry by entry.
 */
export async function searchAll(pack: Pack, phrase: string, max: number, onProgress: () => void = noop): Promise<EntryRecord[]> {
  const out: EntryRecord[] = [];
  const needle = phrase.toLowerCase();
  if (!needle || max <= 0) return out;
  const { keys, blocks, codec } = pack.file;
  const byStart = entriesByStart(keys);
  const filter = blockFilter(needle, codec);
  const y = new Yielder();
  let k = 0;
  for (let b = 0; b < blocks.size.length && out.length < max; b++) {
    const blockEnd = blocks.start[b]! + blocks.size[b]!;
    const firstEntry = k;
    let spans = false;
    while (k < byStart.length && keys.recordStart(byStart[k]!) < blockEnd) {
      if (keys.recordEnd(byStart[k]!) > blockEnd) spans = true;
      k++;
    }
    if (k === firstEntry) continue;
    const data = pack.records.block(b);
    const hit = spans || !filter || filter(data);
    for (let r = firstEntry; r < k; r++) {
      onProgress();
      if (!hit || out.length >= max) continue;
      const i = byStart[r]!;
      const text = pack.recordText(i);
      if (Pack.linkTarget(text) === null && searchableText(text).includes(needle))
        out.push({ result_index: pack.key(i), result_mainpart: text });
    }
    await y.maybe();
  }
  return out;
}

/** Entry numbers ordered by where their records start (the pack order in every real pack). */
function entriesByStart(keys: KeyStore): Int32Array {
  const order = Int32Array.from({ length: keys.size }, (_, i) => i);
  if (keys.recordOrder !== RecordOrder.Unsorted) return order;
  const start = Float64Array.from(order, (i) => keys.recordStart(i));
  return order.sort((a, b) => start[a]! - start[b]! || a - b);
}

/** Every entry in pack order. */
export async function contents(pack: Pack): Promise<EntryRecord[]> {
  const out: EntryRecord[] = [];
  const y = new Yielder();
  for (let i = 0; i < pack.size; i++) {
    out.push({ result_index: pack.key(i), result_mainpart: pack.isMdd ? "" : pack.recordText(i) });
    if ((i & 255) === 0) await y.maybe();
  }
  return out;
}
