/**
 * The keys of a pack kept as the key blocks hold them (docs/mdx-format.md, "Key section", key
 * blocks): every block inflated into one buffer, each entry known by where its text starts,
 * its record offset being the number just before it. Keys become strings only when asked for.
 *
 * One pass over the bytes, at open, finds each entry and sorts it into one of two groups:
 * - the run: the longest series of entries, in pack order, whose bytes stand for their exact
 *   form (only plain characters, see keyForms.ts) and follow that form's order, as packs are
 *   mostly built; the key index searches it by comparing bytes;
 * - aside: every other entry (a character that lower-casing or NFC would change, an encoding
 *   without that property, a key out of that order); the key index sorts these by their
 *   decoded forms when it first needs them.
 */
import { isPlainChar } from "./keyForms";
import { PackError, PackErrorCode } from "./packError";
import type { TextCodec } from "./textCodec";

/** One key block as the key index describes it. */
export interface KeyBlockInfo {
  count: number;
  stored: number;
  size: number;
}

/** A block's bytes: where they lie in the store's buffer. */
export interface KeyBlockSpan {
  from: number;
  to: number;
}

/** Record offsets in pack order: each above the one before, never below it, or in no order. */
export const RecordOrder = { Increasing: 2, Sorted: 1, Unsorted: 0 } as const;
type RecordOrder = (typeof RecordOrder)[keyof typeof RecordOrder];

/** Bits of `flags`. */
const NON_ASCII = 1;
/** Set after the scan, when not every entry is in the run. */
const IN_RUN = 4;

/** Compares two NUL-terminated keys of one-byte units, ASCII letters lowered. */
function compare8(b: Uint8Array, x: number, y: number): number {
  for (;;) {
    let u = b[x++]!;
    let v = b[y++]!;
    if (u >= 65 && u <= 90) u |= 32;
    if (v >= 65 && v <= 90) v |= 32;
    if (u !== v) return u - v;
    if (u === 0) return 0;
  }
}

/** The same for UTF-16LE units. */
function compare16(b: Uint8Array, x: number, y: number): number {
  for (; ; x += 2, y += 2) {
    let u = b[x]! | (b[x + 1]! << 8);
    let v = b[y]! | (b[y + 1]! << 8);
    if (u >= 65 && u <= 90) u |= 32;
    if (v >= 65 && v <= 90) v |= 32;
    if (u !== v) return u - v;
    if (u === 0) return 0;
  }
}

interface ScanState {
  /** Entries found so far. */
  k: number;
  /** Length of the longest run so far. */
  runLength: number;
  order: RecordOrder;
  /** The last record offset read. */
  last: number;
}

interface ScanTarget {
  bytes: Uint8Array;
  width: 4 | 8;
  starts: Uint32Array;
  flags: Uint8Array;
  /** tails[j]: the entry ending the best run of length j + 1 found so far. */
  tails: Int32Array;
  /** The entry before each one in its best run (-1: none; not plain: -2). */
  before: Int32Array;
  recordsTotal: number;
}

/** Reads the record offset at p (4 or 8 bytes). */
function offsetAt(b: Uint8Array, p: number, width: 4 | 8, where: string): number {
  const hi = ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
  if (width === 4) return hi;
  // Above 2^53 no offset is real.
  if (hi > 0x1fffff) throw new PackError(PackErrorCode.BadLength, `number too large in ${where}`, { where, offset: p });
  return hi * 0x100000000 + (((b[p + 4]! << 24) | (b[p + 5]! << 16) | (b[p + 6]! << 8) | b[p + 7]!) >>> 0);
}

/** The record order after an offset that is not above the last one, or refused. */
function nextOrder(order: RecordOrder, offset: number, last: number, total: number, where: string): RecordOrder {
  if (offset > total) throw new PackError(PackErrorCode.BadLength, "a record starts past the end of the records", { where });
  if (offset < last) return RecordOrder.Unsorted;
  if (offset === last && order === RecordOrder.Increasing) return RecordOrder.Sorted;
  return order;
}

/**
 * Extends the longest run with plain entry k (the patience method: the run of each length that
 * ends lowest is kept). Entries in order take the first branch, at the cost of one comparison.
 */
function place(t: ScanTarget, state: ScanState, k: number, compare: (b: Uint8Array, x: number, y: number) => number): void {
  const { tails, starts, bytes } = t;
  const n = state.runLength;
  const s = starts[k]!;
  if (n === 0 || compare(bytes, starts[tails[n - 1]!]!, s) <= 0) {
    t.before[k] = n ? tails[n - 1]! : -1;
    tails[state.runLength++] = k;
    return;
  }
  replaceTail(t, n, k, compare);
}

