/**
 * The words picker: the page that frames the word-list maker and puts the pairs it finishes
 * into a word book, the target one or the one the user picks or creates in the list picker.
 * Pairs are trimmed, pairs without a word are left out, and a word given twice counts once, so
 * what lands in the book is what its views will show.
 */
import { createValueStore } from "../../Tools/valueStore";
import type { PageDelegate } from "../../Shell/Frames/PageDelegate";
import { WordModelFactory, type ListModel, type WordModel } from "../../StudyData/records";

/** One made word, as the maker sends it. */
export interface WordPair {
  word: string;
  mean: string;
}

export const PickerTexts = {
  back: "返回",
  added: (name: string) => `已添加到${name}`,
  skipped: (total: number, skipped: number) => `总共${total}个单词, 跳过了${skipped}个重复单词`,
  ok: "好的",
  nothingTitle: "没有可添加的单词",
  nothingMessage: "请先在预览中填写单词和释义",
} as const;

export const FINISH_ACTION = "FINISH-MAKE-WORDS";
const CLOSE_DELAY_MS = 2000;

/** The list picker as the page hands it over: it opens with an optional word that lists may hold. */
export interface ListPickerHandle {
  present(word?: WordModel | null): void;
}

export interface WordsPickerDeps {
  store: { copyWordsBy(targetListId: string, words: readonly WordModel[], done?: ((count: number) => void) | null): unknown };
  settings: { getUserEmail(): string };
  alert: {
    showSuccessAlert(title: string, message?: string, button?: string | null, autoClose?: boolean): unknown;
    showWarningAlert(title: string, message?: string, button?: string | null): unknown;
  };
  /** pushes the picker's page (page name "WordsPicker") */
  pushPage(): void;
  /** the guarded pop of the page stack */
  navBack(): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** The pairs as they go into a book: trimmed, with a word, each word once (its first meaning). */
export function cleanPairs(content: unknown): WordPair[] {
  if (!Array.isArray(content)) return [];
  const seen = new Set<string>();
  const out: WordPair[] = [];
  for (const item of content) {
    if (item === null || typeof item !== "object") continue;
    const { word, mean } = item as Partial<Record<keyof WordPair, unknown>>;
    const w = typeof word === "string" ? word.trim() : "";
    if (w === "" || seen.has(w)) continue;
    seen.add(w);
    out.push({ word: w, mean: typeof mean === "string" ? mean.trim() : "" });
  }
  return out;
}

export interface WordsPickerSnapshot {
  target: ListModel | null;
}

export function createWordsPicker(deps: WordsPickerDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const shown = createValueStore<WordsPickerSnapshot>({ target: null });
  let pairs: WordPair[] = [];
  let picker: ListPickerHandle | null = null;

  function addPairsTo(list: ListModel): void {
    const taken = pairs;
    if (taken.length === 0) return;
    const email = deps.settings.getUserEmail() ?? "";
    const words = taken.map((p) =>
      WordModelFactory.initFromValues(p.word, p.mean, list.unico_id, "NewAdd", 999, email, list.preferred_language, null, true),
    );
    deps.store.copyWordsBy(list.unico_id, words, (skipped) => {
      // the title is text: the alert shows the name as it was typed
      deps.alert.showSuccessAlert(
        PickerTexts.added(list.list_name),
        skipped > 0 ? PickerTexts.skipped(taken.length, skipped) : "",
        PickerTexts.ok,
        true,
      );
      timers.setTimeout(() => deps.navBack(), CLOSE_DELAY_MS);
    });
  }

  const delegate: PageDelegate = {
    pageDidFinishLoad: () => undefined,
    pageDidScroll: () => undefined,
    pageDidAppear: () => undefined,
    pageDidDismiss: () => undefined,
    pageDidReceiveCallDevice(action, content) {
      if (action !== FINISH_ACTION) return;
      pairs = cleanPairs(content);
      if (pairs.length === 0) {
        deps.alert.showWarningAlert(PickerTexts.nothingTitle, PickerTexts.nothingMessage, PickerTexts.ok);
        return;
      }
      const target = shown.get().target;
      if (target) addPairsTo(target);
      else picker?.present(null);
    },
  };

  return {
    delegate,
    subscribe: shown.subscribe,
    getSnapshot: shown.get,
    /** The add-list menu's "批量工具" opens it without a list. */
    showWordsPicker(list: ListModel | null = null): void {
      pairs = [];
      shown.set({ target: list });
      deps.pushPage();
    },
    /** The list picker's choice (or the list it created). */
    addPairsTo,
    pickerDidMount(handle: ListPickerHandle | null): void {
      picker = handle;
    },
    back: () => deps.navBack(),
  };
}

export type WordsPickerModel = ReturnType<typeof createWordsPicker>;
