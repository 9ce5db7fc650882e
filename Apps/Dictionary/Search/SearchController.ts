/**
 * The search tab's logic: the typing pause, one search at a time with a single pending phrase,
 * the results as cells with short meanings, paging by re-running with a larger limit, the
 * history, online translation, the reverse lookup and the quick lookup of tap-to-look-up.
 * Every search and translation carries a generation number: answers of an overtaken one do
 * nothing. The controller works without its view; its list operations then touch nothing.
 */
import { hasChinese } from "../../Tools/language";
import { TIPS_MARKER, type ResultObjectModel } from "../Results/ResultObjectModel";
import { isForceTerminated, type ProgressListener } from "../Engine/DictionaryEngine";
import {
  CellTexts,
  cellFromResult,
  createSearchHistory,
  initFromValues,
  resultFromCell,
  type SearchCellModel,
  type SearchHistory,
} from "./SearchCellModel";
import { drawCells } from "./searchCells";
import { translationDirection, type TranslationReply, type TranslationRequest } from "./translation";

export type SearchMode = "normal" | "origin" | "mainparte" | "root" | "google";
export type DisplayState = "normal" | "history" | "mainparte" | "root" | "origin" | "google" | "google_waiting";

export interface SearchEngineCalls {
  mdxSearchNormal(phrase: string, max: number): Promise<ResultObjectModel[]>;
  mdxSearchRoot(phrase: string, max: number, onProgress?: ProgressListener): Promise<ResultObjectModel[]>;
  mdxSearchAll(phrase: string, max: number, onProgress?: ProgressListener): Promise<ResultObjectModel[]>;
  mdxSearchOrigin(phrase: string): Promise<ResultObjectModel[]>;
  generateAllRelatedWords(word: string): string[];
  mapMean(r: ResultObjectModel): ResultObjectModel;
  mapMeans(rs: ResultObjectModel[]): ResultObjectModel[];
}

export interface SearchServiceView {
  isReady: boolean;
  validateDictionarys(): boolean;
  MdxServiceDelegate: { OnMakeObject?: () => void };
}

export interface SearchControllerDeps {
  engine(): SearchEngineCalls | undefined;
  /** the loaded conjugation dictionary, or none */
  originObject(): unknown;
  service(): SearchServiceView | undefined;
  settings: { getLanguage(): string; debug(): boolean; isIOS(): boolean; flagOf(code: string): string };
  alert: {
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showConfirmAlert(
      title: string | null,
      message: unknown,
      destructive: boolean,
      confirmText: string,
      onConfirm: () => void,
      cancelText?: string | null,
    ): unknown;
  };
  results: {
    makeResultForGoogleSearch(text: string, reply: TranslationReply | null | undefined): ResultObjectModel | null;
    makeResultsForFastRender(r: ResultObjectModel): ResultObjectModel;
  };
  /** `showUP` of the detail page */
  openDetail(word: string, meaning: string): void;
  translate(body: TranslationRequest): Promise<TranslationReply>;
  closeAllPushedPages(): void;
  hideKeyboard(): void;
  vibrate(): void;
  history?: SearchHistory;
}

/** What the view hands the controller; each piece may be missing. */
export interface SearchViewElements {
  list?: HTMLElement | null;
  status?: HTMLElement | null;
  indicator?: HTMLElement | null;
  clearButton?: HTMLElement | null;
  moreLine?: HTMLElement | null;
  scroller?: HTMLElement | null;
  searchIcon?: HTMLElement | null;
  input?: () => HTMLInputElement | null;
  setText?: (text: string) => void;
  mode?: () => string;
}

export const SearchTexts = {
  initialising: "初始化词典",
  reverseLooking: "正在反查 ",
  allFetched: "已获取所有结果",
  tooMany: "还有更多结果, 但是我加载不动了 🥲",
  fetchingMore: "正在获取更多结果",
  originMissingTitle: "📗 反查动词需要下载扩展词典包",
  originMissingText: "点击最上方右边的词典按钮<br>找到《意大利语动词变位词典》下载即可",
  originMissingButton: "知道啦",
  originMissingStatus: "请下载《意大利语动词变位词典》后重试",
  clearTitle: "清除历史记录",
  clearConfirm: "确认清除",
  clearCancel: "取消",
  translateFailedTitle: "翻译失败",
  translateFailedText: "没能连上翻译服务<br>请检查网络后重试",
  translateEmptyText: "没有得到翻译结果",
  reverseTip: "反查原型 ",
} as const;

