/**
 * Reading records (docs/mdx-format.md, "Record section"): the block holding a record is found
 * by binary search on the decompressed starts and inflated on demand. Recent blocks stay in a
 * cache big enough for the short meanings of one page of results, and each block's checksum is
 * checked the first time it is inflated only.
 *
 * The stored blocks come from the file's bytes; while a file read in pieces is still coming,
 * from a read of the one block asked for (`load`), and reading a block not loaded yet raises
 * `BlockNotHere`.
 */
import { decodeBlock } from "./block";
import type { PackFile } from "./packFile";

/** A page of results asks for 25 main parts; they lie in at most that many blocks. */
export const CACHE_BLOCKS = 32;

/** A record block asked for synchronously before the file's bytes holding it arrived. */
export class BlockNotHere extends Error {
  constructor(readonly block: number) {
    super(`record block ${block} is not read yet`);
  }
}

export class RecordStore {
  private readonly cache = new Map<number, Uint8Array>();
  /** Cached blocks decoded into memory of our own (not views of the file), which can be reused. */
  private readonly owned = new Set<number>();
  /** The memory of the block last dropped from the cache, for the next block to inflate into. */
  private spare: ArrayBuffer | null = null;
  /** 1 where a block's checksum has held. */
  private readonly checked: Uint8Array;
  /** Stored blocks read one by one before the whole file was here. */
  private readonly pieces = new Map<number, Uint8Array>();

  constructor(private readonly pack: PackFile) {
    this.checked = new Uint8Array(pack.blocks.size.length);
  }

  get blockCount(): number {
    return this.pack.blocks.size.length;
  }

  /** The block holding decompressed offset `at`. */
  blockOf(at: number): number {
    const start = this.pack.blocks.start;
    let lo = 0,
      hi = start.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (start[mid]! <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The blocks entry i's record lies in. */
  blocksOf(i: number): [first: number, last: number] {
    const keys = this.pack.keys;
    const from = keys.recordStart(i);
    const to = keys.recordEnd(i);
    return [this.blockOf(from), this.blockOf(Math.max(from, to - 1))];
  }

  /** Block i as stored in the file. @throws BlockNotHere */
  private stored(i: number): Uint8Array {
    const { blocks, source } = this.pack;
    const from = blocks.fileOffset[i]!;
    const to = from + blocks.stored[i]!;
    if (source.bytes) return source.bytes.subarray(from - source.base, to - source.base);
    const piece = this.pieces.get(i);
    if (!piece) throw new BlockNotHere(i);
    return piece;
  }

  /** Makes block i readable at once: a read of it alone while the file is still coming. */
  async load(i: number): Promise<void> {
    const { blocks, source } = this.pack;
    if (source.bytes || this.pieces.has(i) || this.cache.has(i) || !source.read) return;
    const from = blocks.fileOffset[i]!;
    const piece = await source.read(from, from + blocks.stored[i]!);
    if (!source.bytes) this.pieces.set(i, piece);
    // The first block is here: now the rest (a failed read leaves blocks to be read one by one),
    // once the lookup that asked for it has its answer, since starting a read takes a browser's
    // worker a millisecond or two of its own.
    setTimeout(() => this.whenAll().catch(() => undefined), 0);
  }

  /** Settles once every block can be read at once (starting that read if need be). */
  whenAll(): Promise<void> {
    const whole = this.pack.source.whole?.();
    if (!whole) return Promise.resolve();
    return whole.then(() => this.pieces.clear());
  }

  /** Decompressed bytes of block `i`, from the cache when recently read. @throws BlockNotHere */
  block(i: number): Uint8Array {
    const hit = this.cache.get(i);
    if (hit) {
      this.cache.delete(i);
      this.cache.set(i, hit);
      return hit;
    }
    const stored = this.stored(i);
    const size = this.pack.blocks.size[i]!;
    // Reusing memory spares the collector a 64 KiB buffer per read of a new block.
    const into = this.spare && this.spare.byteLength >= size ? new Uint8Array(this.spare, 0, size) : undefined;
    const place = { where: `record block ${i}`, offset: this.pack.blocks.fileOffset[i]! };
    const out = decodeBlock(stored, size, place, { into, checked: this.checked[i] === 1 });
    this.checked[i] = 1;
    if (out.buffer === this.spare) this.spare = null;
    this.cache.set(i, out);
    // Stored (uncompressed) blocks are views of the file; only memory of our own is reused.
    if (out.buffer !== stored.buffer) this.owned.add(i);
    if (this.cache.size > CACHE_BLOCKS) {
      const [oldest, dropped] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      const reusable = this.owned.delete(oldest);
      if (reusable && dropped.buffer instanceof ArrayBuffer && dropped.buffer.byteLength >= (this.spare?.byteLength ?? 0))
        this.spare = dropped.buffer;
    }
    return out;
  }

  /**
   * Raw bytes of entry `i`: a view into the cache when the record lies in one block, which is
   * the rule, valid only until the next read (the memory of dropped blocks is reused).
   * @throws BlockNotHere
   */
  bytes(i: number): Uint8Array {
    const keys = this.pack.keys;
    const from = keys.recordStart(i);
    const to = keys.recordEnd(i);
    const first = this.blockOf(from);
    const base = this.pack.blocks.start[first]!;
    const block = this.block(first);
    if (to - base <= block.length) return block.subarray(from - base, to - base);
    const out = new Uint8Array(to - from);
    let done = 0;
    for (let b = first; done < out.length; b++) {
      const data = this.block(b);
      const skip = b === first ? from - base : 0;
      const part = data.subarray(skip, Math.min(data.length, skip + out.length - done));
      out.set(part, done);
      done += part.length;
    }
    return out;
  }

  /** Text of entry `i` in the pack's encoding, without the NUL unit and line break that end it. */
  text(i: number): string {
    const b = this.bytes(i);
    const unit = this.pack.codec.unit;
    let end = b.length;
    while (end >= unit && b[end - 1] === 0 && (unit === 1 || b[end - 2] === 0)) end -= unit;
    return this.pack.codec.decode(b.subarray(0, end)).replace(/[\r\n\0]+$/, "");
  }
}