/** The first run whose end is above entry k ends with k instead. */
function replaceTail(t: ScanTarget, n: number, k: number, compare: (b: Uint8Array, x: number, y: number) => number): void {
  const { tails, starts, bytes } = t;
  const s = starts[k]!;
  let lo = 0,
    hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(bytes, starts[tails[mid]!]!, s) <= 0) lo = mid + 1;
    else hi = mid;
  }
  t.before[k] = lo ? tails[lo - 1]! : -1;
  tails[lo] = k;
}

function tooMany(t: ScanTarget, where: string): PackError {
  return new PackError(PackErrorCode.BadLength, `key section announces ${t.starts.length} entries but holds more`, { where });
}

/**
 * The UTF-8 character whose lead byte is at p, when plain: how many more bytes it takes (1 or
 * 2); -1 when it is not plain or not well formed.
 */
function plainUtf8(b: Uint8Array, p: number): number {
  const c = b[p]!;
  const c1 = b[p + 1]!;
  if ((c1 & 0xc0) !== 0x80) return -1;
  if (c >= 0xc2 && c < 0xe0) return isPlainChar(((c & 0x1f) << 6) | (c1 & 0x3f)) ? 1 : -1;
  const c2 = b[p + 2]!;
  if (c < 0xe0 || c >= 0xf0 || (c2 & 0xc0) !== 0x80) return -1;
  const cp = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
  return cp >= 0x800 && isPlainChar(cp) ? 2 : -1;
}

const PLAIN = 2;

/**
 * Runs to the NUL that ends the key at p (the buffer ends in one): its position times 4, plus
 * NON_ASCII when a byte is outside ASCII and PLAIN when every character is plain (in GB18030
 * and Big5 only ASCII is).
 */
function keyEnd8(b: Uint8Array, p: number, utf8: boolean): number {
  let plain = PLAIN;
  let nonAscii = 0;
  for (let c = b[p]!; c !== 0; c = b[++p]!) {
    if (c < 0x80) continue;
    nonAscii = NON_ASCII;
    if (plain) {
      const more = utf8 ? plainUtf8(b, p) : -1;
      if (more < 0) plain = 0;
      else p += more;
    }
  }
  return p * 4 + plain + nonAscii;
}

function truncated(message: string, where: string, offset: number): PackError {
  return new PackError(PackErrorCode.Truncated, message, { where, offset });
}

/** The block's count against the key index's (block -1: before the first, nothing to check). */
function checkCount(count: number, infos: KeyBlockInfo[], i: number): void {
  if (i >= 0 && count !== infos[i]!.count) {
    throw new PackError(PackErrorCode.BadLength, "key block holds another number of keys than the key index says", {
      where: `key block ${i}`,
    });
  }
}

/**
 * Every block of one-byte units (UTF-8, GB18030, Big5). The hottest loop of an open, shaped
 * for the compiler: one flat loop over all blocks, state in locals, `place`'s common case
 * written out, and the step to the next block taken once before the first key, so that the optimised
 * loop has seen every path it takes for each key and block and never falls back to the slow
 * one midway.
 */
function scan8(t: ScanTarget, spans: KeyBlockSpan[], infos: KeyBlockInfo[], state: ScanState, utf8: boolean): void {
  const { bytes: b, width, starts, flags, tails, before, recordsTotal } = t;
  let { k, runLength, order, last } = state;
  let block = -1;
  let from = 0;
  let end = 0;
  let first = k;
  let p = 0;
  for (;;) {
    if (p >= end) {
      checkCount(k - first, infos, block);
      if (++block === spans.length) break;
      from = p = spans[block]!.from;
      end = spans[block]!.to;
      first = k;
      continue;
    }
    if (p + width > end) throw truncated("key block ends inside an offset", `key block ${block}`, p - from);
    const offset = offsetAt(b, p, width, "key block");
    if (offset <= last || offset > recordsTotal) order = nextOrder(order, offset, last, recordsTotal, `key block ${block}`);
    last = offset;
    p += width;
    const start = p;
    // Most keys follow the run's last, the key just before: compared first, they share a
    // prefix with it that is plain already, and only the rest is looked at for the NUL.
    const tail = runLength ? tails[runLength - 1]! : -1;
    let order8 = 0;
    let rest = start;
    let prefixNonAscii = 0;
    if (tail === k - 1 && tail >= 0) {
      let x = starts[tail]!;
      for (;;) {
        let u = b[x]!;
        let v = b[rest]!;
        if ((u - 65) >>> 0 < 26) u |= 32;
        if ((v - 65) >>> 0 < 26) v |= 32;
        if (u !== v) {
          order8 = u - v;
          break;
        }
        if (u === 0) {
          order8 = 0;
          break;
        }
        x++;
        rest++;
      }
      // Back to the start of the character the keys part at.
      if (utf8) while (rest > start && (b[rest]! & 0xc0) === 0x80) rest--;
      if (rest > start) prefixNonAscii = flags[tail]! & NON_ASCII;
    } else if (tail >= 0) order8 = compare8(b, starts[tail]!, start);
    const seen = keyEnd8(b, rest, utf8);
    p = seen >>> 2;
    // Flagged outside ASCII when its prefix might be: a few more keys looked at for accents.
    const nonAscii = (seen & NON_ASCII) | prefixNonAscii;
    const plain = (seen & PLAIN) !== 0;
    if (p >= end) throw truncated("key without its terminator", `key block ${block}`, start - from);
    if (k === starts.length) throw tooMany(t, `key block ${block}`);
    starts[k] = start;
    flags[k] = nonAscii;
    if (!plain) before[k] = -2;
    else if (order8 <= 0) {
      before[k] = tail;
      tails[runLength++] = k;
    } else replaceTail(t, runLength, k, compare8);
    k++;
    p++;
  }
  Object.assign(state, { k, runLength, order, last });
}

