/**
 * The work of one words table: it rules the list's words (memory filter, order, counts, the
 * memory bar, the options description, the notes), redraws its virtualised table, answers the
 * table's data source and delegate, and routes row taps and the option menus. It holds state
 * and emits snapshots; the view draws them and the cells.
 *
 * Delayed redraws and refetches carry generation numbers: a newer one makes an older one's
 * late callback do nothing, and so does the table leaving the screen.
 */
import { OptionValue } from "../../Services/DisplayOptions";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import type { AppuntoModel, IndexPath, ListModel, WordModel } from "../../StudyData/records";
import type { LinkedTable, StudyLinks, TablePlayback, TableSelection, TableVariant } from "../studyLinks";
import type { InfiniteIndexPath, InfiniteTableRef } from "../TableView/InfiniteTableView";
import { createLoopPlayback } from "./loopPlayback";
import { createWordSelection } from "./wordSelection";
import type { WordMenusModel } from "../Menus/WordMenus";
import {
  ALL_MEMOS,
  FILTER_STATES,
  ORDER_MENU,
  allStatesChosen,
  buildNoteMap,
  chosenStates,
  describeDeckOptions,
  labelOf,
  ruleWords,
  type FilterState,
  type MemoBarSegment,
  type MemoCounts,
  type OptionsDescription,
} from "./wordsRuling";
import { GRID_COLUMNS, WordsTexts, type DisplayMode } from "./wordsTexts";

export type WordsTableMode = "normal" | "play" | "selection" | "action-only";

export const TODAY_LIST_ID = "LIST-TODAY-WORDS";

const NOTICE_MS = 500;
const REDRAW_DELAY_MS = 300;
const VOICES_READY_WAIT_MS = 2000;
const VOICES_LATE_WAIT_MS = 5000;

export interface WordsTableStore {
  allAppuntis: readonly AppuntoModel[];
  getListBy(path: StoredIndexPath | null | undefined): ListModel | null;
  getWordsBy(path: StoredIndexPath | null | undefined): WordModel[];
  refetchAllStudyData(useCache: boolean, done?: (() => void) | null): void;
}

/** The display options as `Settings` keeps them. */
export interface WordsTableSettings {
  mOptionWordsOrder: string;
  mOptionMemos: string[];
  debug: boolean;
  refetchWordsVCorRules(): void;
  /** false when storage refused the write (the user is told there) */
  setWordDisplayingPreferenceBy(scope: string, key: "WordsOrder", value: string): boolean;
}

export interface WordsTableDeps {
  mode: WordsTableMode;
  /** the words page's table (the default) or the management deck's */
  variant?: TableVariant;
  store: WordsTableStore;
  settings: WordsTableSettings;
  alert: { showLoadingAlert(title: string, html: string, inline?: boolean): { close(): void } };
  /** the login check, offering the login page with the prompt "default" */
  isLogin(prompt: string): boolean;
  menus: Pick<WordMenusModel, "setWordMenuContext" | "presentMenuWord" | "presentMenuWordMemo">;
  links: StudyLinks;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  random?: () => number;
}

/** What a row shows: a word, or one of the placeholder rows. */
export type WordsCell =
  | { kind: "preparing" }
  | { kind: "download" }
  | { kind: "empty" }
  | {
      kind: "word";
      row: number;
      word: WordModel;
      list: ListModel;
      note: string | null;
      mode: DisplayMode;
      selected: boolean;
      playing: boolean;
    };

export interface WordsTableSnapshot {
  mode: WordsTableMode;
  /** a ruling has drawn the table */
  ruled: boolean;
  list: ListModel | null;
  indexPath: IndexPath | null;
  count: number;
  displayMode: DisplayMode;
  description: OptionsDescription;
  bar: MemoBarSegment[];
  counts: MemoCounts;
  order: string;
  /** the order menu: each order with its label, the current one checked */
  orders: { order: string; label: string; checked: boolean }[];
}

const noCounts = (): MemoCounts => ({ memo_known: 0, memo_danger: 0, memo_familiar: 0, memo_untracked: 0 });

/** What the controller drives of the drawn rows: the virtualised table or the deck's element-built one. */
export type DrawnTable = Pick<InfiniteTableRef, "reload" | "setColumns"> & {
  scrollToRow(row: number, align?: "start" | "center"): void;
};

