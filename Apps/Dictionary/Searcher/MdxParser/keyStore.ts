/**
 * The keys of a pack kept as the key blocks hold them (docs/mdx-format.md, "Key section", key
 * blocks): every block inflated into one buffer, each entry known by where its text starts,
 * its record offset being the number just before it. Keys become strings only when asked for.
 *
 * At open, one pass over each block as soon as it is inflated finds each entry and tells
 * whether its key is plain, and each entry goes into one of two groups:
 * - the run: the longest series of entries, in pack order, whose bytes stand for their exact
 *   form (only plain characters, see keyForms.ts) and follow that form's order, as packs are
 *   mostly built (then the run is every plain entry, found without comparing more); the key
 *   index searches it by comparing bytes;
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
/** A character that lower-casing or NFC would change (or not ASCII in GB18030 and Big5). */
const NOT_PLAIN = 2;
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

function truncated(message: string, where: string, offset: number): PackError {
  return new PackError(PackErrorCode.Truncated, message, { where, offset });
}

function tooMany(announced: number, where: string): PackError {
  return new PackError(PackErrorCode.BadLength, `key section announces ${announced} entries but holds more`, { where });
}

/** The block's count against the key index's (block -1: before the first, nothing to check). */
function checkCount(count: number, infos: KeyBlockInfo[], i: number): void {
  if (i >= 0 && count !== infos[i]!.count) {
    throw new PackError(PackErrorCode.BadLength, "key block holds another number of keys than the key index says", {
      where: `key block ${i}`,
    });
  }
}

/** What the first pass over the key blocks found. */
interface Found {
  count: number;
  order: RecordOrder;
  /** Keys that sort before the key just before them, bytes compared (ASCII letters lowered). */
  descents: number;
  /** Keys with a byte outside ASCII. */
  highs: number;
  /** Of those, the ones not plain (when the pass knows). */
  notPlain: number;
}

interface FindInput {
  bytes: Uint8Array;
  /** The same bytes, for reading four at a time. */
  view: DataView;
  spans: KeyBlockSpan[];
  infos: KeyBlockInfo[];
  width: 4 | 8;
  recordsTotal: number;
  starts: Uint32Array;
  flags: Uint8Array;
}

/** Where the pass over key blocks of one-byte units stands between two blocks. */
interface Scan8 {
  k: number;
  order: RecordOrder;
  /** The record offset of the key before. */
  last: number;
  descents: number;
  highs: number;
  notPlain: number;
  /** The key before: where it starts (-1: none yet), where its first byte outside ASCII is (-1: none), whether it is plain. */
  prev: number;
  prevHigh: number;
  prevPlain: boolean;
}

/**
 * The pass over key blocks of one-byte units: every entry, its record offset checked, the keys
 * that sort before the one before them counted, those with a byte outside ASCII flagged, and
 * of those the ones not plain. It goes block by block (`scanBlock8`), each block's keys a few
 * at a time through `scanKeys8`, the hottest loop of an open.
 */
function newScan8(): Scan8 {
  return { k: 0, order: RecordOrder.Increasing, last: -1, descents: 0, highs: 0, notPlain: 0, prev: -1, prevHigh: -1, prevPlain: true };
}

/** Block `block` of `input.spans`, the pass going on from where `scan` stands. */
function scanBlock8(input: FindInput, utf8: boolean, block: number, scan: Scan8): void {
  const { from, to } = input.spans[block]!;
  const first = scan.k;
  let p = from;
  while (p < to) p = scanKeys8(input, utf8, p, to, block, scan);
  if (p > to) throw truncated("key without its terminator", `key block ${block}`, to - from);
  checkCount(scan.k - first, input.infos, block);
}

function found8(scan: Scan8): Found {
  return { count: scan.k, order: scan.order, descents: scan.descents, highs: scan.highs, notPlain: scan.notPlain };
}

