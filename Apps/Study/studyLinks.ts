/**
 * What the words screens open or drive elsewhere: flash cards, the play page, the
 * word-management deck, the list menu, the word-book store, the words picker, the study tab's refresh, loop
 * playback and selection of a table, and the voice preloader. Each link does nothing until the
 * screen or service behind it exists; start-up hands the ones that do exist.
 */
import type { IndexPath, ListModel, WordModel } from "../StudyData/records";

/** Loop playback of one words table. */
export interface TablePlayback {
  isInPlayMode(): boolean;
  getPlaying(): boolean;
  enterPlayMode(): void;
  /** plays from the row; while the loop runs it goes on from there at its next step */
  startLoopPlayBy(row: number): void;
  /** a row tapped in play mode */
  didTapRow(row: number): void;
  isRowPlaying(row: number): boolean;
}

/** Selection and batch actions of one words table. */
export interface TableSelection {
  isSelecting(): boolean;
  setManagingUI(): void;
  mSelectByRow(row: number): void;
  isRowSelected(row: number): boolean;
  /** the toggle "整理" of the button bar */
  toggle(): void;
}

/** The voices of a list's words, fetched ahead of playback. */
export interface VoicePreloading {
  /** the speech service has its preloader */
  isReady(): boolean;
  preloadWordsVoicesBy(words: readonly WordModel[], start: number, forced: boolean, withNotice: boolean): void;
}

/** The part of a words table that its playback and selection act on. */
export interface LinkedTable {
  getList(): ListModel | null;
  getRuledWords(): WordModel[];
  getIndexPath(): IndexPath | null;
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

const idlePlayback: TablePlayback = {
  isInPlayMode: () => false,
  getPlaying: () => false,
  enterPlayMode: () => undefined,
  startLoopPlayBy: () => undefined,
  didTapRow: () => undefined,
  isRowPlaying: () => false,
};

const idleSelection: TableSelection = {
  isSelecting: () => false,
  setManagingUI: () => undefined,
  mSelectByRow: () => undefined,
  isRowSelected: () => false,
  toggle: () => undefined,
};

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
    playbackFor: () => idlePlayback,
    selectionFor: () => idleSelection,
    voices: null,
    ...given,
  };
}
