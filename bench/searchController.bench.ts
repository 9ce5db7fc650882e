/**
 * The search controller's own work per keystroke on a 100,000-entry French pack: the engine's
 * quick search, the result cells with their short meanings and the drawing of the first page,
 * beside the engine's quick search alone, in this run.
 */
import { createRequire } from "node:module";
import { buildMdx } from "../tools/mdx-builder";
import { bestAsync, installPage, report } from "./measure";
import { frenchPackEngine } from "./frenchEngine";

const require = createRequire(import.meta.url);
const words = require("an-array-of-french-words") as string[];
const HAN =
  "的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经";

/** Entries in the French pack's own markup: red title, phonetics, part of speech, senses with phrases. */
function entries(count: number) {
  let seed = 11;
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const han = (n: number) => Array.from({ length: n }, () => HAN[r(HAN.length)]).join("");
  return Array.from({ length: count }, (_, i) => {
    const key = words[i % words.length]! + (i >= words.length ? String(i) : "");
    let value = `<font color="#FF0000">${key}</font><br><font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[${key}]</font>\n<br>n.m.`;
    for (let s = 1; s <= 1 + r(3); s++) value += `\n<br>${s}. ${han(2 + r(3))}：<br>un ~ ${words[r(words.length)]} ${han(4)}`;
    return { key, value };
  });
}

export async function run(): Promise<void> {
  // the engine marks and sanitises markup: give it a document
  const page = installPage("<div id='list'></div>");
  const { createSearchController } = await import("../Apps/Dictionary/Search/SearchController");
  const { createSearchHistory } = await import("../Apps/Dictionary/Search/SearchCellModel");

  const list = entries(100_000);
  const bytes = buildMdx(list, { format: "mdx", title: "法汉汉法词典" });
  console.log(`pack: ${list.length} entries, ${(bytes.length / 1e6).toFixed(1)} MB`);
  const link = "http://127.0.0.1:8100/files/mdx/fr.mdx";
  const { engine, results, load } = await frenchPackEngine(bytes, link);
  await load();

  // the controller's engine call is caught so that the bench knows when its answer is drawn
  let answered: Promise<unknown> = Promise.resolve();
  const calls = {
    ...engine.calls,
    mdxSearchNormal: (p: string, max: number) => {
      const call = engine.calls.mdxSearchNormal(p, max);
      answered = call;
      return call;
    },
  };
  const listEl = page.document.getElementById("list")!;
  // a fresh controller per round, so no round reuses the short meanings of the one before
  const makeController = () =>
    createSearchController({
      engine: () => calls,
      originObject: () => null,
      service: () => ({ isReady: true, validateDictionarys: () => true, MdxServiceDelegate: {} }),
      settings: { getLanguage: () => "fr", debug: () => true, isIOS: () => false, flagOf: (c) => c },
      alert: { showWarningAlert: () => undefined, showConfirmAlert: () => undefined },
      results,
      openDetail: () => undefined,
      translate: async () => ({ result_code: "success", translation: "" }),
      closeAllPushedPages: () => undefined,
      hideKeyboard: () => undefined,
      vibrate: () => undefined,
      history: createSearchHistory(),
    });

  let seed = 7;
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  // typed words: each keystroke adds a letter to the phrase
  const typed = Array.from({ length: 30 }, () => list[r(list.length)]!.key).flatMap((w) =>
    Array.from({ length: w.length - 1 }, (_, k) => w.slice(0, k + 2)),
  );
  // cold phrases: each one unrelated to the one before
  const phrases = Array.from({ length: 150 }, () => {
    const w = list[r(list.length)]!.key;
    return w.slice(0, 2 + r(Math.max(1, w.length - 1)));
  });
  const keystrokes = async (phrases: string[]) => {
    const controller = makeController();
    controller.attachView({ list: listEl });
    for (const p of phrases) {
      controller.phrase = p;
      controller.resetPaging();
      controller.performSearch(10);
      await answered;
      await Promise.resolve();
      if (listEl.childElementCount === 0) throw new Error("nothing drawn");
    }
  };
  const engineAlone = async (phrases: string[]) => {
    for (const p of phrases) await engine.calls.mdxSearchNormal(p, 10);
  };
  for (const [name, set] of [
    [`typed words, ${typed.length} keystrokes`, typed],
    [`unrelated phrases, ${phrases.length}`, phrases],
  ] as const) {
    await keystrokes(set);
    await engineAlone(set);
    report(
      `search controller per keystroke (${name}): quick search, cells with short meanings, first page drawn`,
      (await bestAsync(() => keystrokes(set), 5)) / set.length,
      (await bestAsync(() => engineAlone(set), 5)) / set.length,
      "engine quick search alone (limit 10)",
    );
    // where the time goes: the engine's short meanings of the same answers, without cells or drawing
    const withMeans = async () => {
      for (const p of set) for (const x of await engine.calls.mdxSearchNormal(p, 10)) engine.calls.mapMean(x);
    };
    report(
      `  of which engine call and its short meanings (${name})`,
      (await bestAsync(withMeans, 5)) / set.length,
      (await bestAsync(() => engineAlone(set), 5)) / set.length,
      "engine quick search alone",
    );
  }
  page.close();
}
