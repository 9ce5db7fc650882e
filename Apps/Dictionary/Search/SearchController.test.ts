// The controller holds state and hands out snapshots: it needs no document.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSearchController, type SearchBarPort, type SearchEngineCalls } from "./SearchController";
import { HISTORY_KEY, createSearchHistory, initFromValues, type HistoryStore } from "./SearchCellModel";
import { orderResults } from "./resultCells";
import { cellView } from "./cellViews";
import { nextPageSize, type SearchMode } from "./searchState";
import { FORCE_TERMINATED } from "../Engine/DictionaryEngine";
import { TIPS_MARKER, type ResultObjectModel } from "../Results/ResultObjectModel";
import type { TranslationReply } from "./translation";

/**
 * A search result for one headword. With the meaning left empty, the engine's mapMean below fills
 * it in, which shows whether a short meaning was worked out for that cell.
 */
const r = (word: string, mean = ""): ResultObjectModel => ({
  dizio_name: "法汉汉法词典",
  searching: "",
  result_index: word,
  result_mean: mean,
  result_mainpart: `<p>${word}</p>`,
});

/**
 * One engine search held open: the test decides when it answers or fails, and so can let searches
 * overlap.
 */
interface Call {
  phrase: string;
  max: number;
  resolve(list: ResultObjectModel[]): void;
  reject(e: unknown): void;
}

/** Key-value storage in memory; `refuse` makes every write fail, as a full storage does. */
function memoryStore(initial: Record<string, unknown> = {}) {
  const kept = new Map(Object.entries(initial));
  const store: HistoryStore & { kept: Map<string, unknown>; refuse: boolean } = {
    kept,
    refuse: false,
    // Values are cloned on the way in and out. The history changes its cached array in place, so a
    // shared array would alter the kept value without any write, and the refused write could not
    // be tested.
    read: (key) => (kept.has(key) ? structuredClone(kept.get(key)) : null),
    write: (key, value) => (store.refuse ? false : (kept.set(key, structuredClone(value)), true)),
    remove: (key) => void kept.delete(key),
  };
  return store;
}

/**
 * Builds a controller around fakes and hands back what they recorded. By default the dictionaries
 * are ready, the language is French, translation succeeds and the conjugation dictionary is
 * absent.
 */