/** Every block of UTF-16LE units. */
function scan16(t: ScanTarget, spans: KeyBlockSpan[], infos: KeyBlockInfo[], state: ScanState): void {
  const { bytes: b, width, starts, flags, recordsTotal } = t;
  for (let block = 0; block < spans.length; block++) {
    const span = spans[block]!;
    const where = `key block ${block}`;
    const end = span.to;
    let p = span.from;
    const first = state.k;
    while (p < end) {
      if (p + width > end) throw truncated("key block ends inside an offset", where, p - span.from);
      const offset = offsetAt(b, p, width, where);
      if (offset <= state.last || offset > recordsTotal) state.order = nextOrder(state.order, offset, state.last, recordsTotal, where);
      state.last = offset;
      p += width;
      const start = p;
      let plain = true;
      let nonAscii = 0;
      for (let u = b[p]! | (b[p + 1]! << 8); u !== 0; p += 2, u = b[p]! | (b[p + 1]! << 8)) {
        if (u < 0x80) continue;
        nonAscii = NON_ASCII;
        if (plain && !isPlainChar(u)) plain = false;
      }
      if (p + 1 >= end) throw truncated("key without its terminator", where, start - span.from);
      const k = state.k;
      if (k === starts.length) throw tooMany(t, where);
      starts[k] = start;
      flags[k] = nonAscii;
      if (plain) place(t, state, k, compare16);
      else t.before[k] = -2;
      state.k = k + 1;
      p += 2;
    }
    checkCount(state.k - first, infos, block);
  }
}

export interface KeyStoreInput {
  bytes: Uint8Array;
  blocks: KeyBlockSpan[];
  infos: KeyBlockInfo[];
  width: 4 | 8;
  codec: TextCodec;
  entryCount: number;
  /** Size of all decompressed records: no record may start past it. */
  recordsTotal: number;
}

export class KeyStore {
  /** Decompressed key blocks one after another, then NUL bytes that end every scan. */
  readonly bytes: Uint8Array;
  readonly width: 4 | 8;
  readonly codec: TextCodec;
  readonly size: number;
  /** Where each key block's bytes lie in `bytes`. */
  readonly spans: KeyBlockSpan[];
  /** Where entry i's key text starts in `bytes`. */
  readonly starts: Uint32Array;
  /** NON_ASCII and IN_RUN per entry. */
  private readonly flags: Uint8Array;
  /** The run in pack order; null when every entry is in it. */
  readonly run: Int32Array | null;
  readonly runLength: number;
  /** The entries not in the run, in pack order. */
  readonly aside: Int32Array;
  readonly recordOrder: RecordOrder;
  readonly recordsTotal: number;
  /** Record ends, made at open only when the offsets do not rise entry by entry. */
  private readonly ends: Float64Array | null;

  /** @throws PackError when a block's entries do not match what the key index says. */
  constructor(input: KeyStoreInput) {
    const { bytes, width, codec, entryCount } = input;
    this.bytes = bytes;
    this.spans = input.blocks;
    this.width = width;
    this.codec = codec;
    this.recordsTotal = input.recordsTotal;
    this.starts = new Uint32Array(entryCount);
    this.flags = new Uint8Array(entryCount);
    const tails = new Int32Array(entryCount);
    const before = new Int32Array(entryCount);
    const state: ScanState = { k: 0, runLength: 0, order: RecordOrder.Increasing, last: -1 };
    const target: ScanTarget = { bytes, width, starts: this.starts, flags: this.flags, tails, before, recordsTotal: input.recordsTotal };
    if (codec.unit === 2) scan16(target, input.blocks, input.infos, state);
    else scan8(target, input.blocks, input.infos, state, codec.label === "utf-8");
    if (state.k !== entryCount) {
      throw new PackError(PackErrorCode.BadLength, `key section announces ${entryCount} entries but holds ${state.k}`, {
        where: "key section",
      });
    }
    this.size = entryCount;
    this.runLength = state.runLength;
    if (state.runLength === entryCount) {
      this.run = null;
      this.aside = new Int32Array(0);
    } else {
      // The longest run, back from its last entry; the others go aside, both in pack order.
      const run = new Int32Array(state.runLength);
      for (let r = state.runLength - 1, i = tails[r]!; r >= 0; r--, i = before[i]!) {
        run[r] = i;
        this.flags[i]! |= IN_RUN;
      }
      const aside = new Int32Array(entryCount - state.runLength);
      for (let i = 0, a = 0; i < entryCount; i++) if (!(this.flags[i]! & IN_RUN)) aside[a++] = i;
      this.run = run;
      this.aside = aside;
    }
    this.recordOrder = state.order;
    this.ends = state.order === RecordOrder.Increasing ? null : this.makeEnds();
  }

