/**
 * The pack reader on two large packs, as the user meets them, each figure beside its floor in
 * this run:
 * - fresh processes (one per run, several runs, medians with their spread): the first answer
 *   (read, header, key index, one lookup) and the full index ready, beside inflating every key
 *   block with the reader's own inflater (fflate) and with node:zlib; memory held;
 * - warm, in this process: lookups and prefix searches (p50, p99) beside inflating the one block
 *   each lookup needs; the full-text scan beside inflating every record block; whether the
 *   prefix search keeps every true match.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { inflateSync } from "node:zlib";
import { build } from "esbuild";
import { unzlibSync } from "fflate";
import { MRenderer, Pack } from "../Apps/Dictionary/Searcher/MdxParser";
import { foldedForm } from "../Apps/Dictionary/Searcher/MdxParser/keyForms";
import { benchPacks, percentile, showSpread, spread, type BenchPack, type BlockSpan } from "./mdxPacks";

/** Fresh processes per figure. */
const RUNS = 7;

const ratio = (ours: number, floor: number) => (ours / floor).toFixed(2);

/** The probe bundled into one file, as the app's code is, so that a process starts at once. */
async function bundleProbe(dir: string): Promise<string> {
  const out = join(dir, "probe.mjs");
  await build({
    entryPoints: [fileURLToPath(new URL("./mdxProbe.ts", import.meta.url))],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile: out,
    logLevel: "warning",
  });
  return out;
}

function probe(script: string, args: string[], flags: string[] = []): Record<string, number> {
  const out = execFileSync(process.execPath, [...flags, script, ...args], { encoding: "utf8" });
  return JSON.parse(out.trim().split("\n").pop()!) as Record<string, number>;
}

function fresh(script: string, args: string[], flags: string[] = []): Record<string, number[]> {
  const runs: Record<string, number[]> = {};
  for (let i = 0; i < RUNS; i++) for (const [k, v] of Object.entries(probe(script, args, flags))) (runs[k] ??= []).push(v);
  return runs;
}

function coldFigures(script: string, dir: string, pack: BenchPack): void {
  const spans = join(dir, `${pack.name.slice(1, 2)}.spans.json`);
  writeFileSync(spans, JSON.stringify(pack.keyBlocks));
  const word = pack.sample[0]!.toLowerCase();
  // Interleaved, so that a busy moment of the machine falls on both sides.
  const floor: Record<string, number[]> = { fflate: [], zlib: [] };
  const ours: Record<string, number[]> = { parse: [], first: [], indexed: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [k, v] of Object.entries(probe(script, ["floor", pack.path, spans]))) floor[k]!.push(v);
    for (const [k, v] of Object.entries(probe(script, ["first", pack.path, word]))) ours[k]!.push(v);
  }
  const f = spread(floor.fflate!).median;
  console.log(
    `floor, every key block inflated in a fresh process: fflate ${showSpread(floor.fflate!)}; node:zlib ${showSpread(floor.zlib!)}`,
  );
  console.log(
    `parse (read, header, key index, key blocks): ${showSpread(ours.parse!)}; ratio to fflate ${ratio(spread(ours.parse!).median, f)}`,
  );
  console.log(
    `first answer (read, header, key index, one lookup): ${showSpread(ours.first!)}; ratio to fflate ${ratio(spread(ours.first!).median, f)}, to node:zlib ${ratio(spread(ours.first!).median, spread(floor.zlib!).median)}`,
  );
  console.log(`full index ready: ${showSpread(ours.indexed!)}; ratio to fflate ${ratio(spread(ours.indexed!).median, f)}`);
  const memory = fresh(script, ["memory", pack.path, word], ["--expose-gc"]);
  const m = (k: string) =>
    `${spread(memory[k]!).median.toFixed(2)}× (${spread(memory[k]!).min.toFixed(2)}–${spread(memory[k]!).max.toFixed(2)})`;
  console.log(
    `memory held above the process before the file was read, as a multiple of the file: after the first answer ${m("open")}; with the full index ${m("indexed")}`,
  );
}

async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function p50p99(times: number[]): string {
  return `p50 ${percentile(times, 0.5).toFixed(3)} ms, p99 ${percentile(times, 0.99).toFixed(3)} ms`;
}

