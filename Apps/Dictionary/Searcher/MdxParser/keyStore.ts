/**
 * The keys of a pack kept as the key blocks hold them (docs/mdx-format.md, "Key section", key
 * blocks): every block inflated into one buffer, each entry known by where its text starts,
 * its record offset being the number just before it. Keys become strings only when asked for.
 *
 * One pass over the bytes, at open, finds each entry and sorts it into one of two groups:
 * - the run: entries whose bytes stand for their exact form (only plain characters, see
 *   keyForms.ts) and that follow one another in that form's order, as packs are mostly built;
 *   the key index searches it by comparing bytes;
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

/** An Int32Array that grows as entries are added. */
class IntList {
  data: Int32Array;
  length = 0;
  constructor(capacity: number) {
    this.data = new Int32Array(Math.max(16, capacity));
  }
  push(v: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = v;
  }
  toArray(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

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
  /** Where entry i's key text starts in `bytes`. */
  readonly starts: Uint32Array;
  /** NON_ASCII per entry. */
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
    this.width = width;
    this.codec = codec;
    this.recordsTotal = input.recordsTotal;
    this.starts = new Uint32Array(entryCount);
    this.flags = new Uint8Array(entryCount);
    const run = new Int32Array(entryCount);
    const aside = new IntList(64);
    const state = { k: 0, runLength: 0, order: RecordOrder.Increasing as RecordOrder, last: -1 };
    input.blocks.forEach((span, i) => {
      const where = `key block ${i}`;
      const count = codec.unit === 2 ? this.scan16(span, where, state, run, aside) : this.scan8(span, where, state, run, aside);
      if (count !== input.infos[i]!.count) {
        throw new PackError(PackErrorCode.BadLength, "key block holds another number of keys than the key index says", { where });
      }
    });
    if (state.k !== entryCount) {
      throw new PackError(PackErrorCode.BadLength, `key section announces ${entryCount} entries but holds ${state.k}`, {
        where: "key section",
      });
    }
    this.size = entryCount;
    this.runLength = state.runLength;
    this.run = state.runLength === entryCount ? null : run.slice(0, state.runLength);
    this.aside = aside.toArray();
    this.recordOrder = state.order;
    this.ends = state.order === RecordOrder.Increasing ? null : this.makeEnds();
  }

  private tooMany(where: string): PackError {
    return new PackError(PackErrorCode.BadLength, `key section announces ${this.starts.length} entries but holds more`, { where });
  }

  /** Reads the record offset before a key, checks it and follows the record order. */
  private offsetAt(p: number, where: string, state: { order: RecordOrder; last: number }): void {
    const b = this.bytes;
    const hi = ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
    let offset = hi;
    if (this.width === 8) {
      // Above 2^53 no offset is real.
      if (hi > 0x1fffff) throw new PackError(PackErrorCode.BadLength, `number too large in ${where}`, { where, offset: p });
      offset = hi * 0x100000000 + (((b[p + 4]! << 24) | (b[p + 5]! << 16) | (b[p + 6]! << 8) | b[p + 7]!) >>> 0);
    }
    if (offset > this.recordsTotal) throw new PackError(PackErrorCode.BadLength, "a record starts past the end of the records", { where });
    if (offset < state.last) state.order = RecordOrder.Unsorted;
    else if (offset === state.last && state.order === RecordOrder.Increasing) state.order = RecordOrder.Sorted;
    state.last = offset;
  }

  /**
   * Puts a plain entry into the run, or aside when it breaks the run's order. A run member
   * that towers over both its neighbours goes aside instead, so that one stray key does not
   * send all that follow it aside.
   */
  private place(k: number, compare: (x: number, y: number) => number, run: Int32Array, aside: IntList, state: { runLength: number }): void {
    const n = state.runLength;
    const s = this.starts[k]!;
    if (n === 0 || compare(this.starts[run[n - 1]!]!, s) <= 0) {
      run[state.runLength++] = k;
    } else if (n >= 2 && run[n - 1] === k - 1 && compare(this.starts[run[n - 2]!]!, s) <= 0) {
      aside.push(k - 1);
      run[n - 1] = k;
    } else {
      aside.push(k);
    }
  }

