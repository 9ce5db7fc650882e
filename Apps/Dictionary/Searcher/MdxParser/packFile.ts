/**
 * The container of an MDX or MDD file: header, key section (mdx-format.md, "Key section") and
 * record-block table ("Record section"). Every key is decoded here, once; record blocks stay
 * compressed until a record is read (records.ts).
 */
import { u16be, u32be, u64be, u8, uNbe } from "./bytes";
import { checkBlockSizes, decodeBlock } from "./block";
import { readHeader, type PackHeader } from "./header";
import { decryptKeyIndex } from "./keyIndexCipher";
import { PackError, PackErrorCode } from "./packError";
import { adler32 } from "./bytes";
import type { KeyText } from "./keyIndex";
import { codecFor, findNul, type TextCodec } from "./textCodec";

export interface RecordBlockTable {
  /** Where each stored block starts in the file. */
  fileOffset: Float64Array;
  stored: Float64Array;
  /** Where each block's decompressed bytes start in the concatenation of all blocks. */
  start: Float64Array;
  size: Float64Array;
  /** Size of all decompressed blocks together. */
  total: number;
}

export interface PackFile {
  bytes: Uint8Array;
  header: PackHeader;
  codec: TextCodec;
  /** Keys in pack order. */
  keys: string[];
  /** The keys of each key block joined by NUL, as decoded: the index starts from them, then drops them. */
  keyTexts?: KeyText[];
  /** Record i runs from recordStart[i] to recordEnd[i] in the decompressed records. */
  recordStart: Float64Array;
  recordEnd: Float64Array;
  blocks: RecordBlockTable;
  /** Where each stored key block lies in the file, [from, to). */
  keyBlockSpans: [number, number][];
}

interface KeyBlockInfo {
  count: number;
  stored: number;
  size: number;
}

function bad(message: string, where: string, offset?: number): PackError {
  return new PackError(PackErrorCode.BadLength, message, { where, offset });
}

function sliceAt(file: Uint8Array, at: number, n: number, where: string): Uint8Array {
  if (at + n > file.length) throw new PackError(PackErrorCode.Truncated, `file ends inside ${where}`, { where, offset: at });
  return file.subarray(at, at + n);
}

/** Per key block: entry count, first and last key (skipped: the blocks hold the real keys), sizes. */
function readKeyIndex(info: Uint8Array, blockCount: number, width: 4 | 8, unit: 1 | 2): KeyBlockInfo[] {
  const where = "key index";
  const v2 = width === 8;
  const out: KeyBlockInfo[] = [];
  let p = 0;
  for (let i = 0; i < blockCount; i++) {
    const count = uNbe(info, p, width, where);
    p += width;
    for (let k = 0; k < 2; k++) {
      const len = v2 ? u16be(info, p, where) : u8(info, p, where);
      p += (v2 ? 2 : 1) + (len + (v2 ? 1 : 0)) * unit;
    }
    const stored = uNbe(info, p, width, where);
    const size = uNbe(info, p + width, width, where);
    p += 2 * width;
    out.push({ count, stored, size });
  }
  if (p > info.length) throw new PackError(PackErrorCode.Truncated, "key index ends early", { where });
  return out;
}

/** Record offsets as they are read, in a typed array that grows (a declared count is not trusted). */
class OffsetList {
  data: Float64Array;
  length = 0;

  constructor(capacity: number) {
    this.data = new Float64Array(Math.max(16, capacity));
  }