/** Keys one call of `scanKeys8` reads at most. */
const KEYS_PER_CALL = 1024;

/**
 * Up to KEYS_PER_CALL keys of one key block from p on, for `findKeys8`: each key compared with
 * the one before first, and only the rest past their shared prefix looked at for its end.
 * Returns where it stopped (past `end` when the last key runs out of the block). Called many
 * times on little work, so that the compiler sees every line of it before optimising it.
 */
function scanKeys8(input: FindInput, utf8: boolean, p: number, end: number, block: number, scan: Scan8): number {
  const { bytes: b, view, width, recordsTotal, starts, flags } = input;
  let { k, order, last, descents, highs, notPlain, prev, prevHigh, prevPlain } = scan;
  const stop = k + KEYS_PER_CALL;
  while (p < end && k < stop) {
    // The buffer's padding holds an offset cut short by a block's end (refused later on).
    const hi = view.getUint32(p);
    let offset = hi;
    if (width === 8) {
      // Above 2^53 no offset is real.
      if (hi > 0x1fffff) offsetAt(b, p, width, `key block ${block}`);
      offset = hi * 0x100000000 + view.getUint32(p + 4);
    }
    if (offset <= last || offset > recordsTotal) order = nextOrder(order, offset, last, recordsTotal, `key block ${block}`);
    last = offset;
    p += width;
    const start = p;
    let r = start;
    if (prev >= 0) {
      let x = prev;
      // Four bytes at a time while both keys hold the same and neither ends.
      for (let w = view.getInt32(x); w === view.getInt32(r) && ((w - 0x01010101) & ~w & 0x80808080) === 0; w = view.getInt32(x)) {
        x += 4;
        r += 4;
      }
      for (; ; x++, r++) {
        let u = b[x]!;
        let v = b[r]!;
        if (u === v) {
          if (u === 0) break;
          continue;
        }
        if ((u - 65) >>> 0 < 26) u |= 32;
        if ((v - 65) >>> 0 < 26) v |= 32;
        if (u !== v) {
          if (u > v) descents++;
          break;
        }
      }
    }
    const shared = r - start;
    // The shared prefix is the key before's: its first byte outside ASCII, if it lies in the
    // prefix, is this key's too, and the prefix is plain if that key was.
    let high = prevHigh >= 0 && prevHigh < shared ? prevHigh : -1;
    const inherited = high >= 0;
    let plain = !inherited || prevPlain;
    if (inherited && plain && b[r - 1]! >= 0x80) {
      // The prefix may end inside a character (going on here, or cut short): its last one is
      // looked at again, whole.
      let lead = r - 1;
      while (lead > start && (b[lead]! & 0xc0) === 0x80) lead--;
      const more = plainUtf8(b, lead);
      if (more < 0) plain = false;
      else r = Math.max(r, lead + more + 1);
    }
    // To the NUL (the buffer ends in one); a key past its block is refused by the caller. Four
    // bytes at a time while they hold neither a NUL nor a byte outside ASCII.
    for (let w = view.getInt32(r); ((w | ((w - 0x01010101) & ~w)) & 0x80808080) === 0; w = view.getInt32(r)) r += 4;
    for (let c = b[r]!; c !== 0; c = b[++r]!) {
      if (c < 0x80) continue;
      if (high < 0) high = r - start;
      if (!plain) continue;
      // à to ÿ, the accents of French keys: plain, without asking the table.
      if (c === 0xc3 && b[r + 1]! >= 0xa0 && b[r + 1]! < 0xc0) {
        r++;
        continue;
      }
      const more = utf8 ? plainUtf8(b, r) : -1;
      if (more < 0) plain = false;
      else r += more;
    }
    // The key before was not plain: this one may be, past where they part.
    if (inherited && !plain) plain = plainKey8(b, start, utf8);
    // Writes past the announced count fall off the arrays; the count check refuses the pack.
    starts[k] = start;
    if (high >= 0) {
      highs++;
      if (plain) flags[k] = NON_ASCII;
      else {
        flags[k] = NON_ASCII | NOT_PLAIN;
        notPlain++;
      }
    }
    prev = start;
    prevHigh = high;
    prevPlain = plain;
    k++;
    p = r + 1;
  }
  scan.k = k;
  scan.order = order;
  scan.last = last;
  scan.descents = descents;
  scan.highs = highs;
  scan.notPlain = notPlain;
  scan.prev = prev;
  scan.prevHigh = prevHigh;
  scan.prevPlain = prevPlain;
  return p;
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

/**
 * Whether the key at `start` (it holds a byte outside ASCII) is plain: its bytes stand for its
 * exact form. In GB18030 and Big5 no such key is.
 */
function plainKey8(b: Uint8Array, start: number, utf8: boolean): boolean {
  if (!utf8) return false;
  for (let r = start, c = b[r]!; c !== 0; c = b[++r]!) {
    if (c < 0x80) continue;
    // à to ÿ, the accents of French keys: plain, without asking the table.
    if (c === 0xc3 && b[r + 1]! >= 0xa0 && b[r + 1]! < 0xc0) {
      r++;
      continue;
    }
    const more = plainUtf8(b, r);
    if (more < 0) return false;
    r += more;
  }
  return true;
}

/** Both passes over key blocks of UTF-16LE units (a rare encoding: plainly written). */
function findKeys16(input: FindInput): Found {
  const { bytes: b, spans, infos, width, recordsTotal, starts, flags } = input;
  let order: RecordOrder = RecordOrder.Increasing;
  let last = -1;
  let descents = 0;
  let highs = 0;
  let notPlain = 0;
  let k = 0;
  for (let block = 0; block < spans.length; block++) {
    const where = `key block ${block}`;
    const { from, to: end } = spans[block]!;
    const first = k;
    let p = from;
    while (p < end) {
      if (p + width > end) throw truncated("key block ends inside an offset", where, p - from);
      const offset = offsetAt(b, p, width, where);
      if (offset <= last || offset > recordsTotal) order = nextOrder(order, offset, last, recordsTotal, where);
      last = offset;
      p += width;
      const start = p;
      let flag = 0;
      for (let u = b[p]! | (b[p + 1]! << 8); u !== 0; p += 2, u = b[p]! | (b[p + 1]! << 8)) {
        if (u < 0x80) continue;
        flag |= NON_ASCII;
        if (!isPlainChar(u)) flag |= NOT_PLAIN;
      }
      if (p + 1 >= end) throw truncated("key without its terminator", where, start - from);
      if (k === starts.length) throw tooMany(starts.length, where);
      if (k > 0 && compare16(b, starts[k - 1]!, start) > 0) descents++;
      if (flag & NON_ASCII) highs++;
      if (flag & NOT_PLAIN) notPlain++;
      starts[k] = start;
      flags[k] = flag;
      k++;
      p += 2;
    }
    checkCount(k - first, infos, block);
  }
  return { count: k, order, descents, highs, notPlain };
}

/**
 * The longest series of plain entries in pack order whose keys follow one another (the
 * patience method: the series of each length that ends lowest is kept; keys in order cost one
 * comparison each).
 */
function longestRun(
  b: Uint8Array,
  starts: Uint32Array,
  flags: Uint8Array,
  n: number,
  compare: (b: Uint8Array, x: number, y: number) => number,
): Int32Array {
  const tails = new Int32Array(n);
  const before = new Int32Array(n);
  let length = 0;
  for (let k = 0; k < n; k++) {
    if (flags[k]! & NOT_PLAIN) continue;
    const s = starts[k]!;
    if (length === 0 || compare(b, starts[tails[length - 1]!]!, s) <= 0) {
      before[k] = length ? tails[length - 1]! : -1;
      tails[length++] = k;
      continue;
    }
    // The first series whose end is above this key ends with it instead.
    let lo = 0,
      hi = length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(b, starts[tails[mid]!]!, s) <= 0) lo = mid + 1;
      else hi = mid;
    }
    before[k] = lo ? tails[lo - 1]! : -1;
    tails[lo] = k;
  }
  const run = new Int32Array(length);
  for (let r = length - 1, i = tails[r]!; r >= 0; r--, i = before[i]!) run[r] = i;
  return run;
}

