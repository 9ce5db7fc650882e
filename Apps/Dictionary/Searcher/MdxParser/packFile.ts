/**
 * The container of an MDX or MDD file: header, key section (docs/mdx-format.md, "Key section")
 * and record-block table ("Record section"). The key blocks are inflated once, at open, and
 * kept as bytes (keyStore.ts); record blocks stay compressed until a record is read
 * (records.ts).
 */
import { adler32, u16be, u32be, u8, uNbe } from "./bytes";
import { checkBlockSizes, decodeBlock } from "./block";
import { MAX_HEADER, readHeader, type PackHeader } from "./header";
import { decryptKeyIndex } from "./keyIndexCipher";
import { KeyStoreBuilder, type KeyStore, type KeyBlockInfo } from "./keyStore";
import { PackError, PackErrorCode } from "./packError";
import { codecFor, type TextCodec } from "./textCodec";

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

/** Where the stored record blocks come from (records.ts). */
export interface RecordSource {
  /** The file's bytes from `base` on, when they are here: all at once, or once read. */
  bytes: Uint8Array | null;
  base: number;
  /** Reads [from, to) of the file, for a block needed before `bytes` is here. */
  read?(from: number, to: number): Promise<Uint8Array>;
  /** Starts reading `bytes` (once); settles once they are here. */
  whole?(): Promise<void>;
}

export interface PackFile {
  header: PackHeader;
  codec: TextCodec;
  keys: KeyStore;
  blocks: RecordBlockTable;
  /** Where each stored key block lies in the file, [from, to). */
  keyBlockSpans: [number, number][];
  source: RecordSource;
}

/** Decompressed key blocks above this size are taken for a damaged or hostile file. */
const MAX_KEY_BYTES = 256 << 20;

function bad(message: string, where: string, offset?: number): PackError {
  return new PackError(PackErrorCode.BadLength, message, { where, offset });
}

function sliceAt(file: Uint8Array, at: number, n: number, where: string): Uint8Array {
  if (at + n > file.length) throw new PackError(PackErrorCode.Truncated, `file ends inside ${where}`, { where, offset: at });
  return file.subarray(at, at + n);
}

/**
 * Per key block (docs/mdx-format.md, "Key section", key index): entry count, first and last key
 * (skipped: the blocks hold the real keys), sizes.
 */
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

/** The record section's numbers and block table (docs/mdx-format.md, "Record section"). */
function readRecordTable(bytes: Uint8Array, at: number, width: 4 | 8, entryCount: number, fileSize: number): RecordBlockTable {
  const rw = "record section";
  let pos = at;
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
  if (pos + blocksTotal > fileSize)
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
  return blocks;
}

/**
 * Parses a pack file: every key block is inflated and checked, the record blocks only located.
 * `bytes` is the whole file, or (with `fileSize` and `source`) the start of it up to the end of
 * the record block table (see `frontLength`), the record blocks coming from `source`.
 * @throws PackError naming the section and the defect; never returns a half-read pack.
 */
export function readPackFile(bytes: Uint8Array, fileSize = bytes.length, source: RecordSource = { bytes, base: 0 }): PackFile {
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
  if (pos + indexStored + keyBlocksTotal > fileSize) {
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

  // The record table first: the key blocks' offsets are checked against its total.
  const blocks = readRecordTable(bytes, pos + keyBlocksTotal, width, entryCount, fileSize);

  // Key blocks, inflated one after another into one buffer.
  let keyBytes = 0;
  let storedSum = 0;
  for (const [i, info] of infos.entries()) {
    storedSum += info.stored;
    if (storedSum > keyBlocksTotal) throw bad("key blocks larger than the key section says", `key block ${i}`);
    checkBlockSizes(info.stored, info.size, { where: `key block ${i}`, offset: pos });
    keyBytes += info.size;
  }
  if (storedSum !== keyBlocksTotal) throw bad("key blocks do not fill the key section", where, pos);
  if (keyBytes > MAX_KEY_BYTES) throw bad("key blocks too large", where);
  // Every entry takes an offset and a NUL unit at least.
  if (entryCount * (width + codec.unit) > keyBytes)
    throw bad(`key section announces ${entryCount} entries that do not fit its blocks`, where);
  // NUL units after the last block end every scan for a terminator inside the buffer, and the
  // key scan's reads of four bytes (or of an offset cut short) stay inside it.
  const keyData = new Uint8Array(keyBytes + 8);
  const keyStore = new KeyStoreBuilder({ bytes: keyData, infos, width, codec, entryCount, recordsTotal: blocks.total });
  const keyBlockSpans: [number, number][] = [];
  let at = 0;
  for (const [i, info] of infos.entries()) {
    const place = { where: `key block ${i}`, offset: pos };
    decodeBlock(sliceAt(bytes, pos, info.stored, place.where), info.size, place, {
      into: keyData.subarray(at, at + info.size),
      copy: true,
    });
    keyStore.add({ from: at, to: at + info.size });
    keyBlockSpans.push([pos, pos + info.stored]);
    at += info.size;
    pos += info.stored;
  }
  const keys = keyStore.done();
  return { header, codec, keys, blocks, keyBlockSpans, source };
}

/**
 * How much of the start of a file `readPackFile` reads (up to the end of the record block
 * table), as far as the bytes at hand tell: when the answer is beyond them, read that much and
 * ask again. Never more than the file.
 */
export function frontLength(bytes: Uint8Array, fileSize: number): number {
  const need = (n: number) => Math.min(fileSize, n);
  if (bytes.length < 8) return need(8);
  const headerEnd = 4 + u32be(bytes, 0) + 4;
  // A header this long is no header: readHeader says so.
  if (headerEnd > MAX_HEADER_READ || bytes.length < headerEnd) return headerEnd > MAX_HEADER_READ ? bytes.length : need(headerEnd);
  const header = readHeader(bytes);
  const width = header.numberWidth;
  const nums = width === 8 ? 5 : 4;
  const numsEnd = header.end + nums * width + (width === 8 ? 4 : 0);
  if (bytes.length < numsEnd) return need(numsEnd);
  const keyEnd = numsEnd + uNbe(bytes, header.end + (nums - 2) * width, width) + uNbe(bytes, header.end + (nums - 1) * width, width);
  const recordNums = keyEnd + 4 * width;
  if (bytes.length < recordNums) return need(recordNums);
  return need(recordNums + uNbe(bytes, keyEnd + 2 * width, width));
}

const MAX_HEADER_READ = MAX_HEADER + 8;
