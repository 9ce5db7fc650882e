/**
 * The search controller bench's passes over keystrokes, the same in Node (over a jsdom page)
 * and in Chromium: a fresh controller each pass, so no pass reuses the short meanings of the
 * one before. Import it once a document is there: React's DOM side looks for one on loading.
 */
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { SearchCell } from "../Apps/Dictionary/Search/SearchCell";
import { createSearchController } from "../Apps/Dictionary/Search/SearchController";
import { createSearchHistory } from "../Apps/Dictionary/Search/SearchCellModel";
import { frenchPackEngine } from "./frenchEngine";

/** The controller up to its snapshot; the same with the list then drawn by React; the engine's quick search alone. */
export type PassKind = "controller" | "drawn" | "engine";
export type Passes = Record<PassKind, (phrases: string[]) => Promise<void>>;

export async function makeSearchPasses(bytes: Uint8Array, link: string, host: HTMLElement): Promise<{ passes: Passes; close(): void }> {
  const { engine, results, load } = await frenchPackEngine(bytes, link);
  await load();

  // the controller's engine call is caught so that the bench knows when its answer is listed
  let answered: Promise<unknown> = Promise.resolve();
  const calls = {
    ...engine.calls,
    mdxSearchNormal: (p: string, max: number) => {
      const call = engine.calls.mdxSearchNormal(p, max);
      answered = call;
      return call;
    },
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
  const root = createRoot(host);
  const keystrokes = async (phrases: string[], drawn: boolean) => {
    const controller = makeController();
    for (const p of phrases) {
      const before = controller.getSnapshot().cells;
      controller.searchPhrase(p, 10);
      await answered;
      await Promise.resolve();
      const cells = controller.getSnapshot().cells;
      if (cells === before) throw new Error("nothing listed");
      // the list as the view draws it, at once
      if (drawn) flushSync(() => root.render(cells.map((cell) => createElement(SearchCell, { key: cell.index, cell }))));
    }
  };
  const passes: Passes = {
    controller: (phrases) => keystrokes(phrases, false),
    drawn: (phrases) => keystrokes(phrases, true),
    async engine(phrases) {
      for (const p of phrases) await engine.calls.mdxSearchNormal(p, 10);
    },
  };
  return { passes, close: () => root.unmount() };
}