  /** One block of one-byte units (UTF-8, GB18030, Big5); returns its number of entries. */
  private scan8(
    span: KeyBlockSpan,
    where: string,
    state: { k: number; runLength: number; order: RecordOrder; last: number },
    run: Int32Array,
    aside: IntList,
  ): number {
    const b = this.bytes;
    const width = this.width;
    const utf8 = this.codec.label === "utf-8";
    const compare = (x: number, y: number) => compare8(b, x, y);
    const end = span.to;
    let p = span.from;
    let count = 0;
    while (p < end) {
      if (p + width > end)
        throw new PackError(PackErrorCode.Truncated, "key block ends inside an offset", { where, offset: p - span.from });
      this.offsetAt(p, where, state);
      p += width;
      const start = p;
      let plain = true;
      let nonAscii = 0;
      // To the NUL (the buffer ends in one), noting what the bytes hold.
      for (let c = b[p]!; c !== 0; c = b[++p]!) {
        if (c < 0x80) continue;
        nonAscii = NON_ASCII;
        if (!plain) continue;
        plain = false;
        if (!utf8) continue;
        if (c >= 0xc2 && c < 0xe0) {
          const c1 = b[p + 1]!;
          if ((c1 & 0xc0) === 0x80 && isPlainChar(((c & 0x1f) << 6) | (c1 & 0x3f))) {
            plain = true;
            p += 1;
          }
        } else if (c >= 0xe0 && c < 0xf0) {
          const c1 = b[p + 1]!;
          const c2 = b[p + 2]!;
          const cp = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
          if ((c1 & 0xc0) === 0x80 && (c2 & 0xc0) === 0x80 && cp >= 0x800 && isPlainChar(cp)) {
            plain = true;
            p += 2;
          }
        }
      }
      if (p >= end) throw new PackError(PackErrorCode.Truncated, "key without its terminator", { where, offset: start - span.from });
      const k = state.k;
      if (k === this.starts.length) throw this.tooMany(where);
      this.starts[k] = start;
      this.flags[k] = nonAscii;
      if (plain) this.place(k, compare, run, aside, state);
      else aside.push(k);
      state.k++;
      count++;
      p++;
    }
    return count;
  }

  /** One block of UTF-16LE units. */
  private scan16(
    span: KeyBlockSpan,
    where: string,
    state: { k: number; runLength: number; order: RecordOrder; last: number },
    run: Int32Array,
    aside: IntList,
  ): number {
    const b = this.bytes;
    const width = this.width;
    const compare = (x: number, y: number) => compare16(b, x, y);
    const end = span.to;
    let p = span.from;
    let count = 0;
    while (p < end) {
      if (p + width > end)
        throw new PackError(PackErrorCode.Truncated, "key block ends inside an offset", { where, offset: p - span.from });
      this.offsetAt(p, where, state);
      p += width;
      const start = p;
      let plain = true;
      let nonAscii = 0;
      for (let u = b[p]! | (b[p + 1]! << 8); u !== 0; p += 2, u = b[p]! | (b[p + 1]! << 8)) {
        if (u < 0x80) continue;
        nonAscii = NON_ASCII;
        if (plain && !isPlainChar(u)) plain = false;
      }
      if (p + 1 >= end) throw new PackError(PackErrorCode.Truncated, "key without its terminator", { where, offset: start - span.from });
      const k = state.k;
      if (k === this.starts.length) throw this.tooMany(where);
      this.starts[k] = start;
      this.flags[k] = nonAscii;
      if (plain) this.place(k, compare, run, aside, state);
      else aside.push(k);
      state.k++;
      count++;
      p += 2;
    }
    return count;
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