/** The first pass's arrays and what it found. */
interface Scanned {
  find: FindInput;
  found: Found;
}

function findInput(input: KeyStoreInput): FindInput {
  const { bytes, blocks: spans, infos, width, recordsTotal, entryCount } = input;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { bytes, view, spans, infos, width, recordsTotal, starts: new Uint32Array(entryCount), flags: new Uint8Array(entryCount) };
}

/**
 * Makes a key store while the key blocks are inflated one after another: each block of
 * one-byte units is scanned as soon as it is in place, while its bytes are still in the
 * processor's cache, and while the compiler optimises the scan the next blocks inflate.
 */
export class KeyStoreBuilder {
  private readonly input: KeyStoreInput;
  private readonly find: FindInput;
  private readonly scan: Scan8 | null;

  /** `blocks` starts empty: `add` brings them in. */
  constructor(input: Omit<KeyStoreInput, "blocks">) {
    this.input = { ...input, blocks: [] };
    this.find = findInput(this.input);
    this.scan = input.codec.unit === 1 ? newScan8() : null;
  }

  /**
   * The next key block is in place at [from, to) of the buffer (the bytes after it still NUL).
   * @throws PackError when its entries are not what the key index says.
   */
  add(span: KeyBlockSpan): void {
    this.input.blocks.push(span);
    if (this.scan) scanBlock8(this.find, this.input.codec.label === "utf-8", this.input.blocks.length - 1, this.scan);
  }