function setup(opts: { ready?: boolean; language?: string; translate?: (b: unknown) => Promise<TranslationReply>; origin?: boolean } = {}) {
  const calls: Call[] = [];
  // Shared by the quick, root and full-text searches. The promise stays pending until a test
  // settles it through calls, so an unanswered search counts as still running.
  const asked = (phrase: string, max: number) =>
    new Promise<ResultObjectModel[]>((resolve, reject) => calls.push({ phrase, max, resolve, reject }));
  const engine: SearchEngineCalls = {
    mdxSearchNormal: asked,
    mdxSearchRoot: asked,
    mdxSearchAll: asked,
    mdxSearchOrigin: async () => [],
    generateAllRelatedWords: () => [],
    // Keeps a meaning that is already there and marks a computed one with 义:, so r("mais") is
    // shown as 义:mais.
    mapMean: (x) => ({ ...x, result_mean: x.result_mean || `义:${x.result_index}` }),
    mapMeans: (xs) => xs,
  };
  // The delegate starts empty; the controller has to put OnMakeObject on it, which the test of
  // late dictionaries then calls.
  const service = { isReady: opts.ready ?? true, validateDictionarys: () => true, MdxServiceDelegate: {} as { OnMakeObject?: () => void } };
  const opened: [string, string][] = [];
  const warnings: string[] = [];
  const confirms: (() => void)[] = [];
  const hash: boolean[] = [];
  const translate = vi.fn(opts.translate ?? (async () => ({ result_code: "success", translation: "你好" })));
  // The history over this store is capped at 3 entries, so a handful of records is enough to
  // overflow it.
  const store = memoryStore();
  const closed = vi.fn();
  const c = createSearchController({
    engine,
    hasOriginDictionary: () => opts.origin ?? false,
    dictionaries: service,
    settings: { getLanguage: () => opts.language ?? "fr", debug: () => false, isIOS: () => false, flagOf: (x) => `[${x}]` },
    alert: {
      showWarningAlert: (t) => void warnings.push(t),
      // The confirm callback is kept, not run, so a test can look at the state between the
      // question and the answer.
      showConfirmAlert: (_t, _m, _d, _c, onConfirm) => void confirms.push(onConfirm),
    },
    results: {
      makeResultForGoogleSearch: (text, reply) =>
        reply?.result_code === "success" ? { ...r(text), result_mean: reply.translation } : null,
      makeResultsForFastRender: (x) => x,
    },
    openDetail: (w, m) => void opened.push([w, m]),
    translate,
    closeAllPushedPages: closed,
    hideKeyboard: () => undefined,
    vibrate: () => undefined,
    markNativeMenu: (on) => void hash.push(on),
    history: createSearchHistory(3, store),
  });
  const barCalls: string[] = [];
  const port: SearchBarPort = {
    text: () => "",
    focus: () => void barCalls.push("focus"),
    blur: () => void barCalls.push("blur"),
    selectAll: () => void barCalls.push("select"),
  };
  c.attachBar(port);
  const snap = () => c.getSnapshot();
  const words = () => snap().cells.map((cell) => cell.word);
  /** Types a phrase and lets its pause end. */
  const type = async (phrase: string, pause = 200) => {
    // The default pause of 200 ms just reaches the start of a quick search; the other modes need
    // 500. The async form of the timer call also lets promise callbacks run.
    c.textFieldDidChangeEditing(phrase);
    await vi.advanceTimersByTimeAsync(pause);
  };
  const answer = async (results: ResultObjectModel[]) => {
    // Settles the newest search only; an older one has to be settled through calls by its index.
    // Advancing by 0 ms lets the controller take the answer in before the test looks.
    calls.at(-1)!.resolve(results);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { c, calls, service, opened, warnings, confirms, hash, translate, store, closed, barCalls, snap, words, type, answer };
}

// The pauses, the indicator delay and the paging are all driven by hand, so timers must be fake
// before setup creates a controller.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("typing and the single pending phrase", () => {
  it("starts one search for the full phrase 200 ms after the last change", async () => {
    const t = setup();
    // Each change restarts the pause: 600 ms have gone by after the loop, but only 150 since the
    // last letter. The further 50 ms complete the 200, and the phrase goes out lower-cased with a
    // first page of 10.
    for (const p of ["b", "bo", "bon", "Bonj"]) {
      t.c.textFieldDidChangeEditing(p);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(t.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.calls.map((c) => [c.phrase, c.max])).toEqual([["bonj", 10]]);
  });

  it.each([
    ["root", 500],
    ["mainparte", 500],
  ] as const)("waits %s ms in mode %s", async (mode, pause) => {
    const t = setup();
    t.c.switchMode(mode);
    await vi.advanceTimersByTimeAsync(500);
    // Forgets any search the mode switch itself may have started, so that only the typed phrase is
    // counted.
    t.calls.length = 0;
    t.c.textFieldDidChangeEditing("ma");
    // Stops one millisecond short, at 499, to prove the pause is not shorter; the last millisecond
    // proves it is not longer.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(t.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma"]);
  });

  it("keeps only the newest phrase typed while a search runs and drops the older answer", async () => {
    const t = setup();
    await t.type("ma");
    for (const p of ["mai", "mais"]) await t.type(p);
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma"]);
    // The answer for ma comes when mais is already waiting, so it is not drawn and the list still
    // shows the history. mai was replaced while waiting and is never asked.
    t.calls[0]!.resolve([r("ma"), r("maison")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.words()).toEqual(["👻 暂无历史记录"]);
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma", "mais"]);
    await t.answer([r("maison"), r("mais")]);
    expect(t.words()).toEqual(["mais", "maison"]);
  });

  it("an overtaken search clears its loading and lets the waiting phrase run", async () => {
    const t = setup();
    await t.type("ma");
    await t.type("mai");
    // The engine rejects an overtaken search with this message. It must end the running search
    // like an answer does, or mai would wait for good.
    t.calls[0]!.reject(new Error(FORCE_TERMINATED));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma", "mai"]);
    t.calls[1]!.resolve([r("mais")]);
    // Waits beyond the 500 ms of the indicator, so a timer left over from either search would show
    // itself here. The list starts with mai because no result has exactly that headword.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.c.loading).toBe(false);
    expect(t.snap().indicator).toBe(false);
    expect(t.words()).toEqual(["mai", "mais"]);
  });

  it("shows the loading indicator only once a search has taken 500 ms, hiding the clear button", async () => {
    const t = setup();
    expect(t.snap().clearButton).toBe(true);
    await t.type("ma");
    expect(t.snap()).toMatchObject({ indicator: false, clearButton: false });
    // The search began at the end of type, so its 500 ms are counted from here: still hidden at
    // 499, shown at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.snap().indicator).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.snap().indicator).toBe(true);
    await t.answer([r("ma")]);
    expect(t.snap().indicator).toBe(false);
  });

  it("waits for the dictionaries, then searches what was typed", async () => {
    const t = setup({ ready: false });
    await t.type("mais");
    expect(t.snap().status).toBe("初始化词典");
    expect(t.calls).toHaveLength(0);
    t.service.isReady = true;
    // Reports the dictionaries as loaded. The phrase typed meanwhile is searched at once, without
    // a new pause, and asks for 25 results where typing asks for 10.
    t.service.MdxServiceDelegate.OnMakeObject?.();
    expect(t.calls.map((c) => [c.phrase, c.max])).toEqual([["mais", 25]]);
  });
});

describe("the search bar", () => {
  it("focus marks the location, closes pushed pages, shows the history for an empty bar and selects a typed phrase", async () => {
    const t = setup();
    t.c.textFieldDidBeginEditing();
    expect([t.hash, t.closed.mock.calls.length, t.snap().listState]).toEqual([[true], 1, "history"]);
    // The phrase holds a six-per-em space, not a plain one. Only the second focus finds text in
    // the bar, so one select is recorded and none for the first, empty focus.
    await t.type("Mais\u2006x");
    t.c.textFieldDidBeginEditing();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.barCalls).toEqual(["select"]);
  });

  it("blur writes the phrase back into the bar, lower-cased, each time anew", async () => {
    const t = setup();
    await t.type("Mais");
    t.c.textFieldDidEndEditing();
    const first = t.snap().barText;
    t.c.textFieldDidEndEditing();
    expect(first?.text).toBe("mais");
    // The text is the same but the version goes up. The view writes to the bar only when barText
    // changes, so a second blur needs a new value to be written again.
    expect(t.snap().barText).toEqual({ text: "mais", version: first!.version + 1 });
    expect(t.hash).toEqual([false, false]);
  });

  it("Enter before the answer opens the phrase's first cell once it is listed", async () => {
    const t = setup();
    t.c.textFieldDidChangeEditing("maison");
    // Enter comes during the typing pause, before any search exists. It only blurs the bar at this
    // point; the opening is remembered until the answer has been listed.
    t.c.onEnterKey();
    expect(t.barCalls).toEqual(["blur"]);
    await vi.advanceTimersByTimeAsync(200);
    await t.answer([r("maison")]);
    expect(t.opened).toEqual([["maison", "义:maison"]]);
  });

  it("text on the clipboard at a return closes the pushed pages, fills the bar and is searched; none leaves all as it was", async () => {
    const t = setup();
    t.c.searchClipboardText("");
    expect([t.closed.mock.calls.length, t.snap().barText, t.calls.length]).toEqual([0, null, 0]);
    t.c.searchClipboardText("Maison");
    await vi.advanceTimersByTimeAsync(200);
    // The bar shows the clipboard text as it was, while the search gets it in lower case.
    expect([t.closed.mock.calls.length, t.snap().barText?.text, t.calls.map((c) => c.phrase)]).toEqual([1, "Maison", ["maison"]]);
  });

  it.each([
    [-60, 0.85, []],
    [-110, 0.75, ["focus"]],
    [50, 1, []],
  ])("pulling the list to %d px scales the icon to %d", (top, scale, bar) => {
    const t = setup();
    t.c.onScroll(-40, 2000, 500);
    // Negative offsets are a pull beyond the top. At -60 the icon only shrinks, at -110 the bar is
    // focused too, and an ordinary scroll down leaves the scale at 1.
    t.c.onScroll(top, 2000, 500);
    expect(t.snap().iconScale).toBeCloseTo(scale);
    expect(t.barCalls).toEqual(bar);
  });
});

