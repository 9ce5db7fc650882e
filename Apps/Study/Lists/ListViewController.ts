/**
 * The word-book list: the single controller that opens the pushed list page, hears when it is
 * on top again and keeps the refresh hooks. Each list drawn (the pushed pages and the one in
 * the study tab) is a section of its own (listSection.ts), which comes with the list's code.
 *
 * The refresh hooks of the registry point to the section drawn last that is still on screen
 * (for `reloadTabStudyListViewController`, the last one drawn in the study tab), so a section
 * that leaves never takes a refresh meant for the one shown.
 */
import type { ConfirmDialog } from "../../Tools/Alert/Alert";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import type { PrimaryListIndexPath } from "../../Services/Settings";
import type { IndexPath, ListModel, WordModel } from "../../StudyData/records";
import type { ListCellsSettings, ListCellsStore } from "./listCells";
import { ListModes, type ListMode } from "./listTexts";

export const LIST_PAGE_NAME = "ListViewController";
export const TAB_STUDY_PARENT = "TabStudy";

export interface ListPageValues {
  mode: ListMode;
}

/** The refresh hooks a drawn list publishes. */
export interface ListHooks {
  regroupStudyDataThenReloadPage(): void;
  tryRegroupStudyDataThenReloadPage(): void;
  redisplayListsTableView(): void;
  reloadTabStudyListViewController(): void;
}

/** What the controller knows of a list drawn on screen. */
export interface DrawnList {
  /** "TabStudy" for the study tab's own */
  parent: string | null;
  refreshCurrent(): void;
}

export interface ListViewDeps {
  store: ListCellsStore & {
    subscribe(listener: () => void): () => void;
    regroupStudyData(): void;
    /** tells every screen of a change the views already show (the primary word book) */
    notifyChanged(): void;
    getWordsBy(path: StoredIndexPath | null | undefined): WordModel[];
    saveListOrders(lists: readonly ListModel[]): void;
  };
  settings: ListCellsSettings & {
    setListOrderKey(key: string | null): boolean;
    setPrimaryListIndexPath(path: PrimaryListIndexPath | null): boolean;
  };
  alert: ConfirmDialog & { showWarningAlert(title: string, message?: unknown, button?: string | null): unknown };
  /** the login check, offering the login page with the prompt */
  isLogin(prompt: string): boolean;
  /** pushes the list page (page name "ListViewController") */
  pushPage(values: ListPageValues): void;
  /** the words page of a list */
  openWords(path: IndexPath): void;
  openListMenu(list: ListModel, words: readonly WordModel[], path: IndexPath): void;
  openAddListMenu(): void;
  /** the word-book store, read at each use: null while there is none */
  bookStore(): ((mode: string) => void) | null;
  /** back to the page beneath */
  navBack(): void;
  /** publishes the refresh hooks, at each drawing of a list */
  publishHooks?(hooks: ListHooks): void;
}

export function createListViewController(deps: ListViewDeps) {
  let appearedBefore = false;
  /** the sections on screen, the one drawn last at the end */
  const drawnOrder: DrawnList[] = [];
  const last = (inTab = false) => {
    for (let i = drawnOrder.length - 1; i >= 0; i--) {
      const s = drawnOrder[i]!;
      if (!inTab || s.parent === TAB_STUDY_PARENT) return s;
    }
    return null;
  };

  const hooks: ListHooks = {
    regroupStudyDataThenReloadPage() {
      deps.store.regroupStudyData();
      last()?.refreshCurrent();
    },
    tryRegroupStudyDataThenReloadPage() {
      hooks.regroupStudyDataThenReloadPage();
    },
    redisplayListsTableView() {
      last()?.refreshCurrent();
    },
    reloadTabStudyListViewController() {
      last(true)?.refreshCurrent();
    },
  };

  const vc = {
    /** The list page, for a logged-in user. */
    showUP(mode: ListMode = ListModes.normal): void {
      if (!deps.isLogin("default")) return;
      deps.pushPage({ mode });
    },

    /** The page stack's hook: the first call ever only notes it, every later one regroups and redraws. */
    delegate: {
      pageDidAppear(): void {
        if (!appearedBefore) {
          appearedBefore = true;
          return;
        }
        hooks.regroupStudyDataThenReloadPage();
      },
    },

    hooks,

    /** What the lists drawn on screen work with. */
    deps,

    /** A list was drawn: the hooks point to it from now on, and are published. */
    sectionDrawn(section: DrawnList): void {
      const at = drawnOrder.indexOf(section);
      if (at >= 0) drawnOrder.splice(at, 1);
      drawnOrder.push(section);
      deps.publishHooks?.(hooks);
    },

    /** A list left the screen: the hooks point to the one drawn before it. */
    sectionDidLeave(section: DrawnList): void {
      const at = drawnOrder.indexOf(section);
      if (at >= 0) drawnOrder.splice(at, 1);
    },
  };
  return vc;
}

export type ListViewControllerModel = ReturnType<typeof createListViewController>;