  /** @throws PackError */
  done(): KeyStore {
    const found = this.scan ? found8(this.scan) : findKeys16(this.find);
    return new KeyStore(this.input, { find: this.find, found });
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

  /**
   * From what a `KeyStoreBuilder` found in the key blocks as they came.
   * @throws PackError when a block's entries do not match what the key index says.
   */
  constructor(input: KeyStoreInput, scanned: Scanned) {
    const { bytes, width, codec, entryCount } = input;
    this.bytes = bytes;
    this.spans = input.blocks;
    this.width = width;
    this.codec = codec;
    this.recordsTotal = input.recordsTotal;
    const { find, found } = scanned;
    this.starts = find.starts;
    this.flags = find.flags;
    if (found.count !== entryCount) {
      throw new PackError(PackErrorCode.BadLength, `key section announces ${entryCount} entries but holds ${found.count}`, {
        where: "key section",
      });
    }
    this.size = entryCount;
    const plain = entryCount - found.notPlain;
    let run: Int32Array | null;
    if (found.descents === 0) {
      // Every key follows the one before it, so the plain ones follow one another too.
      run = plain === entryCount ? null : new Int32Array(plain);
      if (run) for (let i = 0, r = 0; i < entryCount; i++) if (!(this.flags[i]! & NOT_PLAIN)) run[r++] = i;
    } else {
      run = longestRun(bytes, this.starts, this.flags, entryCount, codec.unit === 2 ? compare16 : compare8);
    }
    this.run = run;
    this.runLength = run ? run.length : entryCount;
    if (run) {
      for (const i of run) this.flags[i]! |= IN_RUN;
      const aside = new Int32Array(entryCount - run.length);
      for (let i = 0, a = 0; i < entryCount; i++) if (!(this.flags[i]! & IN_RUN)) aside[a++] = i;
      this.aside = aside;
    } else this.aside = new Int32Array(0);
    this.recordOrder = found.order;
    this.ends = found.order === RecordOrder.Increasing ? null : this.makeEnds();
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
