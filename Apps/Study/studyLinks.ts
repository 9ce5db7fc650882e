/**
 * What the words screens open or drive elsewhere: flash cards, the play page, the
 * word-management deck, the list menu, the word-book store, the words picker, the study tab's refresh, loop
 * playback and selection of a table, and the voice preloader. Each link does nothing until the
 * screen or service behind it exists; start-up hands the ones that do exist.
 */
import type { IndexPath, ListModel, WordModel } from "../StudyData/records";
import type { createLoopPlayback, LoopPlaybackModel } from "./Words/loopPlayback";
import type { createWordSelection, WordSelectionModel } from "./Words/wordSelection";

/** Loop playback of one words table. */
export type TablePlayback = LoopPlaybackModel;

/** Selection and batch actions of one words table. */
export type TableSelection = WordSelectionModel;

/** The voices of a list's words, fetched ahead of playback. */
export interface VoicePreloading {
  /** the speech service has its preloader */
  isReady(): boolean;
  preloadWordsVoicesBy(words: readonly WordModel[], start: number, forced: boolean, withNotice: boolean): void;
}

/** Which table: the words page's (virtualised, range selection) or the management deck's (every row, sweeps). */
export type TableVariant = "page" | "deck";

/** The part of a words table that its playback and selection act on. */
export interface LinkedTable {
  variant: TableVariant;
  getList(): ListModel | null;
  getRuledWords(): WordModel[];
  getIndexPath(): IndexPath | null;
  /** all the list's words */
  getWords(): WordModel[];
  /** the table is on screen */
  isAlive(): boolean;
  scrollToRow(row: number): void;
  /** selection begins: the grid look */
  willSelect(): void;
  /** a batch action ran: the ruled words keep those still in use, and the table redraws */
  didChange(): void;
  refetchWordsThenReloadTableView(showLoading?: boolean): void;
  /** the makers of its player and selection, whose code comes with the table's */
  makers: { playback: typeof createLoopPlayback; selection: typeof createWordSelection };
}

export interface StudyLinks {
  openCards(list: ListModel | null, words: readonly WordModel[], row: number): void;
  /** a words page in mode "play" for the list */
  openPlayPage(indexPath: IndexPath): void;
  /** the word-management deck for the list */
  openDeck(indexPath: IndexPath): void;
  openListMenu(list: ListModel | null, words: readonly WordModel[], indexPath: IndexPath | null): void;
  /** the word-book store, or null while it does not exist */
  openBookStore: ((mode: string) => void) | null;
  /** the words picker page for a list (or none), or null while it does not exist */
  openWordsPicker: ((list: ListModel | null) => void) | null;
  /** the study tab recomputes today's plan and redraws */
  refreshStudyTab(): void;
  playbackFor(table: LinkedTable): TablePlayback;
  selectionFor(table: LinkedTable): TableSelection;
  voices: VoicePreloading | null;
}

const inert = { setTimeout: () => undefined, clearTimeout: () => undefined };
const noAlert = { showWarningAlert: () => undefined, showSuccessAlert: () => undefined, showConfirmAlert: () => undefined };

/** A player that never plays: speech is never ready. */
function idlePlayback(table: LinkedTable): TablePlayback {
  return table.makers.playback(
    {
      speech: {
        isReady: () => false,
        speak: () => 0,
        preloadWordsVoicesBy: () => null,
        trySetRequireBackgroundAudio: () => undefined,
        stop: () => undefined,
      },
      alert: noAlert,
      edits: { updateWordsMemo: () => undefined },
      hasChinese: () => false,
      language: () => "fr",
      timers: inert,
    },
    { ...table, isOnScreen: () => false, close: () => undefined, afterReviews: () => undefined, reviewsWhenGone: false },
  );
}

/** A selection whose batch actions change nothing. */
function idleSelection(table: LinkedTable): TableSelection {
  return table.makers.selection(
    {
      edits: {
        remarkWordsBy: () => undefined,
        updateWordsMemo: () => undefined,
        copyWordsBy: () => undefined,
        moveWordsBy: () => undefined,
        archiveWords: () => undefined,
        showCreateListAlert: () => undefined,
        allNewAddLists: [],
        notifyChanged: () => undefined,
      },
      curveFindMemo: () => ({}) as never,
      alert: noAlert,
      isMobile: () => false,
      storage: { read: () => "true", write: () => true },
      timers: inert,
    },
    {
      ...table,
      style: table.variant === "deck" ? "sweep" : "range",
      didChange: () => undefined,
      openDeck: () => undefined,
      finish: () => undefined,
    },
  );
}

/** The links with every missing one doing nothing. */
export function makeStudyLinks(given: Partial<StudyLinks> = {}): StudyLinks {
  return {
    openCards: () => undefined,
    openPlayPage: () => undefined,
    openDeck: () => undefined,
    openListMenu: () => undefined,
    openBookStore: null,
    openWordsPicker: null,
    refreshStudyTab: () => undefined,
    playbackFor: idlePlayback,
    selectionFor: idleSelection,
    voices: null,
    ...given,
  };
}
