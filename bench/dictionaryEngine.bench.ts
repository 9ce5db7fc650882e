/**
 * The dictionary engine on a pack the size of the app's: the load (fetch, parse, recognition,
 * notice) beside the reader's bare parse, and the quick search with its 25 main parts and the
 * formatted entry fetch beside the reader's bare lookups, all in this run.
 */
import { buildMdx } from "../tools/mdx-builder";
import { benchEntries } from "../tools/benchPack";
import { timeRoundsAsync, installPage, per, report } from "./measure";
import { frenchPackEngine } from "./frenchEngine";

export async function run(): Promise<void> {
  // the engine marks and sanitises markup: give it a document
  const page = installPage("");
  const { MParser, MRenderer, Pack } = await import("../Apps/Dictionary/Searcher/MdxParser");

  const list = benchEntries(150_000);
  const bytes = buildMdx(list, { format: "mdx", title: "法汉汉法词典" });
  console.log(`pack: ${list.length} entries, ${(bytes.length / 1e6).toFixed(1)} MB`);
  const link = "http://127.0.0.1:8100/files/mdx/%E6%B3%95%E6%B1%89%E6%B1%89%E6%B3%95%E8%AF%8D%E5%85%B82007.mdx";
  const { engine, file, load } = await frenchPackEngine(bytes, link);
  report(
    "engine load (local copy, parse, recognition, notice)",
    await timeRoundsAsync(load, 3),
    await timeRoundsAsync(async () => Pack.parse(bytes.slice()), 3),
    "reader parse alone",
  );

  const reader = MRenderer(await MParser([file]));
  let seed = 3;
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const prefixes = Array.from({ length: 200 }, () => list[r(list.length)]!.key.slice(0, 4));
  const quick = async () => {
    for (const p of prefixes) await engine.calls.mdxSearchNormal(p, 25);
  };
  const bare = async () => {
    for (const p of prefixes) {
      const heads = (await reader.lookup({ action: "search_normal", phrase: p, max: 25 })) ?? [];
      for (const h of heads.slice(0, 25)) await reader.fetch_mainpart({ phrase: h });
    }
  };
  const phrases = prefixes.length;
  report(
    `quick search with 25 main parts, per phrase (${phrases} phrases)`,
    per(await timeRoundsAsync(quick, 3), phrases),
    per(await timeRoundsAsync(bare, 3), phrases),
    "reader prefix lookup and 25 fetches",
  );

  const sample = Array.from({ length: 200 }, () => list[r(list.length)]!.key);
  const fetchAll = async () => {
    for (const w of sample) await engine.calls.mdxFetchMainpart(w, null);
  };
  const fetchBare = async () => {
    for (const w of sample) await reader.fetch_mainpart({ phrase: w.toLowerCase() });
  };
  report(
    "entry fetch, formatted and sanitised, per word",
    per(await timeRoundsAsync(fetchAll, 3), sample.length),
    per(await timeRoundsAsync(fetchBare, 3), sample.length),
    "reader fetch alone",
  );
  page.close();
}