  push(v: number): void {
    if (this.length === this.data.length) {
      const grown = new Float64Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = v;
  }

  toArray(): Float64Array {
    return this.length === this.data.length ? this.data : this.data.slice(0, this.length);
  }
}

/**
 * Splits a key block into offsets and keys. The key bytes are gathered, NUL-separated, and
 * decoded in one call: much faster than one decoder call per key (keys never hold a NUL).
 */
function readKeyBlock(
  block: Uint8Array,
  width: 4 | 8,
  codec: TextCodec,
  keys: string[][],
  texts: KeyText[],
  offsets: OffsetList,
  where: string,
): number {
  const unit = codec.unit;
  const text = new Uint8Array(block.length);
  const end = block.length;
  let t = 0;
  let p = 0;
  let n = 0;
  while (p < end) {
    if (p + width > end) throw new PackError(PackErrorCode.Truncated, "key block ends inside an offset", { where, offset: p });
    const word = ((block[p]! << 24) | (block[p + 1]! << 16) | (block[p + 2]! << 8) | block[p + 3]!) >>> 0;
    if (width === 8) {
      // Above 2^53 no offset is real: u64be raises the error.
      if (word > 0x1fffff) u64be(block, p, where);
      offsets.push(word * 0x100000000 + (((block[p + 4]! << 24) | (block[p + 5]! << 16) | (block[p + 6]! << 8) | block[p + 7]!) >>> 0));
    } else {
      offsets.push(word);
    }
    p += width;
    const keyAt = p;
    if (unit === 1) {
      // One pass copies the key and finds its NUL.
      let b = -1;
      while (p < end && (b = block[p++]!) !== 0) text[t++] = b;
      if (b !== 0) throw new PackError(PackErrorCode.Truncated, "key without its terminator", { where, offset: keyAt });
      text[t++] = 0;
    } else {
      const nul = findNul(block, p, end, unit);
      if (nul < 0) throw new PackError(PackErrorCode.Truncated, "key without its terminator", { where, offset: p });
      text.set(block.subarray(p, nul + unit), t);
      t += nul + unit - p;
      p = nul + unit;
    }
    n++;
  }
  if (n === 0) return 0;
  const joined = codec.decode(text.subarray(0, t - unit));
  const decoded = joined.split("\0");
  // A broken multi-byte sequence could swallow a separator: then the count tells.
  if (decoded.length !== n) throw new PackError(PackErrorCode.BadBlock, "keys do not decode", { where });
  keys.push(decoded);
  texts.push({ text: joined, count: n });
  return n;
}

/** Record i ends where the next record with a larger offset begins (the last at the end). */
function recordEnds(starts: Float64Array, total: number): Float64Array {
  const n = starts.length;
  const ends = new Float64Array(n);
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) if (starts[i]! < starts[i - 1]!) sorted = false;
  if (sorted) {
    let next = total;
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
    ends[i] = lo < distinct.length ? distinct[lo]! : total;
  }
  return ends;
}

/**
 * Parses a whole pack file.
 * @throws PackError naming the section and the defect; never returns a half-read pack.
 */
