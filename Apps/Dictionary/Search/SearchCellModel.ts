/**
 * A cell of the search results, and an entry of the search history. Headwords and phrases are
 * text; `result_mean` and `result_mainpart` hold markup from the builders.
 */
import { readJson, removeKey, writeJson } from "../../Tools/storage";
import type { ResultObjectModel } from "../Results/ResultObjectModel";

export type CellKind = "normal" | "history" | "no_result" | "super_search" | "google_wait" | "empty_history";

export interface SearchCellModel {
  dizio_name: string;
  searching: string;
  result_index: string;
  result_mean: string;
  result_mainpart: string;
  mode_key: CellKind;
  mode_value: string;
  times: number;
  dizio_language?: string;
}

export function initFromValues(
  dizio_name?: string | null,
  searching?: string | null,
  result_index?: string | null,
  result_mean?: string | null,
  result_mainpart?: string | null,
  mode_key: CellKind = "normal",
  times = 1,
  dizio_language?: string,
): SearchCellModel {
  const cell: SearchCellModel = {
    dizio_name: dizio_name ?? "",
    searching: searching ?? "",
    result_index: result_index ?? "",
    result_mean: result_mean ?? "",
    result_mainpart: result_mainpart ?? "",
    mode_key,
    mode_value: "",
    times,
  };
  if (dizio_language) cell.dizio_language = dizio_language;
  return cell;
}

/** A search result as a cell of the given kind, its language kept. */
export function cellFromResult(r: ResultObjectModel, kind: CellKind = "normal"): SearchCellModel {
  return initFromValues(r.dizio_name, r.searching, r.result_index, r.result_mean, r.result_mainpart, kind, 1, r.dizio_language);
}

/** A cell as the result record the engine's short-meaning call takes. */
export function resultFromCell(c: SearchCellModel): ResultObjectModel {
  const r: ResultObjectModel = {
    dizio_name: c.dizio_name,
    searching: c.searching,
    result_index: c.result_index,
    result_mean: c.result_mean,
    result_mainpart: c.result_mainpart,
  };
  if (c.dizio_language) r.dizio_language = c.dizio_language;
  return r;
}

export const CellTexts = {
  noResult: "没有找到结果",
  noResultHint: "您可以尝试一下上面的其它搜索模式哦 👆",
  emptyHistory: "👻 暂无历史记录",
  tapToTranslate: "点击翻译",
  historyBadge: " 历史记录",
} as const;

export const HISTORY_KEY = "MDX-HISTORYS-1.0";
/** Histories grow with use; the oldest entries go past this many. */
export const HISTORY_CAP = 500;

/** Where the history is kept: key-value storage, or a stand-in in tests. */
export interface HistoryStore {
  read(key: string): unknown;
  /** false when the write was refused; the old value then stays */
  write(key: string, value: unknown): boolean;
  remove(key: string): void;
}

const keyValueStore: HistoryStore = { read: (key) => readJson<unknown>(key, null), write: writeJson, remove: removeKey };

/** The search history: newest first, one entry per headword, cached after the first read. */
export function createSearchHistory(cap = HISTORY_CAP, store: HistoryStore = keyValueStore) {
  let cached: SearchCellModel[] | null = null;
  const history = {
    list(): SearchCellModel[] {
      if (!cached) {
        const stored = store.read(HISTORY_KEY);
        cached = Array.isArray(stored)
          ? (stored.filter(
              (e) => e && typeof e === "object" && typeof (e as SearchCellModel).result_index === "string",
            ) as SearchCellModel[])
          : [];
      }
      return cached;
    },
    /**
     * Puts a copy of the cell first, counting how often it was opened. A refused write keeps
     * the stored list as it was (the storage module tells the user) and the memory copy new.
     */
    record(cell: SearchCellModel): SearchCellModel {
      const list = history.list();
      const entry: SearchCellModel = { ...cell, mode_key: "history", times: 1 };
      const at = list.findIndex((e) => e.result_index === entry.result_index);
      if (at >= 0) {
        entry.times = (Number(list[at]!.times) || 1) + 1;
        list.splice(at, 1);
      }
      list.unshift(entry);
      if (list.length > cap) list.length = cap;
      store.write(HISTORY_KEY, list);
      return entry;
    },
    clear(): void {
      cached = [];
      store.remove(HISTORY_KEY);
    },
  };
  return history;
}

export type SearchHistory = ReturnType<typeof createSearchHistory>;