describe("results", () => {
  it("puts headwords with the phrase's first two letters first, the exact one leading", () => {
    // Only maison and the two mais begin with "ma", so amai and xmai go last in their given order.
    // The first exact match leads; the second stays behind maison and is not dropped.
    expect(orderResults([r("amai"), r("maison"), r("mais"), r("xmai"), r("mais")], "mais").map((x) => x.result_index)).toEqual([
      "mais",
      "maison",
      "mais",
      "amai",
      "xmai",
    ]);
  });

  it.each([
    ["normal", "maisx", [r("maison")], ["maisx", "maison"], "快速查词结果"],
    ["normal", "maison", [r("maison")], ["maison"], "快速查词结果"],
    ["root", "zzz", [], ["没有找到结果"], "包含zzz的词"],
  ] as const)("in mode %s, %s lists its cells", async (mode: SearchMode, phrase, found, expected, status) => {
    const t = setup();
    t.c.switchMode(mode);
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms covers the pause of both modes. In the quick search a phrase without an exact result
    // is listed as a cell of its own before the results; an empty root search gives the message
    // cell.
    await t.type(phrase, 500);
    await t.answer([...found]);
    expect(t.words()).toEqual(expected);
    expect(t.snap()).toMatchObject({ status, listState: mode });
  });

  it("works out short meanings for the first 20 cells of a quick search only", async () => {
    const t = setup();
    await t.type("ma");
    await t.answer(Array.from({ length: 22 }, (_, k) => r(`ma${k}`)));
    const bodies = t.snap().cells.map((cell) => cell.body);
    // the phrase itself leads, with no meaning
    expect(bodies.slice(0, 2)).toEqual(["", "义:ma0"]);
    // The phrase takes index 0, so ma18 sits at index 19 and is the twentieth cell. The three
    // after it, ma19 to ma21, get no meaning.
    expect(bodies.slice(19, 23)).toEqual(["义:ma18", "", "", ""]);
  });

  it("pages by re-running with 25, 100, 200 … 500, then stops", async () => {
    const t = setup();
    await t.type("ma");
    const sizes: number[] = [];
    // Each round fills the page asked for and scrolls to the very end, as 1000 + 100 reaches 1100.
    // The seventh scroll starts no search, so the eighth round reads the same call again; that is
    // why 500 appears twice, and resolving it again has no effect.
    for (let i = 0; i < 8; i++) {
      const call = t.calls.at(-1)!;
      sizes.push(call.max);
      await t.answer(Array.from({ length: call.max }, (_, k) => r(`ma${k}`)));
      t.c.onScroll(1000, 1100, 100);
    }
    expect(sizes).toEqual([10, 25, 100, 200, 300, 400, 500, 500]);
    expect(t.snap().moreLine).toBe("还有更多结果, 但是我加载不动了 🥲");
    expect(nextPageSize(10)).toBe(25);
  });

  it("says all is fetched once an answer holds fewer results than asked", async () => {
    const t = setup();
    await t.type("ma");
    expect(t.snap().scrollbarHidden).toBe(true);
    // One result for the 10 asked means nothing is left to fetch, so the scroll to the end below
    // starts no second search.
    await t.answer([r("ma")]);
    expect(t.snap().scrollbarHidden).toBe(false);
    t.c.onScroll(1000, 1100, 100);
    expect(t.calls).toHaveLength(1);
    expect(t.snap().moreLine).toBe("已获取所有结果");
  });
});

