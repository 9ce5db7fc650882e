/**
 * The two large packs the reader's benches measure, made once per run by the project's own
 * generator and builder, written to a temporary folder for the fresh processes and workers:
 * (a) 100,000 entries with full definitions (about 17 MB), (b) every word of the French word
 * list with a gloss alone (about 6.7 MB, many short keys). Each comes with what the floors
 * inflate: where its key and record blocks lie and how large they grow.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Pack } from "../Apps/Dictionary/Searcher/MdxParser";
import { buildMdx } from "../tools/mdx-builder";
import { benchEntries } from "../tools/benchPack";

/** A stored block: [from, to) in the file and its decompressed size. */
export type BlockSpan = [from: number, to: number, size: number];

export interface BenchPack {
  name: string;
  path: string;
  bytes: Uint8Array;
  entries: { key: string; value: string }[];
  keyBlocks: BlockSpan[];
  recordBlocks: BlockSpan[];
  /** Words to look up, drawn from the pack's keys with a fixed seed. */
  sample: string[];
}

let made: Promise<{ packs: BenchPack[]; dir: string }> | null = null;

function describe(name: string, path: string, bytes: Uint8Array, entries: { key: string; value: string }[]): BenchPack {
  const pack = Pack.parse(bytes);
  const { fileOffset, stored, size } = pack.file.blocks;
  let seed = 99;
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  return {
    name,
    path,
    bytes,
    entries,
    // The key blocks' sizes are the key store's spans.
    keyBlocks: pack.file.keyBlockSpans.map(([from, to], i) => {
      const span = pack.file.keys.spans[i]!;
      return [from, to, span.to - span.from];
    }),
    recordBlocks: Array.from(fileOffset, (from, i) => [from, from + stored[i]!, size[i]!]),
    sample: Array.from({ length: 3000 }, () => entries[r(entries.length)]!.key),
  };
}

/** The packs, made at the first call of the run. */
export function benchPacks(): Promise<{ packs: BenchPack[]; dir: string }> {
  made ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "velnora-mdx-bench-"));
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    const shapes = [
      { name: "(a) 100,000 entries, full definitions", file: "a.mdx", entries: benchEntries(100_000, 7, { examples: 3 }) },
      { name: "(b) 336,524 words, a gloss each", file: "b.mdx", entries: benchEntries(336_524, 7, { examples: 0 }) },
    ];
    const packs = shapes.map(({ name, file, entries }) => {
      const bytes = buildMdx(entries, { format: "mdx", title: "法汉汉法词典", encryptKeyIndex: true });
      const path = join(dir, file);
      writeFileSync(path, bytes);
      return describe(name, path, bytes, entries);
    });
    return { packs, dir };
  })();
  return made;
}

/** Median, smallest and largest of some runs. */
export function spread(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/** "12.3 ms (11.0–14.2, n runs)" */
export function showSpread(values: number[]): string {
  const { median, min, max } = spread(values);
  return `${median.toFixed(1)} ms (${min.toFixed(1)}–${max.toFixed(1)}, ${values.length} runs)`;
}