export function statusLine(state: DisplayState, phrase: string): string {
  switch (state) {
    case "normal":
      return "快速查词结果";
    case "history":
      return "查词历史记录";
    case "mainparte":
      return `全文包含 ${phrase} 的词`;
    case "root":
      return `包含${phrase}的词`;
    case "origin":
      return `可能与 ${phrase} 对应的原型`;
    default:
      return "Google翻译结果";
  }
}

const SIX_PER_EM = /\u2006/g;
const HASH_SUFFIX = "_WithNativeMenu";
/** paging limits: 10 → 25 → 100, then +100 up to 500 */
export function nextPageSize(size: number): number {
  if (size < 25) return 25;
  if (size < 100) return 100;
  return size + 100;
}
export const PAGE_CAP = 500;
const MEAN_CELLS = 20;

/** The text of a short meaning's markup (meanings go on as text). */
function meaningText(markup: string): string {
  if (!markup) return "";
  const tpl = document.createElement("template");
  tpl.innerHTML = markup;
  return (tpl.content.textContent ?? "").trim();
}

/** Results with a headword starting like the phrase first, the exact one leading them. */
export function orderResults(results: readonly ResultObjectModel[], phrase: string): ResultObjectModel[] {
  const prefix = [...phrase].slice(0, 2).join("");
  const near = results.filter((r) => r.result_index.startsWith(prefix));
  const far = results.filter((r) => !r.result_index.startsWith(prefix));
  let exact = -1;
  near.forEach((r, i) => {
    if (r.result_index === phrase) exact = i;
  });
  if (exact > 0) near.unshift(...near.splice(exact, 1));
  return [...near, ...far];
}