describe("what a cell shows", () => {
  // The settings a cell is drawn with; a flag comes out as its code in brackets, [fr] for fr.
  const drawing = (language: string) => ({ language, flagOf: (code: string) => `[${code}]` });
  it.each([
    ["a meaning with stars", initFromValues("d", "m", "mais", "但是★★可是★x", ""), "fr", { titleText: "mais", body: "但是,可是 x" }],
    [
      "a conjugation tip: the form as headword line, the tips as body",
      initFromValues("d", "allons", "aller", "allons", `${TIPS_MARKER}<div class="tip">t</div>`),
      "fr",
      { titleText: null, titleMarkup: "allons", body: '<div class="tip">t</div>' },
    ],
    [
      "an Italian tip keeps the headword",
      initFromValues("d", "x", "andare", "vado", `${TIPS_MARKER}t`),
      "it",
      { titleText: "andare", titleMarkup: null, body: "t" },
    ],
    ["a history entry opened twice", initFromValues("d", "m", "mais", "", "", "history", 2), "fr", { badge: "2 历史记录", flag: null }],
    [
      "a cell of a pack language in language all",
      initFromValues("d", "m", "mais", "", "", "normal", 1, "fr"),
      "all",
      { flag: "[fr]", badge: null },
    ],
  ])("%s", (_, cell, language, shown) => {
    // Compares only the fields named in the row, so each row states just what sets its case apart.
    expect(cellView(cell, 0, drawing(language))).toMatchObject(shown);
  });
});

