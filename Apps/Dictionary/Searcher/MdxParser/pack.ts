/**
 * One parsed pack: the container, its key index, its records and the text conventions inside
 * them (docs/mdx-format.md, "Records": style sheets and "@@@LINK=" redirects).
 */
import type { PackAttrs } from "./header";
import { KeyIndex } from "./keyIndex";
import { frontLength, readPackFile, type PackFile, type RecordSource } from "./packFile";
import { BlockNotHere, RecordStore } from "./records";
import { applyStyleSheet, readStyleSheet, type StyleSheet } from "./styleSheet";

/** A file that can be read in pieces (a Blob or File). */
export interface SliceableFile {
  size: number;
  slice(from: number, to: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** The first read of a file read in pieces: most headers and key sections' numbers fit. */
const FIRST_READ = 64 << 10;

/** Redirects followed at most this deep; links can loop. */
export const MAX_LINK_DEPTH = 5;

const LINK = "@@@LINK=";

export class Pack {
  readonly attrs: PackAttrs;
  readonly isMdd: boolean;
  readonly index: KeyIndex;
  readonly records: RecordStore;
  private readonly styles: StyleSheet | null;

  /** @throws PackError when the bytes are not a readable pack. */
  constructor(readonly file: PackFile) {
    this.attrs = file.header.attrs;
    this.isMdd = file.header.isMdd;
    this.index = new KeyIndex(file.keys);
    this.records = new RecordStore(file);
    this.styles = this.isMdd ? null : readStyleSheet(this.attrs);
  }

  static parse(bytes: Uint8Array): Pack {
    return new Pack(readPackFile(bytes));
  }

  /**
   * Reads a pack from a file in pieces: the start of the file up to the record blocks (header,
   * key section, block table) first, so that lookups can begin. The first lookup reads the block
   * it needs alone, then the rest of the record blocks come in the background (a read of the
   * whole would hold up that first block's).
   * @throws PackError when the bytes are not a readable pack.
   */
  static async read(file: SliceableFile): Promise<Pack> {
    const size = file.size;
    const read = async (from: number, to: number) => new Uint8Array(await file.slice(from, to).arrayBuffer());
    let front = await read(0, Math.min(size, FIRST_READ));
    // Read as far as the start tells, until it tells no further (a broken file stops early).
    for (;;) {
      const need = frontLength(front, size);
      if (need <= front.length) break;
      // A little more than asked: the record block table, which the start does not measure
      // until its numbers are here, then mostly comes in the same read.
      const more = await read(0, Math.min(size, need + FIRST_READ));
      if (more.length <= front.length) break;
      front = more;
    }
    if (front.length === size) return new Pack(readPackFile(front));
    // The record blocks start where the block table ends; the first read may have read past it.
    const source: RecordSource = { bytes: null, base: frontLength(front, size), read };
    let whole: Promise<void> | null = null;
    source.whole = () =>
      (whole ??= read(source.base, size).then(
        (bytes) => {
          source.bytes = bytes;
        },
        (error: unknown) => {
          // Asked again, it is read again.
          whole = null;
          throw error;
        },
      ));
    return new Pack(readPackFile(front, size, source));
  }

  /** Every key in pack order, as text (made at each call: lookups use `key`). */
  get keys(): string[] {
    return Array.from({ length: this.size }, (_, i) => this.key(i));
  }

  get size(): number {
    return this.file.keys.size;
  }

  /** Entry i's key as text. */
  key(i: number): string {
    return this.file.keys.key(i);
  }

  /** Raw bytes of entry `i` (an MDD resource, or MDX text in the pack's encoding). */
  recordBytes(i: number): Uint8Array {
    // A copy: the store's views last only until its next read.
    return this.records.bytes(i).slice();
  }

  /** Text of entry `i` with style markers replaced. */
  recordText(i: number): string {
    const text = this.records.text(i);
    return this.styles ? applyStyleSheet(text, this.styles) : text;
  }

  /** The target of a redirect record, or null when the record is a definition. */
  static linkTarget(text: string): string | null {
    if (!text.startsWith(LINK)) return null;
    return text
      .slice(LINK.length)
      .split(/[\r\n\0]/)[0]!
      .trim();
  }

  /**
   * Definitions of every entry of a headword, redirects followed up to MAX_LINK_DEPTH; an entry
   * whose redirect leads nowhere (or in a loop) gives null. Null when the headword is absent.
   */
  definitions(word: string): (string | null)[] | null {
    const hits = this.index.find(word);
    if (!hits.length) return null;
    const out: (string | null)[] = [];
    for (const i of hits) this.follow(i, 0, new Set([i]), out);
    return out;
  }

  /**
   * `definitions`, once the record blocks it needs are here: while a file read in pieces is
   * still coming, each block missing is read alone and the lookup tried again.
   */
  async definitionsWhenRead(word: string): Promise<(string | null)[] | null> {
    for (;;) {
      try {
        return this.definitions(word);
      } catch (error) {
        if (!(error instanceof BlockNotHere)) throw error;
        await this.records.load(error.block);
      }
    }
  }

  /** A redirect names one headword: the key written exactly so when there is one. */
  private linkTargets(target: string): number[] {
    const hits = this.index.find(target);
    const same = hits.filter((j) => this.key(j) === target);
    return same.length ? same : hits;
  }

  private follow(i: number, depth: number, seen: Set<number>, out: (string | null)[]): void {
    const text = this.recordText(i);
    const target = Pack.linkTarget(text);
    if (target === null) {
      out.push(text);
      return;
    }
    const next = depth < MAX_LINK_DEPTH ? this.linkTargets(target).filter((j) => !seen.has(j)) : [];
    if (!next.length) {
      out.push(null);
      return;
    }
    for (const j of next) this.follow(j, depth + 1, new Set([...seen, j]), out);
  }
}
