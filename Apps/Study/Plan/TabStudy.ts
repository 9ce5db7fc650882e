/**
 * The study tab's controller: it refreshes the study data, works out today's plan into the
 * store's working arrays (which the virtual list of today's plan reads), redraws the plan's
 * table and the embedded word-book list, and shows the stock, the plan's numbers, the study
 * target and the primary word book.
 *
 * Refreshes come at most one per 2 s; one asked for meanwhile is not lost but runs once the
 * 2 s are over (several such asks make one refresh, from the server when any of them asks so).
 */
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import { memoColorOf } from "../../StudyData/memoColors";
import { MemoType } from "../../StudyData/memoStates";
import { IndexSection, type IndexPath, type ListModel, type WordModel } from "../../StudyData/records";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { MemoBarSegment } from "../Words/wordsRuling";
import type { WordsTableMode } from "../Words/WordsTableController";
import { fullNameOf, primaryListOf } from "../primaryList";
import { computeTodayPlan, type PlanStats } from "./todayPlan";

export const REFRESH_GUARD_MS = 2000;

export const TODAY_PATH: IndexPath = { section: IndexSection.today, row: 0 };

/** The four counts the tab shows; known' holds the words just started too. */
export interface TabCounts {
  known: number;
  danger: number;
  familiar: number;
  untracked: number;
}

/** "done | target" */
export interface DoneOf {
  done: number;
  target: number;
}

export interface TabStudySnapshot {
  /** a refresh (or the sync) is fetching the study data */
  fetching: boolean;
  /** the plan was worked out at least once */
  ready: boolean;
  books: number;
  total: number;
  counts: TabCounts;
  bars: MemoBarSegment[];
  limit: number;
  stock: number;
  daysLeft: number;
  newWords: DoneOf;
  reviews: DoneOf;
  studied: DoneOf;
  /** the primary word book's name; null: none chosen or found */
  primary: string | null;
}