export function readPackFile(bytes: Uint8Array): PackFile {
  const header = readHeader(bytes);
  const width = header.numberWidth;
  const codec = codecFor(header.attrs.Encoding, header.isMdd);
  if (header.encrypted & 1) {
    throw new PackError(PackErrorCode.Encrypted, "the key section is encrypted with a registration code", { where: "key section" });
  }

  // Key section numbers.
  let pos = header.end;
  const where = "key section";
  const nums = width === 8 ? 5 : 4;
  const numsBytes = sliceAt(bytes, pos, nums * width, where);
  const num = (i: number) => uNbe(numsBytes, i * width, width, where);
  const keyBlockCount = num(0);
  const entryCount = num(1);
  const indexSize = width === 8 ? num(2) : 0;
  const indexStored = num(nums - 2);
  const keyBlocksTotal = num(nums - 1);
  pos += nums * width;
  if (width === 8) {
    if (adler32(numsBytes) !== u32be(bytes, pos, where))
      throw new PackError(PackErrorCode.BadChecksum, "key section checksum does not match", { where });
    pos += 4;
  }
  if (pos + indexStored + keyBlocksTotal > bytes.length) {
    throw new PackError(PackErrorCode.Truncated, "file ends inside the key section", { where, offset: pos });
  }
  // Every key block takes at least 8 bytes, every entry at least one byte of a block.
  if (keyBlockCount * 8 > keyBlocksTotal || entryCount > keyBlocksTotal * 1100) throw bad("key counts do not fit the key blocks", where);

  // Key index.
  let index = sliceAt(bytes, pos, indexStored, "key index");
  if (width === 8) {
    if (header.encrypted & 2) index = decryptKeyIndex(index);
    index = decodeBlock(index, indexSize, { where: "key index", offset: pos });
  } else if (header.encrypted & 2) {
    throw new PackError(PackErrorCode.Encrypted, "an encrypted key index in a version 1.2 pack is not supported", { where: "key index" });
  }
  const infos = readKeyIndex(index, keyBlockCount, width, codec.unit);
  pos += indexStored;

  // Key blocks.
  // The keys of each block, joined in one go at the end (pushing them one by one costs more).
  const blockKeys: string[][] = [];
  const keyTexts: KeyText[] = [];
  // Real packs hold fewer entries than bytes; the list grows past that if need be.
  const offsets = new OffsetList(Math.min(entryCount, bytes.length));
  const keyBlockSpans: [number, number][] = [];
  let storedSum = 0;
  for (let i = 0; i < infos.length; i++) {
    const { stored, size, count } = infos[i]!;
    const bw = `key block ${i}`;
    storedSum += stored;
    if (storedSum > keyBlocksTotal) throw bad("key blocks larger than the key section says", bw, pos);
    checkBlockSizes(stored, size, { where: bw, offset: pos });
    const block = decodeBlock(sliceAt(bytes, pos, stored, bw), size, { where: bw, offset: pos });
    if (readKeyBlock(block, width, codec, blockKeys, keyTexts, offsets, bw) !== count)
      throw bad("key block holds another number of keys than the key index says", bw, pos);
    keyBlockSpans.push([pos, pos + stored]);
    pos += stored;
  }
  if (storedSum !== keyBlocksTotal) throw bad("key blocks do not fill the key section", where, pos);
  const keys = new Array<string>(offsets.length);
  let k = 0;
  for (const list of blockKeys) for (const key of list) keys[k++] = key;
  if (keys.length !== entryCount) throw bad(`key section announces ${entryCount} entries but holds ${keys.length}`, where);

  // Record section.
  const rw = "record section";
  const rnums = sliceAt(bytes, pos, 4 * width, rw);
  const blockCount = uNbe(rnums, 0, width, rw);
  const recordCount = uNbe(rnums, width, width, rw);
  const tableSize = uNbe(rnums, 2 * width, width, rw);
  const blocksTotal = uNbe(rnums, 3 * width, width, rw);
  pos += 4 * width;
  if (recordCount !== entryCount) throw bad(`record section holds ${recordCount} records for ${entryCount} keys`, rw);
  if (tableSize !== blockCount * 2 * width) throw bad("record block table has the wrong size", rw, pos);
  const table = sliceAt(bytes, pos, tableSize, "record block table");
  pos += tableSize;
  if (pos + blocksTotal > bytes.length)
    throw new PackError(PackErrorCode.Truncated, "file ends inside the record blocks", { where: rw, offset: pos });
  const blocks: RecordBlockTable = {
    fileOffset: new Float64Array(blockCount),
    stored: new Float64Array(blockCount),
    start: new Float64Array(blockCount),
    size: new Float64Array(blockCount),
    total: 0,
  };
  let filePos = pos;
  for (let i = 0; i < blockCount; i++) {
    const stored = uNbe(table, i * 2 * width, width, "record block table");
    const size = uNbe(table, i * 2 * width + width, width, "record block table");
    checkBlockSizes(stored, size, { where: `record block ${i}`, offset: filePos });
    blocks.fileOffset[i] = filePos;
    blocks.stored[i] = stored;
    blocks.start[i] = blocks.total;
    blocks.size[i] = size;
    blocks.total += size;
    filePos += stored;
  }
  if (filePos - pos !== blocksTotal) throw bad("record blocks do not add up to the record section's size", rw, pos);

  const recordStart = offsets.toArray();
  for (let i = 0; i < recordStart.length; i++) {
    if (recordStart[i]! > blocks.total) throw bad(`record ${i} starts past the end of the records`, `key "${keys[i]}"`);
  }
  return { bytes, header, codec, keys, keyTexts, recordStart, recordEnd: recordEnds(recordStart, blocks.total), blocks, keyBlockSpans };
}
