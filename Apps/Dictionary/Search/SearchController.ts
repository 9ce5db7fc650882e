/**
 * The search tab's logic: one search at a time with a single pending phrase, the results as
 * cells with short meanings, paging by re-running with a larger limit, the history, the
 * reverse lookup and the quick lookup of tap-to-look-up. Every search carries a generation
 * number: answers of an overtaken one do nothing. The controller holds the tab's state and
 * hands out snapshots of it (`subscribe`, `getSnapshot`); the view draws them and lends it the
 * search bar. It works without a view.
 */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { TIPS_MARKER } from "../Results/ResultObjectModel";
import { isForceTerminated, type ProgressListener, type SearchProgress } from "../Engine/DictionaryEngine";
import { plainText } from "../Entries/markupText";
import { hasChinese } from "../../Tools/language";
import { createSearchHistory, type SearchHistory } from "./SearchCellModel";
import { createSearchBarEvents, barPhrase, type SearchBarDeps } from "./searchBarEvents";
import { createSearchDisplay } from "./searchDisplay";
import { createOnlineTranslation, type TranslationDeps } from "./onlineTranslation";
import { answerCells, googleWaitCell, historyCells } from "./resultCells";
import { pickReverseHit, reverseLookup } from "./reverseLookup";
import { nextPageSize, PAGE_CAP, SearchTexts, statusLine, type SearchMode } from "./searchState";

export type { SearchBarPort } from "./searchBarEvents";

export interface SearchEngineCalls {
  mdxSearchNormal(phrase: string, max: number): Promise<ResultObjectModel[]>;
  mdxSearchRoot(phrase: string, max: number, onProgress?: ProgressListener): Promise<ResultObjectModel[]>;
  mdxSearchAll(phrase: string, max: number, onProgress?: ProgressListener): Promise<ResultObjectModel[]>;
  mdxSearchOrigin(phrase: string): Promise<ResultObjectModel[]>;
  generateAllRelatedWords(word: string): string[];
  mapMean(r: ResultObjectModel): ResultObjectModel;
  mapMeans(rs: ResultObjectModel[]): ResultObjectModel[];
}

/** The dictionary service as the search reads it. */
export interface SearchDictionaries {
  isReady: boolean;
  validateDictionarys(): boolean;
  MdxServiceDelegate: { OnMakeObject?: () => void };
}

export interface SearchControllerDeps extends TranslationDeps, SearchBarDeps {
  engine: SearchEngineCalls;
  /** true while the conjugation dictionary is loaded */
  hasOriginDictionary(): boolean;
  dictionaries: SearchDictionaries;
  settings: { getLanguage(): string; debug(): boolean; isIOS(): boolean; flagOf(code: string): string };
  alert: TranslationDeps["alert"] & {
    showConfirmAlert(
      title: string | null,
      message: string,
      destructive: boolean,
      confirm: string,
      onConfirm: () => void,
      cancel?: string | null,
    ): unknown;
  };
  history?: SearchHistory;
}

