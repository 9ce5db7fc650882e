/**
 * One measurement in a fresh process, as a user meets a pack after launch (bundled and run by
 * mdx.bench.ts, one process per measurement). Prints one line of JSON.
 *
 *   node probe.mjs floor PACK SPANS   the reader's inflater (fflate) and node:zlib on every key block
 *   node probe.mjs first PACK WORD    read, header, key index, one lookup; then the full index
 *   node probe.mjs memory PACK WORD   memory held after that first answer and after the full index
 */
import { readFileSync } from "node:fs";
import { open as openFile } from "node:fs/promises";
import { performance } from "node:perf_hooks";
import { inflateSync } from "node:zlib";
import { unzlibSync } from "fflate";
import { MParser, MRenderer } from "../Apps/Dictionary/Searcher/MdxParser";

const [mode, path, arg] = process.argv.slice(2) as [string, string, string];
const bytes = readFileSync(path);

/**
 * Parses the pack as the worker does, from a file it has to read first: here the file on disk,
 * read in pieces (each read done off this thread, as a browser reads a File).
 */
async function open() {
  const handle = await openFile(path);
  const size = (await handle.stat()).size;
  const read = async (from: number, to: number) => {
    const out = new Uint8Array(to - from);
    await handle.read(out, 0, out.length, from);
    return out.buffer;
  };
  const file = {
    name: "pack.mdx",
    size,
    arrayBuffer: () => read(0, size),
    slice: (from: number, to: number) => ({ arrayBuffer: () => read(from, to) }),
  };
  const set = await MParser([file]);
  return { set, pack: MRenderer(set) };
}

async function main(): Promise<Record<string, number>> {
  if (mode === "floor") {
    const spans = JSON.parse(readFileSync(arg, "utf8")) as [number, number, number][];
    const data = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
    const t0 = performance.now();
    for (const [from, to, size] of spans) unzlibSync(data.subarray(from + 8, to), { out: new Uint8Array(size) });
    const t1 = performance.now();
    for (const [from, to] of spans) inflateSync(data.subarray(from + 8, to));
    return { fflate: t1 - t0, zlib: performance.now() - t1 };
  }
  if (mode === "first") {
    const t0 = performance.now();
    const { set, pack } = await open();
    const parsed = performance.now();
    const answer = await pack.fetch_mainpart({ phrase: arg });
    const first = performance.now();
    if (!answer?.length) throw new Error(`no answer for ${arg}`);
    await set.mdx!.index.complete();
    return { parse: parsed - t0, first: first - t0, indexed: performance.now() - t0 };
  }
  if (mode === "memory") {
    const gc = (globalThis as { gc?: () => void }).gc!;
    const held = () => {
      gc();
      gc();
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const before = held();
    const { set, pack } = await open();
    await pack.fetch_mainpart({ phrase: arg });
    // Counted once every record block is here, which the first lookup sets going.
    await set.mdx!.records.whenAll();
    const open1 = held() - before;
    await set.mdx!.index.complete();
    const indexed = held() - before;
    if (!pack.getAttrs().Title) throw new Error("pack lost");
    return { open: open1 / bytes.length, indexed: indexed / bytes.length };
  }
  throw new Error(`unknown mode ${mode}`);
}

main().then(
  (figures) => console.log(JSON.stringify(figures)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
