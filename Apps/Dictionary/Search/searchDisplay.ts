/**
 * The search tab's state and the snapshot drawn from it: the status line, the display state,
 * the loading indicator, paging and the cells as drawn. Every change replaces the snapshot
 * and tells the subscribers; the view reads it with `useSyncExternalStore`.
 */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { cellViews, createShortMeanings, type CellDrawing } from "./cellViews";
import type { SearchCellModel } from "./SearchCellModel";
import { initialSnapshot, statusLine, type DisplayState, type SearchMode, type SearchSnapshot } from "./searchState";

export function createSearchDisplay(drawing: () => CellDrawing, mapMean: (r: ResultObjectModel) => ResultObjectModel) {
  const listeners = new Set<() => void>();
  let snapshot: SearchSnapshot = initialSnapshot();
  let indicatorTimer: ReturnType<typeof setTimeout> | null = null;
  let barVersion = 0;

  /** The state behind the snapshot, shared by the controller's parts. */
  const s = {
    phrase: "",
    /** the newest phrase asked for while a search ran or a pause was pending */
    pending: null as string | null,
    mode: "normal" as SearchMode,
    state: "normal" as DisplayState,
    /** the cells listed, as the taps and the history take them */
    cells: [] as SearchCellModel[],
    pageSize: 10,
    loading: false,
    loadingMore: false,
    allFetched: false,
    /** the bar has the focus and the user typed, or 5 s passed since the focus */
    editing: false,
    /** the typing pause before a search, while it runs */
    pause: null as ReturnType<typeof setTimeout> | null,
    /** Enter came before the phrase's answer: its first cell opens when the answer does */
    openFirstOnAnswer: false,
  };

  const d = {
    s,
    workedOut: createShortMeanings(mapMean),

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): SearchSnapshot => snapshot,

    show(patch: Partial<SearchSnapshot>): void {
      snapshot = { ...snapshot, ...patch };
      for (const listener of listeners) listener();
    },

    setStatus(text: string): void {
      d.show({ status: text });
    },

    /** The display state: the list's class, its status line, the clear-history button. */
    setState(state: DisplayState): void {
      s.state = state;
      d.show({ listState: state, status: statusLine(state, s.phrase), clearButton: state === "history" });
      if (state === "history") d.stopLoading();
    },

    /** Loading; the indicator shows only when no answer came within 500 ms. */
    startLoading(): void {
      s.loading = true;
      if (indicatorTimer) clearTimeout(indicatorTimer);
      indicatorTimer = setTimeout(() => {
        indicatorTimer = null;
        d.show({ indicator: true, clearButton: false });
      }, 500);
    },

    stopLoading(): void {
      s.loading = false;
      if (indicatorTimer) clearTimeout(indicatorTimer);
      indicatorTimer = null;
      if (snapshot.indicator) d.show({ indicator: false });
    },

    resetPaging(): void {
      s.pageSize = 10;
      s.loadingMore = false;
      s.allFetched = false;
      d.show({ moreLine: null, scrollbarHidden: true });
    },

    /** Draws every cell again; a short list scrolls back to its top. */
    renderSearchResults(): void {
      const scrollToTop = s.cells.length <= 10 ? snapshot.scrollToTop + 1 : snapshot.scrollToTop;
      d.show({ listState: s.state, scrollToTop, cells: cellViews(s.cells, s.state, d.workedOut, drawing()) });
    },

    showCells(cells: SearchCellModel[], state: DisplayState): void {
      s.cells = cells;
      d.setState(state);
      d.renderSearchResults();
    },

    /** Writes the phrase back into the search bar. */
    showBarText(text: string): void {
      d.show({ barText: { text, version: ++barVersion } });
    },
  };
  return d;
}

export type SearchDisplay = ReturnType<typeof createSearchDisplay>;