  /** Where entry i's key ends (its NUL unit). */
  keyEnd(i: number): number {
    const b = this.bytes;
    let p = this.starts[i]!;
    if (this.codec.unit === 1) return b.indexOf(0, p);
    while (b[p] !== 0 || b[p + 1] !== 0) p += 2;
    return p;
  }

  /** Entry i's key as text. */
  key(i: number): string {
    return this.codec.decode(this.bytes.subarray(this.starts[i]!, this.keyEnd(i)));
  }

  /** Whether entry i's key holds a character outside ASCII. */
  isNonAscii(i: number): boolean {
    return (this.flags[i]! & NON_ASCII) !== 0;
  }

  /** Where entry i's record starts in the decompressed records. */
  recordStart(i: number): number {
    const b = this.bytes;
    const p = this.starts[i]! - this.width;
    const hi = ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
    if (this.width === 4) return hi;
    return hi * 0x100000000 + (((b[p + 4]! << 24) | (b[p + 5]! << 16) | (b[p + 6]! << 8) | b[p + 7]!) >>> 0);
  }

  /** Where entry i's record ends: where the next record with a larger offset begins, or the end. */
  recordEnd(i: number): number {
    if (this.ends) return this.ends[i]!;
    return i + 1 < this.size ? this.recordStart(i + 1) : this.recordsTotal;
  }

  private makeEnds(): Float64Array {
    const n = this.size;
    const starts = new Float64Array(n);
    for (let i = 0; i < n; i++) starts[i] = this.recordStart(i);
    const ends = new Float64Array(n);
    if (this.recordOrder === RecordOrder.Sorted) {
      let next = this.recordsTotal;
      for (let i = n - 1; i >= 0; i--) {
        ends[i] = next;
        if (i > 0 && starts[i - 1]! < starts[i]!) next = starts[i]!;
      }
      return ends;
    }
    const distinct = Float64Array.from(new Set(starts)).sort();
    for (let i = 0; i < n; i++) {
      let lo = 0,
        hi = distinct.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (distinct[mid]! <= starts[i]!) lo = mid + 1;
        else hi = mid;
      }
      ends[i] = lo < distinct.length ? distinct[lo]! : this.recordsTotal;
    }
    return ends;
  }

  /**
   * Compares entry i's key bytes (ASCII letters lowered) with `probe`, an exact form in the
   * store's units (UTF-8 bytes, or UTF-16 units); for run members this is comparing exact
   * forms. With `prefix`, a key that starts with the probe counts as equal.
   */
  compareProbe(i: number, probe: Uint8Array | Uint16Array, prefix: boolean): number {
    const b = this.bytes;
    const s = this.starts[i]!;
    const n = probe.length;
    if (this.codec.unit === 1) {
      for (let j = 0; j < n; j++) {
        let u = b[s + j]!;
        if (u === 0) return -1;
        if (u >= 65 && u <= 90) u |= 32;
        if (u !== probe[j]) return u - probe[j]!;
      }
      return prefix || b[s + n] === 0 ? 0 : 1;
    }
    for (let j = 0; j < n; j++) {
      let u = b[s + 2 * j]! | (b[s + 2 * j + 1]! << 8);
      if (u === 0) return -1;
      if (u >= 65 && u <= 90) u |= 32;
      if (u !== probe[j]) return u - probe[j]!;
    }
    return prefix || (b[s + 2 * n] === 0 && b[s + 2 * n + 1] === 0) ? 0 : 1;
  }

  /** An exact form as the store's units, for compareProbe. */
  probe(form: string): Uint8Array | Uint16Array {
    if (this.codec.unit === 1) return (encoder ??= new TextEncoder()).encode(form);
    const units = new Uint16Array(form.length);
    for (let i = 0; i < form.length; i++) units[i] = form.charCodeAt(i);
    return units;
  }
}

let encoder: TextEncoder | undefined;