describe("history", () => {
  it("opening a result twice leaves one first entry with times 2; from the history it stays 2; the list is capped", async () => {
    const t = setup();
    for (const w of ["maison", "mais", "maison"]) {
      await t.type(w);
      await t.answer([r(w)]);
      t.c.openSearchResult(0, true);
    }
    expect(t.opened.map(([w]) => w)).toEqual(["maison", "mais", "maison"]);
    t.c.textFieldDidChangeEditing("");
    expect(t.words()).toEqual(["maison", "mais"]);
    expect(t.snap().cells[0]!.badge).toBe("2 历史记录");
    // Opening from the history must not count again: handing this entry to record would store 3.
    t.c.openSearchResult(0, true);
    expect((t.store.kept.get(HISTORY_KEY) as { times: number }[])[0]!.times).toBe(2);
    // Four new headwords on top of two entries overflow the cap of 3 from the old end: maison and
    // mais go first, then a.
    for (const w of ["a", "b", "c", "d"]) t.c.history.record({ ...t.c.history.list()[0]!, result_index: w });
    expect(t.c.history.list().map((e) => e.result_index)).toEqual(["d", "c", "b"]);
  });

  it("a refused storage write keeps the old history and still opens the page", async () => {
    const t = setup();
    // Gives the store a known value to compare with. The refused write must leave it as it is,
    // while the opening of the page does not depend on the write.
    t.store.kept.set(HISTORY_KEY, []);
    t.store.refuse = true;
    await t.type("mais");
    await t.answer([r("mais")]);
    t.c.openSearchResult(0, true);
    expect(t.opened).toEqual([["mais", "义:mais"]]);
    expect(t.store.kept.get(HISTORY_KEY)).toEqual([]);
  });

  it("an empty history shows its message, which opens nothing; clearing asks first", async () => {
    const t = setup();
    expect(t.words()).toEqual(["👻 暂无历史记录"]);
    expect(t.snap().status).toBe("查词历史记录");
    t.c.openSearchResult(0, true);
    expect(t.opened).toEqual([]);
    t.c.history.record(initFromValues("d", "m", "mais", "", ""));
    t.c.askClearHistory();
    // Asking alone removes nothing; the stored key goes only when the kept confirm callback is run
    // in the next step.
    expect(t.store.kept.has(HISTORY_KEY)).toBe(true);
    t.confirms[0]!();
    expect([t.store.kept.has(HISTORY_KEY), t.words()]).toEqual([false, ["👻 暂无历史记录"]]);
  });
});