export interface TabStudyDeps {
  store: {
    refetchAllStudyData(useCache: boolean, done?: (() => void) | null): void;
    trySyncStudyData(done?: (() => void) | null): void;
    getListBy(path: StoredIndexPath | null | undefined): ListModel | null;
    getWordsBy(path: StoredIndexPath | null | undefined): WordModel[];
    getListIndexPath(list: ListModel | null | undefined): IndexPath | null;
    allNewAddWords: WordModel[];
    allNewAddWordsUnique: WordModel[];
    studyLists: ListModel[];
    dataChanged: boolean;
    studyTempLearningWords: WordModel[];
    studyTempTodayDangerWords: WordModel[];
    studyTempTodayUntrackedWords: WordModel[];
    studyTempTodayWords: WordModel[];
  };
  settings: {
    getUpperLimit(): number;
    getPrimaryListIndexPath(): StoredIndexPath | null;
  };
  /** now, local time to the minute */
  now(): string;
  /** the embedded word-book list draws again */
  reloadEmbeddedList(): void;
  open: {
    words(path: IndexPath, mode?: WordsTableMode): void;
    lists(choosePrimary: boolean): void;
    plan(): void;
    /** card practice over the list at the path */
    cards(path: IndexPath): void;
  };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** The part of a words table that the tab rules again after each refresh. */
export interface TodayTable {
  reloadTableView(path: IndexPath | null, list: ListModel | null, words: WordModel[]): void;
}

const BAR_ORDER = [
  ["known", MemoType.memo_known],
  ["danger", MemoType.memo_danger],
  ["familiar", MemoType.memo_familiar],
  ["untracked", MemoType.memo_untracked],
] as const;

/** The shown counts and their bars, as shares of the stock. */
export function tabCounts(stats: PlanStats): { counts: TabCounts; bars: MemoBarSegment[] } {
  const counts: TabCounts = {
    known: stats.memo_start + stats.memo_known,
    danger: stats.memo_danger,
    familiar: stats.memo_familiar,
    untracked: stats.memo_untracked,
  };
  const bars =
    stats.total > 0
      ? BAR_ORDER.filter(([key]) => counts[key] > 0).map(([key, state]) => ({
          state,
          count: counts[key],
          percent: (counts[key] / stats.total) * 100,
          color: memoColorOf(state),
        }))
      : [];
  return { counts, bars };
}

/** Days to go through the stock at the limit: 0 when there is no whole positive answer. */
export function daysLeftOf(total: number, limit: number): number {
  const days = Math.round(total / limit);
  return limit > 0 && Number.isFinite(days) ? days : 0;
}

export function createTabStudy(deps: TabStudyDeps) {
  const { store } = deps;
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  let guarded = false;
  /** a refresh asked for while the guard was up: its cache flag, or null for none */
  let waiting: boolean | null = null;
  let table: TodayTable | null = null;

  const shown = createSnapshotStore<TabStudySnapshot>({
    fetching: false,
    ready: false,
    books: 0,
    total: 0,
    counts: { known: 0, danger: 0, familiar: 0, untracked: 0 },
    bars: [],
    limit: deps.settings.getUpperLimit(),
    stock: 0,
    daysLeft: 0,
    newWords: { done: 0, target: 0 },
    reviews: { done: 0, target: 0 },
    studied: { done: 0, target: 0 },
    primary: null,
  });

  function primaryName(): string | null {
    const list = primaryListOf(deps);
    return list ? fullNameOf(list) : null;
  }

  /** Works the plan out into the store's arrays and shows its numbers. */
  function computeTodayPlanNow(): void {
    const limit = deps.settings.getUpperLimit();
    const plan = computeTodayPlan(store, deps.now(), limit);
    store.studyTempLearningWords = plan.learning;
    store.studyTempTodayDangerWords = plan.danger;
    store.studyTempTodayUntrackedWords = plan.untracked;
    store.studyTempTodayWords = plan.today;
    const { stats } = plan;
    // an empty stock shows zeros, not the counts of the last refresh
    const { counts, bars } = tabCounts(stats);
    const { start, repeat } = plan.counts;
    shown.update({
      ready: true,
      books: store.studyLists.length,
      total: stats.total,
      counts,
      bars,
      limit,
      stock: stats.total,
      daysLeft: daysLeftOf(stats.total, limit),
      newWords: { done: start, target: plan.untracked.length + start },
      reviews: { done: repeat, target: plan.danger.length + repeat },
      studied: { done: start + repeat, target: plan.today.length },
      primary: primaryName(),
    });
  }

  function refresh(useCache: boolean): void {
    guarded = true;
    timers.setTimeout(() => {
      guarded = false;
      if (waiting === null) return;
      const cache = waiting;
      waiting = null;
      refresh(cache);
    }, REFRESH_GUARD_MS);
    shown.update({ fetching: true });
    store.refetchAllStudyData(useCache, () => {
      shown.update({ fetching: false });
      tab.computeTodayPlan();
      table?.reloadTableView(TODAY_PATH, store.getListBy(TODAY_PATH), store.getWordsBy(TODAY_PATH));
      deps.reloadEmbeddedList();
    });
  }

  const tab = {
    showUP(): void {},

    /** Refreshes the study data and redraws the tab; within 2 s of the last one it waits its turn. */
    refetchAllDataThenRedisplay(useCache: boolean): void {
      if (guarded) {
        waiting = waiting === null ? useCache : waiting && useCache;
        return;
      }
      refresh(useCache);
    },

    /** The tab is shown again: a refresh only when the study data changed meanwhile. */
    viewDidAppear(): void {
      if (store.dataChanged) tab.refetchAllDataThenRedisplay(true);
    },

    computeTodayPlan: computeTodayPlanNow,

    /** The sync button: the store's sync, then a refresh from the server. */
    sync(): void {
      store.trySyncStudyData(() => tab.refetchAllDataThenRedisplay(false));
    },

    /** The embedded table of today's plan hands itself over when drawn. */
    setTodayTable(t: TodayTable | null): void {
      table = t;
    },

    /** The primary word book's words page, when there is one. */
    openPrimary(): void {
      const list = primaryListOf(deps);
      const path = list && store.getListIndexPath(list);
      if (path) deps.open.words(path);
    },
    chooseBook: () => deps.open.lists(true),
    browseBooks: () => deps.open.lists(false),
    playToday: () => deps.open.words(TODAY_PATH, "play"),
    openToday: () => deps.open.words(TODAY_PATH, "normal"),
    startCards: () => deps.open.cards(TODAY_PATH),
    editPlan: () => deps.open.plan(),

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return tab;
}

export type TabStudyModel = ReturnType<typeof createTabStudy>;
