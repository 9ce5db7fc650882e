/**
 * The word-book list: the single controller that opens the pushed list page and hears when it
 * is on top again, and the sections it makes, one for each list drawn (the pushed pages and the
 * one embedded in the study tab). A section holds its mode, its order key, its managing state
 * and its cells, and draws again whenever the store announces a change.
 *
 * The refresh hooks of the registry point to the section drawn last that is still on screen
 * (for `reloadTabStudyListViewController`, the last one drawn in the study tab), so a section
 * that leaves never takes a refresh meant for the one shown.
 */
import type { ConfirmDialog } from "../../Tools/Alert/Alert";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import type { PrimaryListIndexPath } from "../../Services/Settings";
import type { IndexPath, ListModel, WordModel } from "../../StudyData/records";
import { buildListCells, numberByDisplayOrder, type ListCell, type ListCellsSettings, type ListCellsStore } from "./listCells";
import { storedPathOf } from "../primaryList";
import { ListModes, ListTexts, titleOfMode, type ListMode, type ListOrderKey } from "./listTexts";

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

export interface ListSectionSnapshot {
  mode: ListMode;
  title: string;
  /** the order key this list read when first drawn, changed only by its own order sheet */
  orderKey: string | null;
  /** "整理" shows: the list's own key is "drag" */
  manageable: boolean;
  managing: boolean;
  cells: ListCell[];
}

export type ListSection = ReturnType<typeof makeSection>;

function makeSection(deps: ListViewDeps, owner: { drawn(s: ListSection): void }, parent: string | null, initialMode: ListMode) {
  const { store, settings } = deps;
  let mode = initialMode;
  let orderKey = settings.getListOrderKey();
  let managing = false;
  let changed = false;
  /** the books' ids in the order dragged to, while managing */
  let dragged: string[] | null = null;
  let cells: ListCell[] = [];

  const shown = createSnapshotStore<ListSectionSnapshot>({
    mode,
    title: titleOfMode(mode),
    orderKey,
    manageable: orderKey === "drag",
    managing,
    cells,
  });

  function inDraggedOrder(built: ListCell[]): ListCell[] {
    if (!dragged) return built;
    const at = new Map(dragged.map((id, i) => [id, i]));
    const rank = (c: ListCell) => at.get(c.key) ?? Number.MAX_SAFE_INTEGER;
    return [...built].sort((a, b) => rank(a) - rank(b));
  }

  const section = {
    parent,

    /** Works the cells out again and shows them in the current mode. */
    redraw(): void {
      cells = inDraggedOrder(buildListCells(store, settings));
      shown.update({ mode, title: titleOfMode(mode), orderKey, manageable: orderKey === "drag", managing, cells });
    },

    reload(next: ListMode = ListModes.normal): void {
      mode = next;
      section.redraw();
      owner.drawn(section);
    },

    refreshCurrent(): void {
      section.reload(mode);
    },

    /** A tap on a cell, or on the empty state (null). */
    tapCell(cell: ListCell | null): void {
      if (!cell) {
        if (deps.isLogin("default")) section.openBookStore();
        return;
      }
      deps.openWords(cell.indexPath);
    },

    /** The arrow, or a long press on a book: the list menu for the cell's list, when it still exists. */
    openMenu(cell: ListCell): void {
      const list = store.getListBy(cell.indexPath);
      if (!list) return;
      deps.openListMenu(list, store.getWordsBy(cell.indexPath), cell.indexPath);
    },

    /** "选择": the cell's list becomes the primary one, and the page goes back. */
    choose(cell: ListCell): void {
      deps.settings.setPrimaryListIndexPath(storedPathOf(cell.indexPath));
      store.notifyChanged();
      deps.navBack();
    },

    /** A tap on the tag "正在学习". */
    tapPrimaryTag(): void {
      deps.alert.showConfirmAlert(
        ListTexts.unsetPrimary,
        null,
        false,
        ListTexts.ok,
        () => {
          deps.settings.setPrimaryListIndexPath(null);
          store.notifyChanged();
        },
        ListTexts.notNow,
      );
    },

    /** "下载单词本" and the empty state: the word-book store, adding to both. */
    openBookStore(): void {
      const open = deps.bookStore();
      if (open) open("add-both");
      else deps.alert.showWarningAlert(ListTexts.storeMissingTitle, ListTexts.storeMissingMessage);
    },

    /** "手动创建": the add-list menu, for a logged-in user. */
    create(): void {
      if (deps.isLogin("default")) deps.openAddListMenu();
    },

    /** "整理" starts managing; "完成" stores the dragged order, when there is one. */
    toggleManaging(): void {
      if (!managing) {
        managing = true;
        changed = false;
        dragged = cells.map((c) => c.key);
      } else {
        if (changed) {
          numberByDisplayOrder(cells, store.studyLists);
          store.saveListOrders(store.studyLists);
        }
        managing = false;
        changed = false;
        dragged = null;
      }
      section.redraw();
    },

    /** A completed drag of the book at `from` to `to`. */
    moveBook(from: number, to: number): void {
      if (!managing || !dragged || from === to) return;
      const order = cells.map((c) => c.key);
      const [moved] = order.splice(from, 1);
      if (moved === undefined) return;
      order.splice(Math.min(to, order.length), 0, moved);
      dragged = order;
      changed = true;
      section.redraw();
    },

    /** The order sheet's choice: stored, then this list draws in its order. */
    chooseOrderKey(key: ListOrderKey): void {
      if (!settings.setListOrderKey(key)) return;
      orderKey = key;
      section.refreshCurrent();
    },

    /** Draws on every announced change of the store while it is on screen; gives the detacher. */
    attach(): () => void {
      return store.subscribe(() => section.redraw());
    },

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return section;
}

export function createListViewController(deps: ListViewDeps) {
  let appearedBefore = false;
  /** the sections on screen, the one drawn last at the end */
  const drawnOrder: ListSection[] = [];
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

  const owner = {
    drawn(section: ListSection): void {
      const at = drawnOrder.indexOf(section);
      if (at >= 0) drawnOrder.splice(at, 1);
      drawnOrder.push(section);
      deps.publishHooks?.(hooks);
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

    /** A new list on screen; `parent` is "TabStudy" for the study tab's own. */
    makeSection(parent: string | null, mode: ListMode = ListModes.normal): ListSection {
      return makeSection(deps, owner, parent, mode);
    },

    /** A list left the screen: the hooks point to the one drawn before it. */
    sectionDidLeave(section: ListSection): void {
      const at = drawnOrder.indexOf(section);
      if (at >= 0) drawnOrder.splice(at, 1);
    },
  };
  return vc;
}

export type ListViewControllerModel = ReturnType<typeof createListViewController>;