export function createWordsTableController(deps: WordsTableDeps) {
  const { store, settings, links } = deps;
  const variant: TableVariant = deps.variant ?? "page";
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

  let indexPath: IndexPath | null = null;
  let list: ListModel | null = null;
  let words: WordModel[] = [];
  let ruled: WordModel[] = [];
  let notes = new Map<string, string>();
  let counts = noCounts();
  let displayMode: DisplayMode = "list";
  let table: DrawnTable | null = null;
  let context: HTMLElement | null = null;
  let alive = true;
  /** delayed redraws: a newer redraw or ruling supersedes a waiting one */
  let redrawGeneration = 0;
  /** refetches: only the newest one's answer is ruled */
  let refetchGeneration = 0;
  const preloadedLists = new Set<string>();

  const shown = createSnapshotStore<WordsTableSnapshot>({
    mode: deps.mode,
    ruled: false,
    list: null,
    indexPath: null,
    count: 0,
    displayMode,
    description: { hidden: true, warning: false, orderText: WordsTexts.initialOrder, memoText: WordsTexts.initialMemo },
    bar: [],
    counts,
    order: OptionValue.order_plan,
    orders: [],
  });
  const emit = shown.update;

  /** the display mode before selection began */
  let displayBeforeSelecting: DisplayMode | null = null;

  const linked: LinkedTable = {
    variant,
    getList: () => list,
    getRuledWords: () => ruled,
    getIndexPath: () => indexPath,
    getWords: () => words,
    isAlive: () => alive,
    scrollToRow: (row) => table?.scrollToRow(row, "center"),
    willSelect() {
      if (displayMode === "list" || displayMode === "grid") return;
      displayBeforeSelecting = displayMode;
      controller.chooseDisplayMode("grid", false);
    },
    didChange() {
      // words deleted or moved away leave the table at once, without a new ruling
      ruled = ruled.filter((w) => w.being === "NewAdd");
      emit({ count: ruled.length });
      // without the loading notice: the app shows one notice at a time, and the batch action's
      // own success notice is up
      redraw(false);
    },
    refetchWordsThenReloadTableView: (showLoading) => controller.refetchWordsThenReloadTableView(showLoading),
    makers: { playback: createLoopPlayback, selection: createWordSelection },
  };
  const playback: TablePlayback = links.playbackFor(linked);
  const selection: TableSelection = links.selectionFor(linked);

  const isToday = () => list?.unico_id === TODAY_LIST_ID;

  function showNotice(): void {
    const notice = deps.alert.showLoadingAlert(WordsTexts.updating, "", true);
    timers.setTimeout(() => notice.close(), NOTICE_MS);
  }

  function redraw(full: boolean): void {
    const generation = ++redrawGeneration;
    timers.setTimeout(() => {
      if (!alive || generation !== redrawGeneration) return;
      if (full) controller.reloadTableView(indexPath, list, words);
      else table?.reload();
    }, REDRAW_DELAY_MS);
  }

  function orderMenu(order: string) {
    return ORDER_MENU.map((o) => ({ order: o, label: labelOf(o), checked: o === order }));
  }

  /** Voices of a list's words, once per list for this table, a while after its first ruling. */
  function schedulePreload(forList: ListModel | null, listWords: WordModel[]): void {
    const voices = links.voices;
    if (!voices || settings.debug || !forList || preloadedLists.has(forList.unico_id)) return;
    preloadedLists.add(forList.unico_id);
    const wait = voices.isReady() ? VOICES_READY_WAIT_MS : VOICES_LATE_WAIT_MS;
    timers.setTimeout(() => {
      if (alive) voices.preloadWordsVoicesBy(listWords, 0, true, false);
    }, wait);
  }

  const controller = {
    mode: deps.mode,
    variant,
    playback,
    selection,

    getContext(): HTMLElement | null {
      return context;
    },
    getIndexPath: (): IndexPath | null => indexPath,
    getList: (): ListModel | null => list,
    getRuledWords: (): WordModel[] => ruled,
    /** all the list's words, unfiltered */
    getWords: (): WordModel[] => words,

    delegate_infinite: {
      didSelectRowAtIndexPath: ({ row }: InfiniteIndexPath) => controller.didSelectRow(row),
    },

    datasource_infinite: {
      numberOfSections: () => 1,
      numberOfRows: () => (ruled.length === 0 ? 1 : ruled.length),
      cellForRowAtIndexPath: ({ row }: { row: number }): WordsCell => controller.cellAt(row),
    },

    /** The loading notice, then after a moment a new ruling (full) or a plain redraw. */
    reloadTableViewCurrent(full = true): void {
      showNotice();
      redraw(full);
    },

    setInfo(nextPath: IndexPath | null, nextList: ListModel | null, nextWords: WordModel[]): void {
      indexPath = nextPath;
      list = nextList;
      words = nextWords;
    },

    /** Reloads the study data, then rules the list's words anew; today's plan asks the study tab. */
    refetchWordsThenReloadTableView(showLoading = true): void {
      if (!alive) return;
      if (showLoading) showNotice();
      if (isToday()) {
        links.refreshStudyTab();
        return;
      }
      const generation = ++refetchGeneration;
      store.refetchAllStudyData(true, () => {
        if (!alive || generation !== refetchGeneration) return;
        const fresh = indexPath ? store.getWordsBy(indexPath) : words;
        // the views are rebuilt by the refetch: the list's own object now (a rename shows)
        const freshList = (indexPath && store.getListBy(indexPath)) || list;
        controller.reloadTableView(indexPath, freshList, fresh);
      });
    },

    /** The ruling: filter, order, counts, bar, description, notes; then the table is redrawn. */
    reloadTableView(nextPath: IndexPath | null, nextList: ListModel | null, nextWords: WordModel[]): void {
      if (!alive) return;
      redrawGeneration += 1;
      controller.setInfo(nextPath, nextList, nextWords ?? []);
      playback.resetRow();
      settings.refetchWordsVCorRules();
      const order = settings.mOptionWordsOrder;
      const ruling = ruleWords(words, {
        order,
        memos: settings.mOptionMemos,
        keepIncomingOrder: isToday(),
        random: deps.random,
      });
      ruled = ruling.ruled;
      counts = ruling.counts;
      notes = buildNoteMap(store.allAppuntis);
      schedulePreload(list, words);
      emit({
        ruled: true,
        list,
        indexPath,
        count: ruled.length,
        description: variant === "deck" ? describeDeckOptions(order, settings.mOptionMemos, list?.list_name ?? "") : ruling.description,
        bar: deps.mode === "normal" && variant === "page" ? ruling.bar : [],
        counts,
        order,
        orders: orderMenu(order),
      });
      table?.reload();
    },

    setDisplayMode(mode: DisplayMode): void {
      displayMode = mode;
      emit({ displayMode });
    },

    /** A display-mode button: the mode, its columns, and a redraw (on the deck after the loading notice). */
    chooseDisplayMode(mode: DisplayMode, byButton = true): void {
      if (byButton) displayBeforeSelecting = null;
      controller.setDisplayMode(mode);
      table?.setColumns(mode === "grid" ? GRID_COLUMNS : 1);
      if (variant === "deck" && byButton) controller.reloadTableViewCurrent(false);
      else table?.reload();
    },
    getDisplayMode: (): DisplayMode => displayMode,
    /** the display mode selection replaced, while it lasts */
    getDisplayBeforeSelecting: (): DisplayMode | null => displayBeforeSelecting,

    cellAt(row: number): WordsCell {
      if (!list) return { kind: "preparing" };
      if (ruled.length === 0) return isToday() && allStatesChosen(settings.mOptionMemos) ? { kind: "download" } : { kind: "empty" };
      const word = ruled[row];
      if (!word) return { kind: "empty" };
      return {
        kind: "word",
        row,
        word,
        list,
        note: notes.get(word.word_string) ?? null,
        mode: displayMode,
        selected: selection.isRowSelected(row),
        playing: playback.isRowPlaying(row),
      };
    },

    /** The marks of a drawn row, as classes: selected, in the drag's range, playing. */
    rowMarks(row: number): string {
      let marks = "";
      if (selection.isRowSelected(row)) marks += " selected";
      if (selection.isRowInRange(row)) marks += " in-range";
      if (playback.isRowPlaying(row)) marks += " playing";
      return marks;
    },
    /** Told of every change of the rows' marks. */
    subscribeMarks(listener: () => void): () => void {
      const a = selection.subscribe(listener);
      const b = playback.subscribe(listener);
      return () => {
        a();
        b();
      };
    },

    didSelectRow(row: number): void {
      if (selection.isSelecting()) return;
      if (ruled.length === 0) {
        if (isToday() && deps.isLogin("default") && links.openBookStore) links.openBookStore("add-both");
        return;
      }
      if (row < 0 || row >= ruled.length) return;
      if (playback.isInPlayMode()) {
        playback.didTapRow(row);
        return;
      }
      links.openCards(list, ruled, row);
    },

    /** The float button "循环播放": a words page in play mode for this list; the deck plays in place. */
    openPlayPage(): void {
      if (variant === "deck") playback.enterPlayMode();
      else if (indexPath) links.openPlayPage(indexPath);
    },

    /** The float button "卡片学习": cards on the ruled words from the first. */
    openCardsFromStart(): void {
      links.openCards(list, ruled, 0);
    },

    /** The arrow or a long press on a row. */
    openWordMenu(word: WordModel, row: number): void {
      deps.menus.setWordMenuContext(controller, list, ruled, word, row);
      deps.menus.presentMenuWord(true);
    },

    /** A tap on a row's memory badge. */
    openMemoMenu(word: WordModel, onDone: (() => void) | null = null): void {
      deps.menus.presentMenuWordMemo(word, onDone);
    },

    // playback, driven by the table's playback link
    getPlaying: (): boolean => playback.getPlaying(),
    isInPlayMode: (): boolean => playback.isInPlayMode(),
    enterPlayMode(): void {
      playback.enterPlayMode();
    },
    startLoopPlayBy(row: number): void {
      playback.startLoopPlayBy(row);
    },
    getCurrentRow: (): number => playback.getCurrentRow(),

    // selection, driven by the table's selection link
    isSelecting: (): boolean => selection.isSelecting(),
    setManagingUI(): void {
      selection.setManagingUI();
    },
    mSelectByRow(row: number): void {
      selection.mSelectByRow(row);
    },
    /** The toggle "整理" of the button bar. */
    toggleManaging(): void {
      selection.toggle();
    },

    /** "memo_all" chooses all four states; another state is taken out when chosen, else added. */
    trigerClickOptionMemo(value: string): void {
      if (value === OptionValue.curve_memo_all) {
        settings.mOptionMemos = [...ALL_MEMOS];
        return;
      }
      const at = settings.mOptionMemos.indexOf(value);
      settings.mOptionMemos = at >= 0 ? settings.mOptionMemos.filter((m) => m !== value) : [...settings.mOptionMemos, value];
    },

    /** Stores the order, then rules again; a refused write keeps the previous order on screen. */
    trigerClickOptionOrder(order: string): void {
      if (!settings.setWordDisplayingPreferenceBy("GLOBAL", "WordsOrder", order)) return;
      controller.reloadTableViewCurrent();
    },

    /** The filter menu's "完成": the checked states become the chosen ones, when there is one. */
    chooseMemos(states: readonly string[]): void {
      const chosen = chosenStates(states);
      if (chosen.length === 0) return;
      settings.mOptionMemos = chosen;
      controller.reloadTableViewCurrent();
    },

    /** The options description's "取消": all states and the default order; the deck's "取消过滤" keeps the order. */
    cancelOptions(): void {
      controller.trigerClickOptionMemo(OptionValue.curve_memo_all);
      if (variant === "deck") controller.reloadTableViewCurrent();
      else controller.trigerClickOptionOrder(OptionValue.order_plan);
    },

    /** The filter menu's items: each state with the number of the list's words in it. */
    memoMenu(): { state: FilterState; label: string; count: number }[] {
      return FILTER_STATES.map((state) => ({ state, label: labelOf(state), count: counts[state] }));
    },

    /** The drawn table hands over its operations. */
    attachTable(ref: DrawnTable | null): void {
      table = ref;
    },
    attachContext(el: HTMLElement | null): void {
      context = el;
    },
    /** The table is on screen again (also after a development remount). */
    activate(): void {
      alive = true;
    },
    /** The table left the screen: late callbacks and calls do nothing from now on. */
    deactivate(): void {
      alive = false;
      playback.dispose();
    },
    isAlive: (): boolean => alive,

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return controller;
}

export type WordsTableControllerModel = ReturnType<typeof createWordsTableController>;
