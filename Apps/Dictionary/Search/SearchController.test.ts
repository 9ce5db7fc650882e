import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSearchController, nextPageSize, orderResults, type SearchEngineCalls } from "./SearchController";
import { HISTORY_KEY, createSearchHistory } from "./SearchCellModel";
import { FORCE_TERMINATED } from "../Engine/DictionaryEngine";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import type { TranslationReply } from "./translation";

const r = (word: string, mean = ""): ResultObjectModel => ({
  dizio_name: "法汉汉法词典",
  searching: "",
  result_index: word,
  result_mean: mean,
  result_mainpart: `<p>${word}</p>`,
});

interface Call {
  phrase: string;
  max: number;
  resolve(list: ResultObjectModel[]): void;
  reject(e: unknown): void;
}

function setup(opts: { ready?: boolean; language?: string; translate?: (b: unknown) => Promise<TranslationReply> } = {}) {
  const calls: Call[] = [];
  const engine: SearchEngineCalls = {
    mdxSearchNormal: (phrase, max) => new Promise((resolve, reject) => calls.push({ phrase, max, resolve, reject })),
    mdxSearchRoot: (phrase, max) => new Promise((resolve, reject) => calls.push({ phrase, max, resolve, reject })),
    mdxSearchAll: (phrase, max) => new Promise((resolve, reject) => calls.push({ phrase, max, resolve, reject })),
    mdxSearchOrigin: async () => [],
    generateAllRelatedWords: () => [],
    mapMean: (x) => ({ ...x, result_mean: x.result_mean || `义:${x.result_index}` }),
    mapMeans: (xs) => xs,
  };
  const service = { isReady: opts.ready ?? true, validateDictionarys: () => true, MdxServiceDelegate: {} as { OnMakeObject?: () => void } };
  const opened: [string, string][] = [];
  const warnings: string[] = [];
  const translate = vi.fn(opts.translate ?? (async () => ({ result_code: "success", translation: "你好" })));
  const list = document.createElement("div");
  const status = document.createElement("div");
  const indicator = document.createElement("div");
  const moreLine = document.createElement("div");
  const c = createSearchController({
    engine: () => engine,
    originObject: () => null,
    service: () => service,
    settings: { getLanguage: () => opts.language ?? "fr", debug: () => false, isIOS: () => false, flagOf: (x) => x },
    alert: { showWarningAlert: (t) => void warnings.push(t), showConfirmAlert: () => undefined },
    results: {
      makeResultForGoogleSearch: (text, reply) =>
        reply?.result_code === "success" ? { ...r(text), result_mean: reply.translation } : null,
      makeResultsForFastRender: (x) => x,
    },
    openDetail: (w, m) => void opened.push([w, m]),
    translate,
    closeAllPushedPages: () => undefined,
    hideKeyboard: () => undefined,
    vibrate: () => undefined,
    history: createSearchHistory(3),
  });
  c.attachView({ list, status, indicator, moreLine });
  const words = () => Array.from(list.querySelectorAll<HTMLElement>(".search-cell")).map((e) => e.dataset.word);
  return { c, calls, service, opened, warnings, translate, list, status, indicator, moreLine, words };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("typing and the single pending phrase", () => {
  it("starts one search for the full phrase 200 ms after the last change", async () => {
    const t = setup();
    for (const p of ["b", "bo", "bon", "Bonj"]) {
      t.c.textFieldDidChangeEditing(p);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(t.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.calls.map((c) => [c.phrase, c.max])).toEqual([["bonj", 10]]);
  });

  it("keeps only the newest phrase typed while a search runs and drops the older answer", async () => {
    const t = setup();
    t.c.textFieldDidChangeEditing("ma");
    await vi.advanceTimersByTimeAsync(200);
    for (const p of ["mai", "mais"]) {
      t.c.textFieldDidChangeEditing(p);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma"]);
    t.calls[0]!.resolve([r("ma"), r("maison")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.words()).toEqual(["👻 暂无历史记录"]);
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma", "mais"]);
    t.calls[1]!.resolve([r("maison"), r("mais")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.words()).toEqual(["mais", "maison"]);
  });

  it("an overtaken search clears its loading and lets the waiting phrase run", async () => {
    const t = setup();
    t.c.textFieldDidChangeEditing("ma");
    await vi.advanceTimersByTimeAsync(200);
    t.c.textFieldDidChangeEditing("mai");
    await vi.advanceTimersByTimeAsync(200);
    t.calls[0]!.reject(new Error(FORCE_TERMINATED));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.map((c) => c.phrase)).toEqual(["ma", "mai"]);
    t.calls[1]!.resolve([r("mais")]);
    await vi.advanceTimersByTimeAsync(600);
    expect(t.c.loading).toBe(false);
    expect(t.indicator.hidden).toBe(true);
    expect(t.words()).toEqual(["mai", "mais"]);
  });

  it("waits for the dictionaries, then searches what was typed", async () => {
    const t = setup({ ready: false });
    t.c.textFieldDidChangeEditing("mais");
    await vi.advanceTimersByTimeAsync(200);
    expect(t.status.textContent).toBe("初始化词典");
    expect(t.calls).toHaveLength(0);
    t.service.isReady = true;
    t.service.MdxServiceDelegate.OnMakeObject?.();
    expect(t.calls.map((c) => [c.phrase, c.max])).toEqual([["mais", 25]]);
  });
});

describe("results", () => {
  it("puts headwords with the phrase's first two letters first, the exact one leading", () => {
    expect(orderResults([r("amai"), r("maison"), r("mais"), r("xmai"), r("mais")], "mais").map((x) => x.result_index)).toEqual([
      "mais",
      "maison",
      "mais",
      "amai",
      "xmai",
    ]);
  });

  it.each([
    ["normal", "maisx", [r("maison")], ["maisx", "maison"]],
    ["normal", "maison", [r("maison")], ["maison"]],
    ["root", "zzz", [], ["没有找到结果"]],
  ] as const)("in mode %s, %s lists its cells", async (mode, phrase, found, expected) => {
    const t = setup();
    t.c.attachView({ list: t.list, status: t.status, mode: () => mode });
    t.c.textFieldDidChangeEditing(phrase);
    await vi.advanceTimersByTimeAsync(500);
    t.calls[0]!.resolve([...found]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.words()).toEqual(expected);
  });

  it("pages by re-running with 25, 100, 200 … 500, then stops", async () => {
    const t = setup();
    t.c.textFieldDidChangeEditing("ma");
    await vi.advanceTimersByTimeAsync(200);
    const sizes: number[] = [];
    for (let i = 0; i < 8; i++) {
      const call = t.calls.at(-1)!;
      sizes.push(call.max);
      call.resolve(Array.from({ length: call.max }, (_, k) => r(`ma${k}`)));
      await vi.advanceTimersByTimeAsync(0);
      t.c.onScroll(1000, 1100, 100);
    }
    expect(sizes).toEqual([10, 25, 100, 200, 300, 400, 500, 500]);
    expect(t.moreLine.textContent).toBe("还有更多结果, 但是我加载不动了 🥲");
    expect(nextPageSize(10)).toBe(25);
  });
});

describe("history", () => {
  it("opening a result twice leaves one first entry with times 2; from the history it stays 2; the list is capped", async () => {
    const t = setup();
    for (const w of ["maison", "mais", "maison"]) {
      t.c.textFieldDidChangeEditing(w);
      await vi.advanceTimersByTimeAsync(200);
      t.calls.at(-1)!.resolve([r(w)]);
      await vi.advanceTimersByTimeAsync(0);
      t.c.openSearchResult(0, true);
    }
    expect(t.opened.map(([w]) => w)).toEqual(["maison", "mais", "maison"]);
    t.c.textFieldDidChangeEditing("");
    expect(t.words()).toEqual(["maison", "mais"]);
    expect(t.list.querySelector(".cell-badge")?.textContent).toBe("2 历史记录");
    t.c.openSearchResult(0, true);
    expect((JSON.parse(localStorage.getItem(HISTORY_KEY)!) as { times: number }[])[0]!.times).toBe(2);
    for (const w of ["a", "b", "c", "d"]) t.c.history.record({ ...t.c.cells[0]!, result_index: w });
    expect(t.c.history.list().map((e) => e.result_index)).toEqual(["d", "c", "b"]);
  });

  it("a refused storage write keeps the old history and still opens the page", async () => {
    const t = setup();
    localStorage.setItem(HISTORY_KEY, "[]");
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    t.c.textFieldDidChangeEditing("mais");
    await vi.advanceTimersByTimeAsync(200);
    t.calls[0]!.resolve([r("mais")]);
    await vi.advanceTimersByTimeAsync(0);
    t.c.openSearchResult(0, true);
    spy.mockRestore();
    expect(t.opened).toEqual([["mais", "义:mais"]]);
    expect(localStorage.getItem(HISTORY_KEY)).toBe("[]");
  });

  it("an empty history shows its message, which opens nothing", () => {
    const t = setup();
    expect(t.words()).toEqual(["👻 暂无历史记录"]);
    expect(t.status.textContent).toBe("查词历史记录");
    t.c.openSearchResult(0, true);
    expect(t.opened).toEqual([]);
  });
});

describe("online translation", () => {
  it.each([
    ["a French phrase", "fr", "bonne nuit", { source_lan: "fr", target_lan: "zh" }],
    ["French letters that are not Chinese", "fr", "cœur « l’eau »", { source_lan: "fr", target_lan: "zh" }],
    ["Chinese in language all", "all", "你好", { source_lan: "zh", target_lan: "en" }],
  ])("sends %s in the right direction", async (_, language, phrase, direction) => {
    const t = setup({ language });
    t.c.textFieldDidChangeEditing(phrase);
    await vi.advanceTimersByTimeAsync(200);
    t.calls[0]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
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
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toHaveBeenCalledWith(null);
    expect(t.c.loading).toBe(false);
    expect(t.indicator.hidden).toBe(true);
    expect(t.warnings).toEqual(["翻译失败"]);
    expect(t.opened).toEqual([]);
  });

  it("a successful translation opens the detail page with it", async () => {
    const t = setup();
    t.c.translateOnline(null, "bonjour");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened).toEqual([["bonjour", "你好"]]);
  });
});
