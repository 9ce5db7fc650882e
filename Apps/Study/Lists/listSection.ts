/**
 * One word-book list on screen: its mode, its order key, its managing state and its cells. It
 * draws again whenever the store announces a change, and tells the list's controller when it
 * was drawn, so that the refresh hooks reach it.
 */
import { createSnapshotStore } from "../../Tools/snapshotStore";
import { buildListCells, numberByDisplayOrder, type ListCell } from "./listCells";
import { storedPathOf } from "../primaryList";
import type { DrawnList, ListViewDeps } from "./ListViewController";
import { ListModes, ListTexts, titleOfMode, type ListMode, type ListOrderKey } from "./listTexts";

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

export type ListSection = ReturnType<typeof createListSection>;

/** A new list on screen; `parent` is "TabStudy" for the study tab's own. */
export function createListSection(
  owner: { deps: ListViewDeps; sectionDrawn(section: DrawnList): void },
  parent: string | null,
  initialMode: ListMode = ListModes.normal,
) {
  const deps = owner.deps;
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
      owner.sectionDrawn(section);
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
