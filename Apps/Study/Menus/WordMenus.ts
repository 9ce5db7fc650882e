/**
 * The two action sheets on one word of a words table: the word menu (details, cards, play,
 * manage) and the memory-mark menu (set a memory state, simulate a review). Each acts on one
 * context for the whole app, set by the table or card that opens it; the buttons are built
 * each time a sheet is about to show. The sheets are drawn once, at the root, so an opener
 * never points at a sheet that left with its page.
 *
 * Every mark and review goes through the store's edits, which make a fresh change record for
 * the word under its own list and save it.
 */
import type { MemoModel, MemoTypeName } from "../../StudyData/memoStates";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { ListModel, WordModel } from "../../StudyData/records";
import { FILTER_STATES, labelOf } from "../Words/memoFilters";
import type { SheetButton, SheetState } from "./sheets";

export const MenuTexts = {
  details: "详细释义",
  cards: "卡片学习",
  play: "播放",
  manage: "整理",
  cancel: "取消",
  memoHeader: "修改记忆标记",
  simulate: "模拟一次记忆",
} as const;

/** Delay between entering selection mode and selecting the row. */
export const SELECT_ROW_DELAY_MS = 500;

/** What the word menu asks of the table it was opened from. */
export interface WordMenuTable {
  startLoopPlayBy(row: number): void;
  setManagingUI(): void;
  mSelectByRow(row: number): void;
}

export interface WordMenuContext {
  controller: WordMenuTable | null;
  list: ListModel | null;
  ruledWords: WordModel[];
  word: WordModel | null;
  row: number;
}

export type { SheetButton, SheetState };

export interface WordMenusSnapshot {
  word: SheetState;
  memo: SheetState;
}

export interface WordMenusDeps {
  edits: {
    remarkWordsBy(words: readonly WordModel[], state: MemoTypeName): void;
    updateWordsMemo(words: readonly WordModel[]): void;
    /** tells the screens that a word's summary changed in place */
    notifyChanged(): void;
  };
  curveFindMemo(curve: string | null): MemoModel;
  /** the word detail page */
  openDetail(word: string, meaning: string): void;
  openCards(list: ListModel | null, words: readonly WordModel[], row: number): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  /** publishes `presentMenuWord` for framed pages and native callbacks, when the sheet is drawn */
  publishOpener?: (open: (open?: unknown) => void) => void;
}

export function createWordMenus(deps: WordMenusDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  let context: WordMenuContext = { controller: null, list: null, ruledWords: [], word: null, row: 0 };
  let memoContext: { word: WordModel | null; onDone: (() => void) | null } = { word: null, onDone: null };
  const sheets = createSnapshotStore<WordMenusSnapshot>({ word: { open: false, buttons: [] }, memo: { open: false, buttons: [] } });
  const emit = sheets.update;

  /** The summary again from the curve the mark or review left; the badge draws it. */
  function refreshSummary(word: WordModel): void {
    word.MemoModel = deps.curveFindMemo(word.curve_points);
    deps.edits.notifyChanged();
  }

  function wordButtons(): SheetButton[] {
    const { controller, list, ruledWords, word, row } = context;
    return [
      {
        text: MenuTexts.details,
        cssClass: "btn-details",
        run: () => {
          if (word) deps.openDetail(word.word_string, word.word_key);
        },
      },
      { text: MenuTexts.cards, cssClass: "btn-cards", run: () => deps.openCards(list, ruledWords, row) },
      { text: MenuTexts.play, cssClass: "btn-play", run: () => controller?.startLoopPlayBy(row) },
      {
        text: MenuTexts.manage,
        cssClass: "btn-manage",
        run: () => {
          if (!controller) return;
          controller.setManagingUI();
          timers.setTimeout(() => controller.mSelectByRow(row), SELECT_ROW_DELAY_MS);
        },
      },
      { text: MenuTexts.cancel, role: "cancel" },
    ];
  }

  function memoButtons(): SheetButton[] {
    const { word, onDone } = memoContext;
    const after = (w: WordModel) => {
      refreshSummary(w);
      onDone?.();
    };
    return [
      ...FILTER_STATES.map((state): SheetButton => ({
        text: labelOf(state),
        cssClass: `memo ${state}`,
        run: () => {
          if (!word) return;
          deps.edits.remarkWordsBy([word], state);
          after(word);
        },
      })),
      {
        text: MenuTexts.simulate,
        cssClass: "memo-simulate",
        run: () => {
          if (!word) return;
          deps.edits.updateWordsMemo([word]);
          after(word);
        },
      },
      { text: MenuTexts.cancel, role: "cancel" },
    ];
  }

  const menus = {
    setWordMenuContext(
      controller: WordMenuTable | null,
      list: ListModel | null,
      ruledWords: WordModel[],
      word: WordModel | null,
      row: number,
    ) {
      context = { controller, list, ruledWords, word, row };
    },
    getWordMenuContext(): WordMenuContext {
      return context;
    },
    /** Opens the word menu when called with a true value. */
    presentMenuWord(open?: unknown): void {
      if (!open) return;
      emit({ word: { open: true, buttons: wordButtons() } });
    },
    presentMenuWordMemo(word: WordModel, onDone: (() => void) | null = null): void {
      memoContext = { word, onDone };
      emit({ memo: { open: true, buttons: memoButtons() } });
    },
    /** A sheet went away, whichever way it was dismissed; its buttons go with it. */
    dismiss(which: keyof WordMenusSnapshot): void {
      const sheet = sheets.getSnapshot()[which];
      if (sheet.open || sheet.buttons.length) emit({ [which]: { open: false, buttons: [] } });
    },
    /** The word sheet was drawn: its opener becomes the published one. */
    sheetDidDraw(): void {
      deps.publishOpener?.(menus.presentMenuWord);
    },
    subscribe: sheets.subscribe,
    getSnapshot: sheets.getSnapshot,
  };
  return menus;
}

export type WordMenusModel = ReturnType<typeof createWordMenus>;