export function createSearchController(deps: SearchControllerDeps) {
  const { engine } = deps;
  const history = deps.history ?? createSearchHistory();
  const display = createSearchDisplay(
    () => ({ language: deps.settings.getLanguage(), flagOf: deps.settings.flagOf }),
    (r) => engine.mapMean(r),
  );
  const { s } = display;
  const translateOnline = createOnlineTranslation(display, deps);
  let searchGen = 0;
  let fastGen = 0;

  const search = {
    showHistory(): void {
      searchGen++;
      display.showCells(historyCells(history.list()), "history");
    },

    renderGoogleWaiting(text: string): void {
      display.showCells([googleWaitCell(text)], "google_waiting");
    },

    /** Searches a phrase at once, as the end of the typing pause does. */
    searchPhrase(phrase: string, limit = 10): void {
      s.phrase = barPhrase(phrase);
      display.resetPaging();
      search.performSearch(limit);
    },

    performSearch(limit = 25): void {
      s.phrase = s.phrase.toLowerCase();
      s.pageSize = limit;
      if (!deps.dictionaries.isReady) {
        // the dictionary-ready hook searches it
        s.pending = s.phrase;
        display.setStatus(SearchTexts.initialising);
        display.startLoading();
        return;
      }
      if (!deps.dictionaries.validateDictionarys()) {
        display.stopLoading();
        return;
      }
      if (!s.phrase) return;
      if (s.pause || s.loading) {
        s.pending = s.phrase;
        return;
      }
      display.startLoading();
      const gen = ++searchGen;
      const phrase = s.phrase;
      const answer = (results: ResultObjectModel[]) => {
        if (gen === searchGen) search.showSearchResults(results);
      };
      const failed = (error: unknown) => search.searchFailed(gen, error);
      const progress = (line: (p: SearchProgress) => string) => (p: SearchProgress) => {
        if (gen === searchGen && p.current % 999 === 0) display.setStatus(line(p));
      };
      switch (s.mode) {
        case "origin":
          search.searchOrigin(answer, gen);
          return;
        case "mainparte":
          display.setState("mainparte");
          engine
            .mdxSearchAll(
              phrase,
              limit,
              progress((p) => `全文包含 ${phrase} 的词 (${p.current}/${p.total})`),
            )
            .then(answer, failed);
          return;
        case "root":
          display.setState("root");
          engine
            .mdxSearchRoot(
              phrase,
              limit,
              progress((p) => `包含 ${phrase} 的词 (${p.current}/${p.total})`),
            )
            .then(answer, failed);
          return;
        case "google":
          display.setState("google");
          translateOnline();
          return;
        default:
          display.setState("normal");
          engine.mdxSearchNormal(phrase, limit).then(answer, failed);
      }
    },

    /** The waiting phrase runs from the first page. */
    runPending(): void {
      s.phrase = s.pending ?? s.phrase;
      s.pending = null;
      display.resetPaging();
      search.performSearch(10);
    },

    /** A search that failed or was overtaken clears its loading and lets the waiting phrase run. */
    searchFailed(gen: number, error: unknown): void {
      if (gen !== searchGen) return;
      display.stopLoading();
      s.loadingMore = false;
      display.show({ moreLine: null });
      if (!isForceTerminated(error)) display.setStatus(statusLine(s.state, s.phrase));
      if (s.pending !== null && !s.pause) search.runPending();
    },

    showSearchResults(results: ResultObjectModel[]): void {
      display.show({ moreLine: null, scrollbarHidden: false });
      s.loadingMore = false;
      if (results.length < s.pageSize) s.allFetched = true;
      display.stopLoading();
      // a pause pending searches again; a pending phrase goes first
      if (s.pause) return;
      if (s.pending !== null) {
        search.runPending();
        return;
      }
      s.cells = answerCells(results, s.phrase, s.state);
      display.renderSearchResults();
      if (s.openFirstOnAnswer) {
        s.openFirstOnAnswer = false;
        search.openSearchResult(0, true);
      }
    },

    /** Near the end of the list: the next page, or the line that says there is none. */
    pageOnScroll(top: number, height: number, visible: number): void {
      if (height - (top + visible) > 100) return;
      const same =
        (s.mode === "normal" && s.state === "normal") ||
        (s.mode === "root" && s.state === "root") ||
        (s.mode === "mainparte" && s.state === "mainparte");
      if (!same || s.loadingMore || s.loading) return;
      if (s.allFetched) {
        display.show({ moreLine: SearchTexts.allFetched });
        return;
      }
      if (s.pageSize >= PAGE_CAP) {
        display.show({ moreLine: SearchTexts.tooMany });
        return;
      }
      const size = nextPageSize(s.pageSize);
      display.show({ moreLine: SearchTexts.fetchingMore });
      s.loadingMore = true;
      search.performSearch(size);
    },

    /** A tap on an item of the mode segment. */
    switchMode(mode: SearchMode): void {
      deps.closeAllPushedPages();
      s.mode = mode;
      display.show({ mode });
      setTimeout(() => {
        display.resetPaging();
        search.performSearch(25);
      }, 500);
    },

    openSearchResult(index: number, recordHistory: boolean): void {
      const cell = s.cells[index];
      if (!cell) return;
      display.stopLoading();
      bar.blurSearchTextField();
      switch (cell.mode_key) {
        case "google_wait":
          translateOnline();
          return;
        case "super_search": {
          display.startLoading();
          display.setStatus(SearchTexts.reverseLooking + s.phrase);
          const language = deps.settings.getLanguage();
          if ((language !== "it" && language !== "all") || s.phrase.includes(" ") || hasChinese(s.phrase)) {
            translateOnline();
            return;
          }
          const gen = ++searchGen;
          search.searchOrigin((hits) => {
            if (gen !== searchGen) return;
            if (hits.length) {
              display.setState("origin");
              search.showSearchResults(hits);
            } else translateOnline();
          }, gen);
          return;
        }
        case "normal":
        case "history": {
          const worked = display.workedOut(cell);
          if (recordHistory && cell.mode_key === "normal") history.record(cell);
          // a conjugation tip names the infinitive; its meaning comes from the entry itself
          const tip = (worked.result_mainpart ?? "").includes(TIPS_MARKER);
          // meanings go on as text
          deps.openDetail(worked.result_index, tip ? "" : plainText(worked.result_mean).trim());
          return;
        }
        default:
          return;
      }
    },

    trigerClickCellBy(index: number, recordHistory: boolean): void {
      search.openSearchResult(index, recordHistory);
    },

    translateOnline,

    /** The reverse lookup of a conjugated form; without the conjugation dictionary it warns instead. */
    searchOrigin(done: ((hits: ResultObjectModel[]) => void) | null = null, generation?: number): void {
      const gen = generation ?? searchGen;
      const answer = done ?? ((hits: ResultObjectModel[]) => search.showSearchResults(hits));
      if (!deps.settings.isIOS() && !deps.hasOriginDictionary()) {
        deps.alert.showWarningAlert(SearchTexts.originMissingTitle, SearchTexts.originMissingText, SearchTexts.originMissingButton);
        display.stopLoading();
        display.setStatus(SearchTexts.originMissingStatus);
        return;
      }
      reverseLookup(engine, s.phrase).then(
        (hits) => {
          if (gen !== searchGen) return;
          s.state = "origin";
          answer(hits);
        },
        (error) => search.searchFailed(gen, error),
      );
    },

    /** The quick lookup of tap-to-look-up: the best result for the word, or null. */
    trigerFastSearch(word: string, done: (result: ResultObjectModel | null) => void): void {
      s.phrase = String(word ?? "");
      const gen = ++fastGen;
      const phrase = s.phrase;
      if (phrase.includes(" ")) {
        translateOnline(done, phrase);
        return;
      }
      // the tab's state and status follow the lookup; its list stays as drawn
      s.state = "normal";
      display.setStatus(statusLine("normal", phrase));
      engine.mdxSearchNormal(phrase, 5).then(
        (found) => {
          if (gen !== fastGen) return;
          const hit = engine
            .mapMeans(found)
            .filter((r) => r.result_index === phrase)
            .pop();
          if (hit) {
            done(hit);
            return;
          }
          const language = deps.settings.getLanguage();
          if (language !== "it" && language !== "all") {
            translateOnline(done, phrase);
            return;
          }
          search.searchOrigin((origins) => {
            const kept = pickReverseHit(origins);
            if (kept) done(kept);
            else translateOnline(done, phrase);
          });
        },
        (error) => {
          if (gen === fastGen && !isForceTerminated(error)) done(null);
        },
      );
    },

    /** The dictionaries are made: the phrase waiting for them is searched now. */
    onDictionariesMade(): void {
      if (!s.phrase) return;
      display.stopLoading();
      s.pending = null;
      display.resetPaging();
      search.performSearch(25);
    },

    askClearHistory(): void {
      deps.alert.showConfirmAlert(
        SearchTexts.clearTitle,
        "",
        true,
        SearchTexts.clearConfirm,
        () => {
          history.clear();
          search.showHistory();
        },
        SearchTexts.clearCancel,
      );
    },
  };

  const bar = createSearchBarEvents(display, search, deps);

  if (!deps.settings.debug()) {
    const delegate = deps.dictionaries.MdxServiceDelegate;
    const before = delegate.OnMakeObject;
    delegate.OnMakeObject = () => {
      before?.();
      search.onDictionariesMade();
    };
  }
  search.showHistory();

  return {
    ...search,
    ...bar,
    /** Scrolling: the bar's part, then paging near the end. */
    onScroll(top: number, height: number, visible: number): void {
      bar.onScrollBar(top);
      search.pageOnScroll(top, height, visible);
    },
    subscribe: display.subscribe,
    getSnapshot: display.getSnapshot,
    showCancelButton: (visible: boolean) => display.show({ cancelButton: visible }),
    /** The segment's language attribute, set each time the tab appears. */
    showLanguage: (language: string) => display.show({ language }),
    history,
    get phrase(): string {
      return s.phrase;
    },
    get loading(): boolean {
      return s.loading;
    },
  };
}

export type SearchControllerModel = ReturnType<typeof createSearchController>;
