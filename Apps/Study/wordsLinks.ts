/**
 * The links of the words tables that start-up hands the study screens: each table's loop
 * playback and selection with what they need of speech, the store and the page stack, the
 * play page, and the word-management deck with its controller. The player's and the
 * selection's code comes with the tables (their makers), and the deck's page with its first
 * opening, so none of it loads with the first screen.
 */
import type { ComponentType } from "react";
import type { MemoModel } from "../StudyData/memoStates";
import { IndexSection, VirtualLists, type IndexPath, type ListModel, type WordModel } from "../StudyData/records";
import { hasChinese } from "../Tools/language";
import type { PlaybackDeps } from "./Words/loopPlayback";
import type { SelectionDeps } from "./Words/wordSelection";
import type { LinkedTable, StudyLinks } from "./studyLinks";
import type { WordsTableMode } from "./Words/WordsTableController";
import { createWordsViewControllerXO, type WordsViewControllerXOModel } from "./Deck/WordsViewControllerXO";
import { WordsTexts } from "./Words/wordsTexts";

/** The words page's controller, as the links use it. */
export interface WordsPageLink {
  showUP(indexPath: IndexPath | null, mode?: WordsTableMode): void;
  showWords(list: ListModel | null, words: readonly WordModel[] | null, mode?: WordsTableMode): void;
  isPrimaryList(list: ListModel | null, path: IndexPath | null): boolean;
  getPendingInstance(): {
    isAlive(): boolean;
    refetchWordsThenReloadTableView(showLoading?: boolean): void;
    reloadTableViewCurrent(full?: boolean): void;
  } | null;
}

export interface WordsLinksDeps {
  speech: {
    readonly mTTSPreloader: unknown;
    speak(text: string | null | undefined, lang?: string | null, onEnd?: (() => void) | null, rate?: number): unknown;
    preloadWordsVoicesBy(
      words: readonly WordModel[],
      withMeans: boolean,
      index: number,
      force?: boolean,
      showLoading?: boolean,
      onDone?: (() => void) | null,
    ): unknown;
    trySetRequireBackgroundAudio(on: boolean): void;
    stop(): void;
  };
  alert: PlaybackDeps["alert"] & SelectionDeps["alert"];
  store: SelectionDeps["edits"] & {
    getListBy: Parameters<typeof createWordsViewControllerXO>[0]["store"]["getListBy"];
    getWordsBy: Parameters<typeof createWordsViewControllerXO>[0]["store"]["getWordsBy"];
  };
  curveFindMemo(curve: string | null): MemoModel;
  language(): string;
  isMobile(): boolean;
  storage: SelectionDeps["storage"];
  /** the words page's controller, made after the links */
  words(): WordsPageLink;
  /** the study tab recomputes today's plan */
  refreshStudyTab(): void;
  navBack(): void;
  dismissDeck(): void;
  /** presents a component as a bottom deck with its navbar, not closed by over-scrolling it */
  presentDeck<P extends object>(page: ComponentType<P>, props: P): void;
  timers?: PlaybackDeps["timers"];
  /** publishes the deck's row selection for native callbacks */
  publishSelectByRow?: (select: (row: number) => void) => void;
}

export interface WordsLinks {
  links: Pick<StudyLinks, "playbackFor" | "selectionFor" | "openPlayPage" | "openDeck">;
  WordsViewControllerXO: WordsViewControllerXOModel;
}

export function createWordsLinks(deps: WordsLinksDeps): WordsLinks {
  const playbackDeps: PlaybackDeps = {
    speech: {
      isReady: () => deps.speech.mTTSPreloader !== null,
      speak: (text, lang, onEnd, rate) => deps.speech.speak(text, lang, onEnd, rate),
      preloadWordsVoicesBy: (words, withMeans, index, force, showLoading, onDone) =>
        deps.speech.preloadWordsVoicesBy(words, withMeans, index, force, showLoading, onDone),
      trySetRequireBackgroundAudio: (on) => deps.speech.trySetRequireBackgroundAudio(on),
      stop: () => deps.speech.stop(),
    },
    alert: deps.alert,
    edits: deps.store,
    hasChinese,
    language: deps.language,
    timers: deps.timers,
  };
  const selectionDeps: SelectionDeps = {
    edits: deps.store,
    curveFindMemo: deps.curveFindMemo,
    alert: deps.alert,
    isMobile: deps.isMobile,
    storage: deps.storage,
    timers: deps.timers,
  };
  const today = VirtualLists[IndexSection.today]!.unico_id;
  const isToday = (table: LinkedTable) => table.getList()?.unico_id === today;

  const WordsViewControllerXO = createWordsViewControllerXO({
    store: deps.store,
    alert: deps.alert,
    isPrimaryList: (list, path) => deps.words().isPrimaryList(list, path),
    presentDeck: () => {
      import("./Deck/WordsViewPageXO")
        .then((m) => deps.presentDeck(m.WordsViewPageXO, { controller: WordsViewControllerXO }))
        .catch(() => deps.alert.showWarningAlert(WordsTexts.pageLoadFailedTitle, WordsTexts.pageLoadFailedMessage));
    },
  });

  const links: WordsLinks["links"] = {
    openPlayPage: (indexPath) => deps.words().showUP(indexPath, "play"),
    openDeck: (indexPath) => WordsViewControllerXO.showUP(indexPath),

    playbackFor(table) {
      const page = table.variant === "page";
      return table.makers.playback(playbackDeps, {
        getList: table.getList,
        getRuledWords: table.getRuledWords,
        isOnScreen: table.isAlive,
        scrollToRow: table.scrollToRow,
        // the words page leaves the stack with its player; the deck plays in place
        close: () => {
          if (page) deps.navBack();
        },
        afterReviews: () => {
          if (!page) {
            table.refetchWordsThenReloadTableView();
            return;
          }
          const pending = deps.words().getPendingInstance();
          if (pending?.isAlive()) pending.refetchWordsThenReloadTableView();
          // today's plan is the study tab's table, never the page beneath
          if (isToday(table)) deps.refreshStudyTab();
        },
        reviewsWhenGone: page,
      });
    },

    selectionFor(table) {
      const selection = table.makers.selection(selectionDeps, {
        style: table.variant === "deck" ? "sweep" : "range",
        getList: table.getList,
        getRuledWords: table.getRuledWords,
        getWords: table.getWords,
        willSelect: table.willSelect,
        didChange: table.didChange,
        scrollToRow: table.scrollToRow,
        openDeck: () => deps.words().showWords(table.getList(), table.getWords(), "selection"),
        finish: (changed) => {
          deps.dismissDeck();
          if (!changed) return;
          const pending = deps.words().getPendingInstance();
          if (pending?.isAlive()) pending.reloadTableViewCurrent();
        },
      });
      if (table.variant === "deck") deps.publishSelectByRow?.((row) => selection.mSelectByRow(row));
      return selection;
    },
  };
  return { links, WordsViewControllerXO };
}