async function warmFigures(pack: BenchPack): Promise<void> {
  const parsed = Pack.parse(pack.bytes.slice());
  const object = MRenderer({ mdx: parsed });
  await parsed.index.complete();
  const data = pack.bytes;
  /** The record blocks a word's first entry lies in (two when its record crosses a block's end). */
  const blocksOf = (word: string): BlockSpan[] => {
    const [i] = parsed.index.find(word);
    const [first, last] = parsed.records.blocksOf(i!);
    return pack.recordBlocks.slice(first, last + 1);
  };
  const words = pack.sample.map((w) => w.toLowerCase());
  const needed = words.map(blocksOf);
  const crossing = needed.filter((blocks) => blocks.length > 1).length;
  const lookups: number[] = [];
  const fflateNeeded: number[] = [];
  const fflateOne: number[] = [];
  const zlibNeeded: number[] = [];
  const inflate = ([from, to, size]: BlockSpan) => unzlibSync(data.subarray(from + 8, to), { out: new Uint8Array(size) });
  // Each lookup beside its floors, first one side then the other, so that a busy moment of the
  // machine (or a collection) falls on both.
  for (const [n, w] of words.entries()) {
    const blocks = needed[n]!;
    const floors = async () => {
      fflateOne.push(await timed(() => inflate(blocks[0]!)));
      fflateNeeded.push(await timed(() => blocks.forEach(inflate)));
      zlibNeeded.push(await timed(() => blocks.forEach(([from, to]) => inflateSync(data.subarray(from + 8, to)))));
    };
    if (n % 2) await floors();
    lookups.push(await timed(() => object.fetch_mainpart({ phrase: w })));
    if (!(n % 2)) await floors();
  }
  console.log(`lookup (fetch_mainpart): ${p50p99(lookups)}`);
  console.log(
    `  floor, the record blocks each lookup needs (${((crossing / words.length) * 100).toFixed(1)} % of the records cross a block's end and need two): fflate ${p50p99(fflateNeeded)}; node:zlib ${p50p99(zlibNeeded)}; one block alone, fflate: ${p50p99(fflateOne)}`,
  );
  console.log(
    `  ratio to fflate of the blocks needed: p50 ${ratio(percentile(lookups, 0.5), percentile(fflateNeeded, 0.5))}, p99 ${ratio(percentile(lookups, 0.99), percentile(fflateNeeded, 0.99))}; to one block: p99 ${ratio(percentile(lookups, 0.99), percentile(fflateOne, 0.99))}`,
  );
  const fflateBlock = fflateOne;

  const prefixes = words.map((w) => [...w].slice(0, 3).join(""));
  for (const max of [25, 500]) {
    const times: number[] = [];
    for (const p of prefixes) times.push(await timed(() => object.lookup({ action: "search_normal", phrase: p, max })));
    console.log(
      `prefix search (search_normal, max ${max}): ${p50p99(times)}; ratio of p99 to one block's fflate p99 ${ratio(percentile(times, 0.99), percentile(fflateBlock, 0.99))}`,
    );
  }

  // Every true match, from an unlimited answer against a plain filter of the keys.
  const folded = pack.entries.map((e) => foldedForm(e.key));
  let missing = 0;
  let wanted = 0;
  for (const p of prefixes.slice(0, 100)) {
    const want = new Set(pack.entries.filter((_, i) => folded[i]!.startsWith(foldedForm(p))).map((e) => e.key));
    const got = new Set((await object.lookup({ action: "search_normal", phrase: p, max: Infinity })) ?? []);
    wanted += want.size;
    for (const k of want) if (!got.has(k)) missing++;
  }
  console.log(`prefix search keeps ${(((wanted - missing) / wanted) * 100).toFixed(1)} % of ${wanted} true matches on 100 prefixes`);

  const scan = await timed(() => object.lookup({ action: "search_all", phrase: "zzqxw", max: 2500 }));
  const allFflate = await timed(() => {
    for (const [from, to, size] of pack.recordBlocks) unzlibSync(data.subarray(from + 8, to), { out: new Uint8Array(size) });
  });
  const allZlib = await timed(() => {
    for (const [from, to] of pack.recordBlocks) inflateSync(data.subarray(from + 8, to));
  });
  console.log(
    `full-text scan of every definition: ${scan.toFixed(1)} ms; every record block inflated: fflate ${allFflate.toFixed(1)} ms, node:zlib ${allZlib.toFixed(1)} ms; ratio to fflate ${ratio(scan, allFflate)}`,
  );
}

export async function run(): Promise<void> {
  const { packs, dir } = await benchPacks();
  const script = await bundleProbe(dir);
  for (const pack of packs) {
    console.log(
      `\n${pack.name}: ${pack.entries.length} entries, ${(pack.bytes.length / 1e6).toFixed(1)} MB, ${pack.keyBlocks.length} key blocks, ${pack.recordBlocks.length} record blocks`,
    );
    coldFigures(script, dir, pack);
    await warmFigures(pack);
  }
}
