/**
 * The word-book menus: the list menu of one word book or chapter (primary word book, clearing
 * progress, renaming, organising, deleting), the add-list menu, and the items of the list
 * picker. The menus are drawn once at the root and act on one context for the app, which the
 * screen sets right before it opens the menu; the items are built at each opening.
 *
 * List names are outside text: they go into titles as text and into messages escaped.
 */
import { escapeHtml } from "../../Tools/extensions";
import type { ConfirmDialog } from "../../Tools/Alert/Alert";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import type { PrimaryListIndexPath } from "../../Services/Settings";
import { IndexSection, type IndexPath, type ListModel, type WordModel } from "../../StudyData/records";
import type { WordsTableMode } from "../Words/WordsTableController";
import { isPrimaryList, storedPathOf } from "../primaryList";
import { closedSheet, marked, openSheet, type SheetButton, type SheetState } from "./sheets";

export const ListMenuTexts = {
  setPrimary: "设为学习词书",
  unsetPrimary: "取消优先学习",
  primarySetTitle: "已设为学习词书",
  // Used as an alert's message, so the name is escaped here and callers pass it raw; escaping it
  // before the call would do it twice.
  primarySetMessage: (name: string) => `在每日学习计划中将优先安排${escapeHtml(name)}中的单词`,
  primarySetButton: "知道啦",
  clear: "清除学习进度",
  clearTitle: "清除学习进度",
  clearMessage: (name: string) => `确认清除「${escapeHtml(name)}」所有单词的学习进度?`,
  clearConfirm: "确认清除",
  // Shown as a title, which takes text: escaping would put visible entities into the name. If this
  // text ever moves into a message, it needs `escapeHtml`.
  clearing: (name: string) => `正在清理「${name}」学习进度`,
  rename: "修改名称",
  renameTitle: "修改单词名称",
  renameText: "请尽量与已存在的单词本不要重名哦",
  renameConfirm: "确认修改",
  organise: "整理",
  remove: "删除",
  removeBookTitle: (name: string) => `删除列表所在的整本单词书 ${name}?`,
  removeTitle: (name: string) => `确认删除 ${name}?`,
  removeMessage: "删除后无法恢复哦, 如果再次需要您可以重新下载",
  removeConfirm: "确认删除",
  removed: (name: string) => `已删除${name}`,
  cancel: "取消",
  fromStore: "从Velnora下载",
  emptyList: "空单词本",
  batch: "批量工具",
  fetching: "正在获取列表, 请稍后重试",
  createList: "新建单词本",
  missingTitle: "暂时无法打开",
  missingMessage: "这个功能还没有准备好",
} as const;

/** Waits before clearing progress, and before leaving the words page of a deleted list. */
export const CLEAR_DELAY_MS = 800;
export const LEAVE_DELAY_MS = 2000;

/**
 * The three describe one place and are replaced together, since an item may act on the list, its
 * words or its path.
 */
export interface ListMenuContext {
  list: ListModel | null;
  words: readonly WordModel[];
  indexPath: IndexPath | null;
}

export interface ListMenusSnapshot {
  list: SheetState;
  addList: SheetState;
}

/** What the list picker reads of the store. */
export interface PickerStore {
  allNewAddLists: ListModel[];
  allNewAddWords: WordModel[];
  isFetching: boolean;
  showCreateListAlert(done?: ((list: ListModel) => void) | null): void;
}

export interface ListMenusDeps {
  store: PickerStore & {
    getListBy(path: StoredIndexPath | null | undefined): ListModel | null;
    /**
     * `clearProgress` takes its loading alert down in `done` and nowhere else, so the callback has
     * to come for the alert to go.
     */
    clearWordsMemo(words: readonly WordModel[], done?: ((count: number) => void) | null): void;
    modifyListNameBy(list: ListModel, name: string): void;
    archiveListBy(list: ListModel): void;
    notifyChanged(): void;
  };
  settings: {
    getPrimaryListIndexPath(): StoredIndexPath | null;
    setPrimaryListIndexPath(path: PrimaryListIndexPath | null): boolean;
  };
  alert: ConfirmDialog & {
    showSuccessAlert(title: string, message?: unknown, button?: string | null, autoClose?: boolean): unknown;
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showLoadingAlert(title: string, html: string): unknown;
    showInputAlert(title: string, html: string, value: string | null, confirmText: string, onValue: (text: string) => void): unknown;
    clearAlerts(): void;
  };
  isLogin(prompt: string): boolean;
  /** the words page: its refresh, the word-management deck, and whether one is on screen */
  words: {
    reloadPageData(force?: boolean): void;
    showUP(path: IndexPath | null, mode?: WordsTableMode): void;
    isOpen(): boolean;
  };
  /** the other screens, read at each use */
  links(): {
    refreshStudyTab(): void;
    openBookStore: ((mode: string) => void) | null;
    openWordsPicker: ((list: ListModel | null) => void) | null;
  };
  navBack(): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  /** publishes the openers for framed pages and native callbacks, when the menus are drawn */
  publish?: {
    presentMenuList(open: (open?: unknown) => void): void;
    presentMenuAddList(open: (open?: unknown) => void): void;
  };
}

