/**
 * The pack reader on packs the size of the app's: open-to-ready, exact fetch, prefix search,
 * full-text scan and memory, each beside a floor measured here with node:zlib.
 */
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { runInNewContext } from "node:vm";
import { setFlagsFromString } from "node:v8";
import { inflateSync } from "node:zlib";
import { MRenderer, Pack } from "../Apps/Dictionary/Searcher/MdxParser";
import { foldedForm } from "../Apps/Dictionary/Searcher/MdxParser/keyIndex";
import { buildMdx, type PackEntry } from "../tools/mdx-builder";
import { best, report } from "./measure";

setFlagsFromString("--expose_gc");
const gc = runInNewContext("gc") as () => void;

const words = createRequire(import.meta.url)("an-array-of-french-words") as string[];

function rng(seed: number): (n: number) => number {
  return (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
}

const GLOSS =
  "的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严";
const CLASSES = ["n.m.", "n.f.", "v.t.", "v.i.", "adj.", "adv.", "prép.", "conj."];

/** A definition of about `size` bytes in the markup the app's pack uses. */
function definition(word: string, size: number, r: (n: number) => number): string {
  let gloss = "";
  for (let i = 4 + r(12); i > 0; i--) gloss += GLOSS[r(GLOSS.length)];
  let text = `<b class="hw">${word}</b> <i>${CLASSES[r(CLASSES.length)]}</i> <span class="zh">${gloss}</span>`;
  while (text.length < size * 0.8) {
    let sentence = "";
    for (let i = 5 + r(8); i > 0; i--) sentence += words[r(words.length)] + " ";
    text += `<p class="ex">${sentence.trim()} « ${word} ».</p>`;
  }
  return text;
}

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/** The stored payloads of a set of blocks, inflated with node:zlib: the floor of any reader. */
function inflateAll(pack: Pack, which: "keys" | "records"): void {
  const { bytes } = pack.file;
  const spans: [number, number][] = [];
  if (which === "records") {
    const { fileOffset, stored } = pack.file.blocks;
    for (let i = 0; i < stored.length; i++) spans.push([fileOffset[i]!, fileOffset[i]! + stored[i]!]);
  } else {
    for (const span of pack.file.keyBlockSpans) spans.push(span);
  }
  for (const [from, to] of spans) inflateSync(bytes.subarray(from + 8, to));
}

/** Full collections until external buffers are released too. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function measurePack(name: string, entries: PackEntry[]): Promise<void> {
  const bytes = buildMdx(entries, { format: "mdx", title: name, compression: "zlib", encryptKeyIndex: true });
  const mb = (bytes.length / 1e6).toFixed(1);
  console.log(`\n${name}: ${entries.length} entries, ${mb} MB`);

  await settle();
  const before = process.memoryUsage();
  const copy = bytes.slice();
  let pack = Pack.parse(copy);
  const object = MRenderer({ mdx: pack });
  await object.fetch_mainpart({ phrase: entries[0]!.key });
  await settle();
  const after = process.memoryUsage();
  const used = after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers);
  console.log(
    `memory held after open (file bytes included): ${(used / 1e6).toFixed(1)} MB; file ${mb} MB; ratio ${(used / bytes.length).toFixed(2)}`,
  );
  if (object.getAttrs().Title !== name) throw new Error("pack lost");

  report(
    "open-to-ready (header, key index, every key indexed)",
    best(() => (pack = Pack.parse(copy)), 3),
    best(() => inflateAll(pack, "keys"), 3),
    "node:zlib inflate of the key blocks",
  );

  const r = rng(99);
  const sample = Array.from({ length: 3000 }, () => entries[r(entries.length)]!.key.toLowerCase());
  const fetchTimes: number[] = [];
  for (const w of sample) fetchTimes.push(await timed(() => object.fetch_mainpart({ phrase: w })));
  const scanFetch = (w: string) => entries.filter((e) => e.key.toLowerCase() === w);
  const linear = best(() => scanFetch(sample[0]!), 3);
  console.log(
    `fetch_mainpart: p50 ${percentile(fetchTimes, 0.5).toFixed(3)} ms, p99 ${percentile(fetchTimes, 0.99).toFixed(3)} ms; linear scan of the keys: ${linear.toFixed(3)} ms`,
  );

  const prefixes = sample.map((w) => w.slice(0, 3));
  for (const max of [25, 500]) {
    const times: number[] = [];
    for (const p of prefixes) times.push(await timed(() => object.lookup({ action: "search_normal", phrase: p, max })));
    console.log(`search_normal max ${max}: p50 ${percentile(times, 0.5).toFixed(3)} ms, p99 ${percentile(times, 0.99).toFixed(3)} ms`);
  }
  // Every true match: unlimited answers against a plain filter of the keys.
  const folded = entries.map((e) => foldedForm(e.key));
  let missing = 0;
  for (const p of prefixes.slice(0, 100)) {
    const want = new Set(entries.filter((_, i) => folded[i]!.startsWith(foldedForm(p))).map((e) => e.key));
    const got = new Set((await object.lookup({ action: "search_normal", phrase: p, max: Infinity })) ?? []);
    for (const k of want) if (!got.has(k)) missing++;
  }
  console.log(`search_normal completeness on 100 prefixes: ${missing} true matches missing`);

  const scan = await timed(() => object.lookup({ action: "search_all", phrase: "zzqxw", max: 2500 }));
  const floor = best(() => inflateAll(pack, "records"), 2);
  report("full-text scan of every definition", scan, floor, "node:zlib inflate of every record block");
}

export async function run(): Promise<void> {
  const fixture = readFileSync(
    fileURLToPath(new URL("../Apps/Dictionary/Searcher/MdxParser/fixtures/writer-py/fr1k-zlib-encrypted.mdx", import.meta.url)),
  );
  let small = Pack.parse(fixture);
  report(
    "open the 1000-word pack",
    best(() => (small = Pack.parse(fixture))),
    best(() => inflateAll(small, "keys")),
    "node:zlib inflate of its key blocks",
  );
  const keys = small.keys.map((k) => k.toLowerCase());
  report(
    "fetch 1000 words",
    best(() => keys.forEach((k) => small.definitions(k))),
    best(() => keys.slice(0, 100).forEach((k) => small.keys.filter((x) => x.toLowerCase() === k)), 3) * 10,
    "linear key scan per word",
  );

  const r = rng(7);
  const pick = Array.from({ length: 100_000 }, () => words[r(words.length)]!);
  await measurePack(
    "(a) 100,000 entries, ~800-byte definitions",
    pick.map((w) => ({ key: w, value: definition(w, 800, r) })),
  );
  await measurePack(
    `(b) all ${words.length} words, short definitions`,
    words.map((w) => ({ key: w, value: definition(w, 60, r) })),
  );
}