describe("online translation", () => {
  it.each([
    ["a French phrase", "fr", "bonne nuit", { source_lan: "fr", target_lan: "zh" }],
    ["French letters that are not Chinese", "fr", "cœur « l’eau »", { source_lan: "fr", target_lan: "zh" }],
    ["Chinese in language all", "all", "你好", { source_lan: "zh", target_lan: "en" }],
  ])("sends %s in the right direction", async (_, language, phrase, direction) => {
    const t = setup({ language });
    await t.type(phrase);
    // With no results, the first cell is the one that offers the translation, and opening it sends
    // the request. Accented letters, guillemets and curly apostrophes must not make a French
    // phrase count as Chinese.
    await t.answer([]);
    t.c.openSearchResult(0, true);
    expect(t.translate).toHaveBeenCalledWith({ text: phrase, ...direction });
  });

  it.each([
    ["a failed request", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer without a translation", async () => ({ result_code: "not_found", translation: "" })],
  ])("%s stops loading, says so and hands the quick lookup nothing", async (_, translate) => {
    const t = setup({ translate });
    const done = vi.fn();
    t.c.trigerFastSearch("bonne nuit", done);
    // Goes past the 500 ms of the indicator, so one still due after the failure would be seen. The
    // caller gets null in both cases, a rejected request and a reply without a translation.
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toHaveBeenCalledWith(null);
    expect(t.c.loading).toBe(false);
    expect(t.snap().indicator).toBe(false);
    expect(t.warnings).toEqual(["翻译失败"]);
    expect(t.opened).toEqual([]);
  });

  it("a successful translation opens the detail page with it", async () => {
    const t = setup();
    t.c.translateOnline(null, "bonjour");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened).toEqual([["bonjour", "你好"]]);
  });

  it("typing in translation mode shows one cell to tap, and asks nothing", async () => {
    const t = setup();
    t.c.switchMode("google");
    await vi.advanceTimersByTimeAsync(500);
    await t.type("bonne nuit");
    // The cell carries the phrase and an invitation to tap; a request is sent only when it is
    // opened.
    expect(t.snap().cells.map((cell) => [cell.word, cell.body])).toEqual([["bonne nuit", "点击翻译"]]);
    expect(t.translate).not.toHaveBeenCalled();
  });
});

describe("the quick lookup", () => {
  it("answers the last exact result and leaves the tab's list as drawn", async () => {
    const t = setup();
    const done = vi.fn();
    t.c.trigerFastSearch("mais", done);
    // Two results match exactly, and the later one, with meaning b, is handed over. The status
    // line changes, but the cells and the list state stay those of the history.
    await t.answer([{ ...r("mais"), result_mean: "a" }, r("maison"), { ...r("mais"), result_mean: "b" }]);
    expect(done.mock.calls[0]![0].result_mean).toBe("b");
    expect(t.snap()).toMatchObject({ status: "快速查词结果", listState: "history" });
    expect(t.words()).toEqual(["👻 暂无历史记录"]);
  });

  it("without the conjugation dictionary the reverse lookup warns and answers nothing", async () => {
    const t = setup({ language: "it" });
    const done = vi.fn();
    t.c.trigerFastSearch("andiamo", done);
    await t.answer([]);
    expect(t.warnings).toEqual(["📗 反查动词需要下载扩展词典包"]);
    expect(t.snap().status).toBe("请下载《意大利语动词变位词典》后重试");
    // The callback is not called at all here, unlike after a failed translation, where it receives
    // null.
    expect(done).not.toHaveBeenCalled();
  });
});
