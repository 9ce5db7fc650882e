/**
 * The single controller of the word-management deck: the list menu and the words page open a
 * list's deck through it. It keeps the list last opened and the deck's table controller while
 * the deck is on screen; a new deck and table are made at each opening.
 */
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { IndexPath, ListModel, WordModel } from "../../StudyData/records";
import type { WordsTableControllerModel } from "../Words/WordsTableController";
import { titleOf } from "../Words/WordsViewController";
import { WordsTexts } from "../Words/wordsTexts";

export type DeckTable = Pick<WordsTableControllerModel, "refetchWordsThenReloadTableView" | "reloadTableView" | "isAlive">;

export interface WordsViewXODeps {
  store: {
    getListBy(path: StoredIndexPath | null | undefined): ListModel | null;
    getWordsBy(path: StoredIndexPath | null | undefined): WordModel[];
  };
  alert: { showWarningAlert(title: string, message?: unknown, button?: string | null): unknown };
  /** whether a list is the primary word book */
  isPrimaryList(list: ListModel | null, path: IndexPath | null): boolean;
  /** presents the deck page */
  presentDeck(): void;
}

export interface WordsViewXOSnapshot {
  list: ListModel | null;
  indexPath: IndexPath | null;
  title: string;
  /** the heart: the list is the primary word book */
  primary: boolean;
}

export function createWordsViewControllerXO(deps: WordsViewXODeps) {
  let appearedBefore = false;
  let table: DeckTable | null = null;
  const shown = createSnapshotStore<WordsViewXOSnapshot>({ list: null, indexPath: null, title: "", primary: false });
  const emit = () =>
    shown.update({
      list: xo.mList,
      indexPath: xo.mIndexPath,
      title: titleOf(xo.mList),
      primary: deps.isPrimaryList(xo.mList, xo.mIndexPath),
    });

  const xo = {
    mIndexPath: null as IndexPath | null,
    mList: null as ListModel | null,
    mWords: [] as WordModel[],

    showUP(indexPath: IndexPath | null): void {
      xo.mIndexPath = indexPath;
      xo.mList = deps.store.getListBy(indexPath);
      xo.mWords = deps.store.getWordsBy(indexPath);
      if (!xo.validWords()) return;
      emit();
      deps.presentDeck();
    },

    validWords(): boolean {
      if (xo.mWords.length > 0) return true;
      deps.alert.showWarningAlert(WordsTexts.emptyBookTitle, WordsTexts.emptyBookMessage, WordsTexts.emptyBookButton);
      return false;
    },

    reloadPageData(force = false): void {
      if (table?.isAlive()) {
        if (force) table.refetchWordsThenReloadTableView(false);
        else table.reloadTableView(xo.mIndexPath, xo.mList, xo.mWords);
      }
      emit();
    },

    /** From its second call on the deck reloads; no screen calls it yet. */
    viewDidAppear(): void {
      if (!appearedBefore) {
        appearedBefore = true;
        return;
      }
      xo.reloadPageData(true);
    },

    deckTableDidMount(t: DeckTable): void {
      table = t;
    },
    deckTableDidUnmount(t: DeckTable): void {
      if (table === t) table = null;
    },
    getDeckTableController: (): DeckTable | null => table,

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return xo;
}

export type WordsViewControllerXOModel = ReturnType<typeof createWordsViewControllerXO>;