/** The picker's items: the word books in use (checked where the word is already), a new one, cancel. */
export function listPickerButtons(
  store: PickerStore,
  word: { word_string: string } | null,
  onClickList: (list: ListModel, alreadyHolds?: boolean) => void,
): SheetButton[] {
  const cancel: SheetButton = { text: ListMenuTexts.cancel, role: "cancel" };
  // Decided when the items are built: a sheet opened during the download keeps the notice until
  // its items are built again.
  if (store.isFetching)
    return [{ text: ListMenuTexts.fetching, cssClass: marked("list-fetching", { disabled: true }), disabled: true }, cancel];
  // One pass over the words collects the ids of the books with this spelling, so each book then
  // needs a single lookup. "pain" in K and M gives both ids; a null word leaves the set empty and
  // nothing checked.
  const holding = new Set<string>();
  if (word) for (const w of store.allNewAddWords) if (w.word_string === word.word_string) holding.add(w.parent_list_unico_id);
  return [
    ...store.allNewAddLists.map((list): SheetButton => {
      const holds = holding.has(list.unico_id);
      // `holds` is fixed at building, so the callback is told the same thing the check mark
      // showed.
      return { text: list.list_name, cssClass: marked("list-item", { checked: holds }), run: () => onClickList(list, holds) };
    }),
    { text: ListMenuTexts.createList, cssClass: "list-create", run: () => store.showCreateListAlert((list) => onClickList(list)) },
    cancel,
  ];
}

/**
 * The context and both sheets' state live in this closure. A screen sets the context, a presenter
 * builds the buttons from it and puts them in the snapshot, and the drawn sheets read that
 * snapshot and call `dismiss`.
 */