export function createSearchController(deps: SearchControllerDeps) {
  const history = deps.history ?? createSearchHistory();
  let view: SearchViewElements = {};
  const timers = {
    pause: null as ReturnType<typeof setTimeout> | null,
    indicator: null as ReturnType<typeof setTimeout> | null,
    editing: null as ReturnType<typeof setTimeout> | null,
  };
  let searchGen = 0;
  let translateGen = 0;
  let fastGen = 0;
  let openFirstOnAnswer = false;
  // Successive keystrokes list mostly the same entries: their short meanings are kept.
  const means = new Map<string, { mainpart: string; worked: ResultObjectModel }>();
  const MEANS_KEPT = 400;
  function workedOut(engine: SearchEngineCalls, cell: SearchCellModel): ResultObjectModel {
    const key = `${cell.dizio_name}\u0000${cell.dizio_language ?? ""}\u0000${cell.result_index}`;
    const kept = means.get(key);
    if (kept && kept.mainpart === cell.result_mainpart) return kept.worked;
    const worked = engine.mapMean(resultFromCell(cell));
    if (means.size >= MEANS_KEPT) means.delete(means.keys().next().value as string);
    means.set(key, { mainpart: cell.result_mainpart, worked });
    return worked;
  }

  const c = {
    phrase: "",
    pending: null as string | null,
    mode: "normal" as SearchMode,
    state: "normal" as DisplayState,
    cells: [] as SearchCellModel[],
    pageSize: 10,
    loading: false,
    loadingMore: false,
    allFetched: false,
    editing: false,
    history,

    attachView(elements: SearchViewElements): void {
      view = elements;
      c.showHistory();
    },

    // ----- display -----
    setStatus(text: string): void {
      if (view.status) view.status.textContent = text;
    },

    setState(state: DisplayState): void {
      c.state = state;
      if (view.list) view.list.className = `search-results ${state}`;
      c.setStatus(statusLine(state, c.phrase));
      if (state === "history") {
        show(view.clearButton, true);
        c.stopLoading();
      } else show(view.clearButton, false);
    },

    startLoading(): void {
      c.loading = true;
      if (timers.indicator) clearTimeout(timers.indicator);
      timers.indicator = setTimeout(() => {
        timers.indicator = null;
        show(view.indicator, true);
        show(view.clearButton, false);
      }, 500);
    },

    stopLoading(): void {
      c.loading = false;
      if (timers.indicator) clearTimeout(timers.indicator);
      timers.indicator = null;
      show(view.indicator, false);
    },

    moreLine(text: string | null): void {
      if (!view.moreLine) return;
      view.moreLine.hidden = text === null;
      if (text !== null) view.moreLine.textContent = text;
    },

    resetPaging(): void {
      c.pageSize = 10;
      c.loadingMore = false;
      c.allFetched = false;
      c.moreLine(null);
      view.scroller?.classList.add("hide-scrollbar");
    },

    /** The cell as drawn: the first cells of a quick or root search with their short meaning. */
    drawnCell(cell: SearchCellModel, index: number): SearchCellModel {
      if (index >= MEAN_CELLS || (c.state !== "normal" && c.state !== "root") || cell.mode_key !== "normal") return cell;
      const engine = deps.engine();
      if (!engine) return cell;
      const worked = workedOut(engine, cell);
      return { ...cell, result_index: worked.result_index, result_mean: worked.result_mean, result_mainpart: worked.result_mainpart ?? "" };
    },

    renderSearchResults(): void {
      const list = view.list;
      if (!list) return;
      list.className = `search-results ${c.state}`;
      if (c.cells.length <= 10) view.scroller?.scrollTo?.({ top: 0, behavior: "smooth" });
      drawCells(list, c.cells, c.drawnCell, { language: deps.settings.getLanguage(), flagOf: deps.settings.flagOf });
    },

    showHistory(): void {
      searchGen++;
      const list = history.list();
      c.cells = list.length ? list.slice() : [initFromValues("", "", CellTexts.emptyHistory, "", "", "empty_history")];
      c.setState("history");
      c.renderSearchResults();
    },

    renderGoogleWaiting(text: string): void {
      c.cells = [initFromValues("", text, text, CellTexts.tapToTranslate, "", "google_wait")];
      c.setState("google_waiting");
      c.renderSearchResults();
    },

    // ----- the search bar -----
    textFieldDidBeginEditing(): void {
      if (!location.hash.endsWith(HASH_SUFFIX)) history_replaceHash(`${location.hash || "#"}${HASH_SUFFIX}`);
      deps.closeAllPushedPages();
      if (timers.editing) clearTimeout(timers.editing);
      timers.editing = setTimeout(() => {
        c.editing = true;
      }, 5000);
      if (!c.phrase) c.showHistory();
      else setTimeout(() => view.input?.()?.select(), 100);
    },

    textFieldDidEndEditing(): void {
      if (location.hash.includes(HASH_SUFFIX)) history_replaceHash(location.hash.split(HASH_SUFFIX).join(""));
      deps.hideKeyboard();
      c.phrase = c.phrase.replace(SIX_PER_EM, "");
      view.setText?.(c.phrase);
      c.editing = false;
      if (timers.editing) clearTimeout(timers.editing);
    },

    textFieldDidChangeEditing(text?: string): void {
      c.editing = true;
      c.mode = (view.mode?.() as SearchMode | undefined) ?? c.mode;
      const raw = text ?? view.input?.()?.value ?? "";
      c.phrase = raw.toLowerCase().replace(SIX_PER_EM, "");
      c.pending = null;
      if (timers.pause) clearTimeout(timers.pause);
      timers.pause = null;
      if (!c.phrase) {
        c.showHistory();
        return;
      }
      if (c.mode === "google") {
        c.renderGoogleWaiting(c.phrase);
        return;
      }
      timers.pause = setTimeout(
        () => {
          timers.pause = null;
          c.resetPaging();
          c.performSearch(10);
        },
        c.mode === "normal" ? 200 : 500,
      );
    },

    blurSearchTextField(): void {
      view.input?.()?.blur();
    },

    /** Enter: the focus goes, and the first cell of the phrase typed opens. */
    onEnterKey(): void {
      c.blurSearchTextField();
      if (timers.pause || c.loading || c.pending !== null) {
        openFirstOnAnswer = true;
        return;
      }
      setTimeout(() => c.openSearchResult(0, true), 500);
    },

    // ----- searching -----
    performSearch(limit = 25): void {
      c.phrase = c.phrase.toLowerCase();
      c.pageSize = limit;
      const service = deps.service();
      if (!service || !service.isReady) {
        c.pending = c.phrase;
        c.setStatus(SearchTexts.initialising);
        c.startLoading();
        return;
      }
      if (!service.validateDictionarys()) {
        c.stopLoading();
        return;
      }
      if (!c.phrase) return;
      if (timers.pause || c.loading) {
        c.pending = c.phrase;
        return;
      }
      const engine = deps.engine();
      if (!engine) return;
      c.startLoading();
      const gen = ++searchGen;
      const phrase = c.phrase;
      const answer = (results: ResultObjectModel[]) => {
        if (gen === searchGen) c.showSearchResults(results);
      };
      const failed = (error: unknown) => c.searchFailed(gen, error);
      switch (c.mode) {
        case "origin":
          c.searchOrigin(answer, gen);
          return;
        case "mainparte":
          c.setState("mainparte");
          engine
            .mdxSearchAll(phrase, limit, (p) => {
              if (gen === searchGen && p.current % 999 === 0) c.setStatus(`全文包含 ${phrase} 的词 (${p.current}/${p.total})`);
            })
            .then(answer, failed);
          return;
        case "root":
          c.setState("root");
          engine
            .mdxSearchRoot(phrase, limit, (p) => {
              if (gen === searchGen && p.current % 999 === 0) c.setStatus(`包含 ${phrase} 的词 (${p.current}/${p.total})`);
            })
            .then(answer, failed);
          return;
        case "google":
          c.setState("google");
          c.translateOnline();
          return;
        default:
          c.setState("normal");
          engine.mdxSearchNormal(phrase, limit).then(answer, failed);
      }
    },

    /** A search that failed or was overtaken clears its loading and lets the waiting phrase run. */
    searchFailed(gen: number, error: unknown): void {
      if (gen !== searchGen) return;
      c.stopLoading();
      c.loadingMore = false;
      c.moreLine(null);
      if (!isForceTerminated(error)) c.setStatus(statusLine(c.state, c.phrase));
      if (c.pending !== null && !timers.pause) {
        c.phrase = c.pending;
        c.pending = null;
        c.resetPaging();
        c.performSearch(10);
      }
    },

    showSearchResults(results: ResultObjectModel[]): void {
      c.moreLine(null);
      view.scroller?.classList.remove("hide-scrollbar");
      c.loadingMore = false;
      if (results.length < c.pageSize) c.allFetched = true;
      c.stopLoading();
      if (timers.pause) return;
      if (c.pending !== null) {
        c.phrase = c.pending;
        c.pending = null;
        c.resetPaging();
        c.performSearch(10);
        return;
      }
      const cells = orderResults(results, c.phrase).map((r) => cellFromResult(r));
      if (c.state === "normal" && !cells.some((cell) => cell.result_index === c.phrase)) {
        cells.unshift(initFromValues("", c.phrase, c.phrase, "", "", "super_search"));
      }
      c.cells = cells.length ? cells : [initFromValues("", c.phrase, CellTexts.noResult, CellTexts.noResultHint, "", "no_result")];
      c.renderSearchResults();
      if (openFirstOnAnswer) {
        openFirstOnAnswer = false;
        c.openSearchResult(0, true);
      }
    },

    /** Scrolling: paging near the end, the focus off while editing, the pull-down gesture. */
    onScroll(top: number, height: number, visible: number): void {
      if (c.editing) {
        c.blurSearchTextField();
        c.editing = false;
      }
      if (top < -20) {
        const scale = 1 + (Math.max(top, -100) / 100) * 0.25;
        if (view.searchIcon) view.searchIcon.style.transform = `scale(${scale})`;
        if (top > -120 && top < -100) {
          deps.vibrate();
          view.input?.()?.focus();
        }
      } else if (top <= 200 && view.searchIcon) view.searchIcon.style.transform = "scale(1)";
      if (height - (top + visible) > 100) return;
      const same =
        (c.mode === "normal" && c.state === "normal") ||
        (c.mode === "root" && c.state === "root") ||
        (c.mode === "mainparte" && c.state === "mainparte");
      if (!same || c.loadingMore || c.loading) return;
      if (c.allFetched) {
        c.moreLine(SearchTexts.allFetched);
        return;
      }
      if (c.pageSize >= PAGE_CAP) {
        c.moreLine(SearchTexts.tooMany);
        return;
      }
      const size = nextPageSize(c.pageSize);
      c.moreLine(SearchTexts.fetchingMore);
      c.loadingMore = true;
      c.performSearch(size);
    },

    /** A tap on an item of the mode segment. */
    switchMode(mode: SearchMode): void {
      deps.closeAllPushedPages();
      c.mode = mode;
      setTimeout(() => {
        c.resetPaging();
        c.performSearch(25);
      }, 500);
    },

    openSearchResult(index: number, recordHistory: boolean): void {
      const cell = c.cells[index];
      if (!cell) return;
      c.stopLoading();
      c.blurSearchTextField();
      const engine = deps.engine();
      const worked = engine ? workedOut(engine, cell) : resultFromCell(cell);
      switch (cell.mode_key) {
        case "google_wait":
          c.translateOnline();
          return;
        case "super_search": {
          c.startLoading();
          c.setStatus(SearchTexts.reverseLooking + c.phrase);
          const language = deps.settings.getLanguage();
          if ((language !== "it" && language !== "all") || c.phrase.includes(" ") || hasChinese(c.phrase)) {
            c.translateOnline();
            return;
          }
          const gen = ++searchGen;
          c.searchOrigin((hits: ResultObjectModel[]) => {
            if (gen !== searchGen) return;
            if (hits.length) {
              c.setState("origin");
              c.showSearchResults(hits);
            } else c.translateOnline();
          }, gen);
          return;
        }
        case "normal":
        case "history": {
          if (recordHistory && cell.mode_key === "normal") history.record(cell);
          // a conjugation tip names the infinitive; its meaning comes from the entry itself
          const tip = (worked.result_mainpart ?? "").includes(TIPS_MARKER);
          deps.openDetail(worked.result_index, tip ? "" : meaningText(worked.result_mean));
          return;
        }
        default:
          return;
      }
    },

    trigerClickCellBy(index: number, recordHistory: boolean): void {
      c.openSearchResult(index, recordHistory);
    },

    /**
     * The online translation of the phrase. A failed request or an answer without a translation
     * closes the waiting state, says so, and hands `done` nothing.
     */
    translateOnline(done?: ((result: ResultObjectModel | null) => void) | null, phrase?: string): void {
      const text = phrase ?? c.phrase;
      c.startLoading();
      const gen = ++translateGen;
      const body = { text, ...translationDirection(text, deps.settings.getLanguage()) };
      const fail = (message: string) => {
        if (gen !== translateGen) return;
        c.stopLoading();
        c.setStatus(statusLine(c.state, c.phrase));
        deps.alert.showWarningAlert(SearchTexts.translateFailedTitle, message);
        done?.(null);
      };
      let request: Promise<TranslationReply>;
      try {
        request = deps.translate(body);
      } catch {
        fail(SearchTexts.translateFailedText);
        return;
      }
      request.then(
        (reply) => {
          if (gen !== translateGen) return;
          c.stopLoading();
          c.setState("google");
          const result = deps.results.makeResultForGoogleSearch(text, reply);
          if (!result) {
            fail(SearchTexts.translateEmptyText);
            return;
          }
          deps.results.makeResultsForFastRender(result);
          if (done) done(result);
          else deps.openDetail(text, reply.translation);
        },
        () => fail(SearchTexts.translateFailedText),
      );
    },

    /** The reverse lookup of a conjugated form. */
    searchOrigin(done: ((hits: ResultObjectModel[]) => void) | null = null, generation?: number): void {
      const gen = generation ?? searchGen;
      const answer = done ?? ((hits: ResultObjectModel[]) => c.showSearchResults(hits));
      const engine = deps.engine();
      if (!engine) return;
      if (!deps.settings.isIOS() && !deps.originObject()) {
        deps.alert.showWarningAlert(SearchTexts.originMissingTitle, SearchTexts.originMissingText, SearchTexts.originMissingButton);
        c.stopLoading();
        c.setStatus(SearchTexts.originMissingStatus);
        return;
      }
      const phrase = c.phrase;
      const lower = phrase.toLowerCase();
      const run = async () => {
        const hits = (await engine.mdxSearchNormal(phrase, 500)).filter((r) => r.result_index.toLowerCase() === lower);
        for (const r of await engine.mdxSearchOrigin(phrase)) {
          let replaced = false;
          for (let i = 0; i < hits.length; i++) {
            if (hits[i]!.result_index === r.result_index) {
              hits[i] = r;
              replaced = true;
            }
          }
          if (!replaced) hits.push(r);
        }
        for (const word of engine.generateAllRelatedWords(phrase)) {
          if (hits.some((h) => h.result_index === word)) continue;
          const w = word.toLowerCase();
          hits.push(...(await engine.mdxSearchNormal(word, 500)).filter((r) => r.result_index.toLowerCase() === w));
        }
        return hits;
      };
      run().then(
        (hits) => {
          if (gen !== searchGen) return;
          c.state = "origin";
          answer(hits);
        },
        (error) => c.searchFailed(gen, error),
      );
    },

    /** The quick lookup of tap-to-look-up: the best result for the word, or null. */
    trigerFastSearch(word: string, done: (result: ResultObjectModel | null) => void): void {
      c.phrase = String(word ?? "");
      const gen = ++fastGen;
      const engine = deps.engine();
      if (c.phrase.includes(" ") || !engine) {
        c.translateOnline(done, c.phrase);
        return;
      }
      const phrase = c.phrase;
      c.state = "normal";
      c.setStatus(statusLine("normal", phrase));
      engine.mdxSearchNormal(phrase, 5).then(
        (found) => {
          if (gen !== fastGen) return;
          const results = engine.mapMeans(found);
          const hit = results.filter((r) => r.result_index === phrase).pop();
          if (hit) {
            done(hit);
            return;
          }
          const language = deps.settings.getLanguage();
          if (language !== "it" && language !== "all") {
            c.translateOnline(done, phrase);
            return;
          }
          c.searchOrigin((origins: ResultObjectModel[]) => {
            let kept: ResultObjectModel | null = null;
            for (let i = origins.length - 1; i >= 0; i--) {
              const r = { ...origins[i]!, result_mean: SearchTexts.reverseTip + origins[i]!.result_mean };
              if (!r.exact) continue;
              if (kept && r.result_index.endsWith("si")) continue;
              kept = r;
            }
            if (kept) done(kept);
            else c.translateOnline(done, phrase);
          });
        },
        (error) => {
          if (gen === fastGen && !isForceTerminated(error)) done(null);
        },
      );
    },

    /** The dictionaries are made: the phrase waiting for them is searched now. */
    onDictionariesMade(): void {
      if (!c.phrase) return;
      c.stopLoading();
      c.pending = null;
      c.resetPaging();
      c.performSearch(25);
    },

    askClearHistory(): void {
      deps.alert.showConfirmAlert(
        SearchTexts.clearTitle,
        "",
        true,
        SearchTexts.clearConfirm,
        () => {
          history.clear();
          c.showHistory();
        },
        SearchTexts.clearCancel,
      );
    },
  };

  if (!deps.settings.debug()) {
    const service = deps.service();
    if (service) {
      const before = service.MdxServiceDelegate.OnMakeObject;
      service.MdxServiceDelegate.OnMakeObject = () => {
        before?.();
        c.onDictionariesMade();
      };
    }
  }
  return c;
}

function show(el: HTMLElement | null | undefined, visible: boolean): void {
  if (el) el.hidden = !visible;
}

/** Rewrites only the location's hash ("#" alone means none); the path, which routes, stays. */
function history_replaceHash(hash: string): void {
  try {
    history.replaceState(history.state, "", `${location.pathname}${location.search}${hash === "#" ? "" : hash}`);
  } catch {
    // not in a page with a history
  }
}

export type SearchControllerModel = ReturnType<typeof createSearchController>;
