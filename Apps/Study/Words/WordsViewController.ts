/**
 * The single controller of the words page: other screens open a word list through it, and the
 * page stack tells it when a words page is on top again. It keeps the list last opened and the
 * table controllers of the words pages on screen, newest last; a page that leaves takes its
 * controller with it, so a refresh reaches the page that is shown, never one already closed.
 */
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { IndexPath, ListModel, WordModel } from "../../StudyData/records";
import type { WordsTableControllerModel, WordsTableMode } from "./WordsTableController";
import { WordsTexts } from "./wordsTexts";
import { isPrimaryList } from "../primaryList";

export interface WordsPageValues {
  mode: WordsTableMode;
}

/** The part of a table controller that the words page drives. */
export type PageTable = Pick<
  WordsTableControllerModel,
  "setInfo" | "refetchWordsThenReloadTableView" | "reloadTableView" | "reloadTableViewCurrent" | "isAlive"
>;

export interface WordsViewDeps {
  store: {
    getListBy(path: StoredIndexPath | null | undefined): ListModel | null;
    getWordsBy(path: StoredIndexPath | null | undefined): WordModel[];
    getListIndexPath(list: ListModel | null | undefined): IndexPath | null;
  };
  settings: { getPrimaryListIndexPath(): StoredIndexPath | null };
  alert: { showWarningAlert(title: string, message?: unknown, button?: string | null): unknown };
  /** pushes a new words page (page name "WordsViewController") */
  pushPage(values: WordsPageValues): void;
  /** the word-management deck for the list */
  openDeck(indexPath: IndexPath): void;
  /** publishes the table last drawn in mode "normal" */
  publishPendingInstance?: (table: WordsTableControllerModel) => void;
}

export interface WordsViewSnapshot {
  list: ListModel | null;
  indexPath: IndexPath | null;
  title: string;
  /** the tag "正在学习": the list is the primary word book */
  primary: boolean;
}

interface PageEntry {
  table: PageTable;
  indexPath: IndexPath | null;
}

/** The title of a list: a chapter's carries its book's name first. */
export function titleOf(list: ListModel | null): string {
  if (!list) return "";
  return list.parent_folder ? WordsTexts.chapterTitle(list.parent_folder.list_name, list.list_name) : list.list_name;
}

export function createWordsViewController(deps: WordsViewDeps) {
  const { store } = deps;
  let appearedBefore = false;
  const pages: PageEntry[] = [];
  let pending: WordsTableControllerModel | null = null;
  const normalTables: WordsTableControllerModel[] = [];

  const shown = createSnapshotStore<WordsViewSnapshot>({ list: null, indexPath: null, title: "", primary: false });
  const emit = () =>
    shown.update({
      list: vc.mList,
      indexPath: vc.mIndexPath,
      title: titleOf(vc.mList),
      primary: vc.isPrimaryList(vc.mList, vc.mIndexPath),
    });

  const pageTable = (): PageTable | null => pages[pages.length - 1]?.table ?? null;

  const vc = {
    mIndexPath: null as IndexPath | null,
    mList: null as ListModel | null,
    mWords: [] as WordModel[],

    showUP(indexPath: IndexPath | null, mode: WordsTableMode = "normal"): void {
      const shown = { indexPath: vc.mIndexPath, list: vc.mList, words: vc.mWords };
      vc.mIndexPath = indexPath;
      vc.mList = store.getListBy(indexPath);
      vc.mWords = store.getWordsBy(indexPath);
      if (!vc.validWords()) {
        // an empty list opens nothing: the page on screen keeps refreshing its own list
        vc.mIndexPath = shown.indexPath;
        vc.mList = shown.list;
        vc.mWords = shown.words;
        return;
      }
      emit();
      if (mode === "selection") {
        if (indexPath) deps.openDeck(indexPath);
        return;
      }
      deps.pushPage({ mode });
    },

    /** Opens a list by its object; a list not in the views (a virtual one) reopens the last path. */
    showWords(list: ListModel | null, _words: readonly WordModel[] | null, mode: WordsTableMode = "normal"): void {
      const path = store.getListIndexPath(list);
      vc.showUP(path ?? vc.mIndexPath, mode);
    },

    validWords(): boolean {
      if (vc.mWords.length > 0) return true;
      deps.alert.showWarningAlert(WordsTexts.emptyBookTitle, WordsTexts.emptyBookMessage, WordsTexts.emptyBookButton);
      return false;
    },

    reloadPageData(force = false): void {
      const table = pageTable();
      if (table) {
        if (force) {
          table.setInfo(vc.mIndexPath, vc.mList, vc.mWords);
          table.refetchWordsThenReloadTableView(false);
        } else {
          table.reloadTableView(vc.mIndexPath, vc.mList, vc.mWords);
        }
      }
      emit();
    },

    /** On each page-stack change with a words page on top; the first after a new page only notes it. */
    viewDidAppear(): void {
      if (!appearedBefore) {
        appearedBefore = true;
        return;
      }
      vc.reloadPageData(true);
    },

    /** A new words page is being made. */
    pageDidCreate(): void {
      appearedBefore = false;
    },

    /** A words page's table is on screen; it becomes the page table controller. */
    pageTableDidMount(table: PageTable): void {
      if (!pages.some((p) => p.table === table)) pages.push({ table, indexPath: vc.mIndexPath });
    },

    /** A words page left; the page beneath, if any, is the one shown and refreshed from now on. */
    pageTableDidUnmount(table: PageTable): void {
      const at = pages.findIndex((p) => p.table === table);
      if (at < 0) return;
      pages.splice(at, 1);
      const top = pages[pages.length - 1];
      if (at === pages.length && top) {
        vc.mIndexPath = top.indexPath;
        vc.mList = store.getListBy(top.indexPath) ?? vc.mList;
        vc.mWords = store.getWordsBy(top.indexPath);
        emit();
      }
    },

    getPageTableController: (): PageTable | null => pageTable(),

    /** Whether a list is the primary word book, found by its id (its position counts only without one). */
    isPrimaryList(list: ListModel | null, path: IndexPath | null): boolean {
      return isPrimaryList(deps, list, path);
    },

    /** A table drawn in mode "normal" becomes `pendingInstance`. */
    normalTableDidMount(table: WordsTableControllerModel): void {
      if (!normalTables.includes(table)) normalTables.push(table);
      pending = table;
      deps.publishPendingInstance?.(table);
    },

    /** The newest "normal" table still on screen takes the place of one that left. */
    normalTableDidUnmount(table: WordsTableControllerModel): void {
      const at = normalTables.indexOf(table);
      if (at >= 0) normalTables.splice(at, 1);
      const newest = normalTables[normalTables.length - 1];
      if (pending === table && newest) {
        pending = newest;
        deps.publishPendingInstance?.(newest);
      }
    },

    getPendingInstance: (): WordsTableControllerModel | null => pending,

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return vc;
}

export type WordsViewControllerModel = ReturnType<typeof createWordsViewController>;