export function createListMenus(deps: ListMenusDeps) {
  const { store, alert } = deps;
  // The wrapper looks the global up at each call, so a timer replaced after this point, as by fake
  // timers, is still the one used.
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  let context: ListMenuContext = { list: null, words: [], indexPath: null };
  const sheets = createSnapshotStore<ListMenusSnapshot>({ list: closedSheet(), addList: closedSheet() });

  const refreshStudyTab = () => deps.links().refreshStudyTab();
  const missing = () => alert.showWarningAlert(ListMenuTexts.missingTitle, ListMenuTexts.missingMessage);

  function setPrimary(path: IndexPath | null): void {
    // Null passes straight through and takes the primary choice off; a path is first turned into
    // its stored form.
    deps.settings.setPrimaryListIndexPath(path && storedPathOf(path));
    // every list and tag shows the new primary at once
    store.notifyChanged();
  }

  // `primary` is the value from when the menu was built, so a tap does what its label said even if
  // the choice has changed since.
  function togglePrimary(list: ListModel, path: IndexPath, primary: boolean): void {
    if (primary) {
      setPrimary(null);
    } else {
      setPrimary(path);
      alert.showSuccessAlert(
        ListMenuTexts.primarySetTitle,
        ListMenuTexts.primarySetMessage(list.list_name),
        ListMenuTexts.primarySetButton,
        false,
      );
    }
    refreshStudyTab();
  }

  // Runs in a fixed chain: question, loading alert, 800 ms, clearing, and only in the store's
  // callback the refreshes. Refreshing earlier would draw the words with their old progress.
  function clearProgress(list: ListModel, words: readonly WordModel[]): void {
    alert.showConfirmAlert(ListMenuTexts.clearTitle, ListMenuTexts.clearMessage(list.list_name), true, ListMenuTexts.clearConfirm, () => {
      alert.showLoadingAlert(ListMenuTexts.clearing(list.list_name), "");
      timers.setTimeout(() => {
        store.clearWordsMemo(words, () => {
          alert.clearAlerts();
          deps.words.reloadPageData(true);
          refreshStudyTab();
        });
      }, CLEAR_DELAY_MS);
    });
  }

  function rename(list: ListModel): void {
    alert.showInputAlert(ListMenuTexts.renameTitle, ListMenuTexts.renameText, list.list_name, ListMenuTexts.renameConfirm, (text) => {
      // Trimmed before the test, so a name of spaces counts as blank and changes nothing, while "
      // Mes mots " is stored as "Mes mots".
      const name = text.trim();
      if (!name) return;
      store.modifyListNameBy(list, name);
      if (deps.words.isOpen()) deps.words.reloadPageData(true);
      refreshStudyTab();
    });
  }

  // The target is settled before the question is asked, so the title, the archiving and the
  // success message all concern the same book.
  function remove(list: ListModel): void {
    // a chapter stands for its whole book
    const target = list.parent_folder ?? list;
    const title = list.parent_folder ? ListMenuTexts.removeBookTitle(target.list_name) : ListMenuTexts.removeTitle(target.list_name);
    alert.showConfirmAlert(title, ListMenuTexts.removeMessage, true, ListMenuTexts.removeConfirm, () => {
      store.archiveListBy(target);
      alert.showSuccessAlert(ListMenuTexts.removed(target.list_name), "", null, true);
      timers.setTimeout(() => {
        // Asked after the wait, not before: a user who closed the words page within the 2 seconds
        // is not taken back one page more. The tab is refreshed either way.
        if (deps.words.isOpen()) deps.navBack();
        refreshStudyTab();
      }, LEAVE_DELAY_MS);
    });
  }

  function listButtons(): SheetButton[] {
    // Copied out at building, so the items of an open sheet keep acting on the list they were made
    // for even when the context is replaced.
    const { list, words, indexPath } = context;
    const section = indexPath?.section;
    // False as well for a null path, whose section is undefined. The greying and the guard in
    // `act` both rest on this one value.
    const real = section === IndexSection.list || section === IndexSection.chapter;
    const primary = isPrimaryList(deps, list, indexPath);
    // Repeats the greying as a check in the callback, so an item does nothing even if its `run` is
    // called while disabled. It also narrows the list and path to non-null for the actions.
    const act = (run: (l: ListModel, p: IndexPath) => void) => () => {
      if (real && list && indexPath) run(list, indexPath);
    };
    const buttons: SheetButton[] = [
      {
        text: primary ? ListMenuTexts.unsetPrimary : ListMenuTexts.setPrimary,
        cssClass: marked("list-primary", { disabled: !real }),
        disabled: !real,
        run: act((l, p) => togglePrimary(l, p, primary)),
      },
      {
        text: ListMenuTexts.clear,
        cssClass: marked("list-clear", { disabled: !real }),
        disabled: !real,
        run: act((l) => clearProgress(l, words)),
      },
    ];
    // Narrower than `real`: a chapter can be primary, cleared or deleted, but not renamed or
    // organised. A word book thus gets six items, a chapter four.
    if (section === IndexSection.list) {
      buttons.push(
        { text: ListMenuTexts.rename, cssClass: "list-rename", run: act((l) => rename(l)) },
        { text: ListMenuTexts.organise, cssClass: "list-organise", run: act((_l, p) => deps.words.showUP(p, "selection")) },
      );
    }
    // Added after the optional items, so deleting and cancelling stay at the end whichever kind of
    // list it is.
    buttons.push(
      {
        text: ListMenuTexts.remove,
        role: "destructive",
        cssClass: marked("list-remove", { disabled: !real }),
        disabled: !real,
        run: act((l) => remove(l)),
      },
      { text: ListMenuTexts.cancel, role: "cancel" },
    );
    return buttons;
  }

  function addListButtons(): SheetButton[] {
    return [
      {
        text: ListMenuTexts.fromStore,
        cssClass: "add-from-store",
        run: () => {
          // Looked up at the tap, so a store screen that registers after the sheet was opened is
          // still found.
          const open = deps.links().openBookStore;
          if (open) open("add-both");
          else missing();
        },
      },
      { text: ListMenuTexts.emptyList, cssClass: "add-empty", run: () => store.showCreateListAlert(() => refreshStudyTab()) },
      {
        text: ListMenuTexts.batch,
        cssClass: "add-batch",
        run: () => {
          // The login check comes first, so a logged-out user meets that prompt and not the notice
          // about a missing screen.
          if (!deps.isLogin("default")) return;
          const open = deps.links().openWordsPicker;
          if (open) open(null);
          else missing();
        },
      },
      { text: ListMenuTexts.cancel, role: "cancel" },
    ];
  }

  const menus = {
    setListMenuContext(list: ListModel | null, words: readonly WordModel[], indexPath: IndexPath | null): void {
      // A new object each time, never changed in place, so a context handed out earlier keeps its
      // values. Nothing is drawn here: the menu shows the new context at its next opening.
      context = { list, words, indexPath };
    },
    getListMenuContext: (): ListMenuContext => context,
    /** Opens the list menu when called with a true value and the context holds a list. */
    presentMenuList(open?: unknown): void {
      if (!open || !context.list) return;
      sheets.update({ list: openSheet(listButtons()) });
    },
    presentMenuAddList(open?: unknown): void {
      if (!open) return;
      sheets.update({ addList: openSheet(addListButtons()) });
    },
    /** The words page's and the list's menu button: the context, then the menu. */
    openListMenu(list: ListModel | null, words: readonly WordModel[], indexPath: IndexPath | null): void {
      // Returns before the context is touched, so a call without a list leaves the previous one
      // standing.
      if (!list) return;
      menus.setListMenuContext(list, words, indexPath);
      menus.presentMenuList(true);
    },
    dismiss(which: keyof ListMenusSnapshot): void {
      // Closing a closed sheet publishes nothing, so a repeated dismissal causes no further draw.
      if (sheets.getSnapshot()[which].open) sheets.update({ [which]: closedSheet() });
    },
    /** The menus were drawn: their openers become the published ones. */
    sheetsDidDraw(): void {
      // The openers can be handed out as bare functions because they reach their state through the
      // closure and not through `this`.
      deps.publish?.presentMenuList(menus.presentMenuList);
      deps.publish?.presentMenuAddList(menus.presentMenuAddList);
    },
    subscribe: sheets.subscribe,
    getSnapshot: sheets.getSnapshot,
  };
  return menus;
}

export type ListMenusModel = ReturnType<typeof createListMenus>;
