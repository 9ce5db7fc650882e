/**
 * The search controller bench's passes in a browser page: bundled by the bench and run in
 * Chromium, where the app runs. The page gets the pack's bytes and the keystrokes from the
 * bench and answers the time of one pass.
 */
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { SearchCell } from "../Apps/Dictionary/Search/SearchCell";
import { createSearchController } from "../Apps/Dictionary/Search/SearchController";
import { createSearchHistory } from "../Apps/Dictionary/Search/SearchCellModel";
import { frenchPackEngine } from "./frenchEngine";

export type PageKind = "controller" | "drawn" | "engine";

async function makePasses(bytes: Uint8Array) {
  const { engine, results, load } = await frenchPackEngine(bytes, "http://127.0.0.1:8100/files/mdx/fr.mdx");
  await load();
  let answered: Promise<unknown> = Promise.resolve();
  const calls = {
    ...engine.calls,
    mdxSearchNormal: (p: string, max: number) =>
      (answered = engine.calls.mdxSearchNormal(p, max)) as ReturnType<typeof engine.calls.mdxSearchNormal>,
  };
  const makeController = () =>
    createSearchController({
      engine: calls,
      hasOriginDictionary: () => false,
      dictionaries: { isReady: true, validateDictionarys: () => true, MdxServiceDelegate: {} },
      settings: { getLanguage: () => "fr", debug: () => true, isIOS: () => false, flagOf: (c) => c },
      alert: { showWarningAlert: () => undefined, showConfirmAlert: () => undefined },
      results,
      openDetail: () => undefined,
      translate: async () => ({ result_code: "success", translation: "" }),
      closeAllPushedPages: () => undefined,
      hideKeyboard: () => undefined,
      vibrate: () => undefined,
      markNativeMenu: () => undefined,
      history: createSearchHistory(),
    });
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  const keystrokes = async (phrases: string[], drawn: boolean) => {
    const controller = makeController();
    for (const p of phrases) {
      const before = controller.getSnapshot().cells;
      controller.searchPhrase(p, 10);
      await answered;
      await Promise.resolve();
      const cells = controller.getSnapshot().cells;
      if (cells === before) throw new Error("nothing listed");
      if (drawn) flushSync(() => root.render(cells.map((cell) => createElement(SearchCell, { key: cell.index, cell }))));
    }
  };
  const passes: Record<PageKind, (phrases: string[]) => Promise<void>> = {
    controller: (phrases) => keystrokes(phrases, false),
    drawn: (phrases) => keystrokes(phrases, true),
    async engine(phrases) {
      for (const p of phrases) await engine.calls.mdxSearchNormal(p, 10);
    },
  };
  return passes;
}

let ready: Promise<Record<PageKind, (phrases: string[]) => Promise<void>>> | null = null;

Object.assign(window, {
  searchBench: {
    /** Loads the pack from base64 text. */
    load(base64: string): Promise<void> {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      ready = makePasses(bytes);
      return ready.then(() => undefined);
    },
    /** The time of one pass, in ms. */
    async pass(kind: PageKind, phrases: string[]): Promise<number> {
      const passes = await ready!;
      const t = performance.now();
      await passes[kind](phrases);
      return performance.now() - t;
    },
  },
});
