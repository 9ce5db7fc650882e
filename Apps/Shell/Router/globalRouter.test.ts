/*
 * Runs the global router against recorded dependencies and checks both what the handler returns
 * and which dependencies were called, in order. Fake timers drive the clock, so the one-second
 * guard and the delayed link opening are stepped to the millisecond. Most cases go through a
 * helper that waits out the guard after each action; the guard's own case calls the handler
 * directly. The share-link test needs no router and is checked as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createGlobalRouter, isShareLink, GUARD_MS, OPEN_LINK_DELAY_MS, type RouterBookStore } from "./globalRouter";
import type { ActionSource } from "../../Services/ResourceFileNative";
import { downloadBaseName } from "../../Services/downloadName";

/**
 * The two origins the router under test trusts. They are compared with a frame's origin as whole
 * strings, so they carry no path or trailing slash.
 */
const MAKER = "https://maker.example";
const APP = "http://127.0.0.1:8100";
const fromMaker: ActionSource = { via: "frame", origin: MAKER };
const fromUrl: ActionSource = { via: "url" };

/**
 * Builds a new router for each test, so no test starts with the guard left up by another. `store:
 * false` makes the book store absent, and `fileMeta` is the answer that `clickFileMeta` gives.
 */
function make(options: { store?: boolean; fileMeta?: boolean } = {}) {
  const calls: unknown[][] = [];
  // All recorders push to the same array, so it also keeps the order between dependencies. A call
  // without arguments is kept as its name alone, such as ["openLoginPage"].
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const dialogs: { title: string | null; message: string | null; actions: Record<string, () => void> }[] = [];
  const warnings: unknown[][] = [];
  const store: RouterBookStore = { showUP: note("showUP"), openList: note("openList") };
  // No `timers` are passed, so the router uses the global `setTimeout`, which the fake clock has
  // replaced by the time an action runs.
  const router = createGlobalRouter({
    openLoginPage: note("openLoginPage"),
    handleNavAction: note("handleNavAction"),
    openUrl: note("openUrl"),
    downloader: { fileNameFor: downloadBaseName, startDownload: async (r) => note("startDownload")(r) },
    shareHost: () => "pan.example.com",
    bookStore: () => (options.store === false ? null : store),
    openLessonDay: note("openLessonDay"),
    showFileBrowserForBox: note("showFileBrowserForBox"),
    // The call is recorded before the answer is given, so a refused file meta shows up in `calls`
    // too.
    clickFileMeta: (content, source) => {
      note("clickFileMeta")(content, source);
      return options.fileMeta ?? true;
    },
    trustedOrigins: () => [MAKER, APP],
    alert: {
      // Dialogs are only stored; a test taps a button by calling the action under its label.
      showActionsAlert: (title, message, actions) => void dialogs.push({ title, message, actions }),
      showWarningAlert: (...args) => void warnings.push(args),
    },
  });
  /** One action with the guard down, as if each came more than a second after the last. */
  const send = (action: string, content: unknown = null, source: ActionSource = fromMaker) => {
    // The result is taken before the clock moves. Advancing by exactly GUARD_MS then fires the
    // timer that lowers the guard for the next send.
    const result = router.CallDeviceGlobalHandlr(action, content, source);
    vi.advanceTimersByTime(GUARD_MS);
    return result;
  };
  return { router, calls, dialogs, warnings, send };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the global router's actions", () => {
  const words = [{ word: "parler" }];
  const meta = { fs_id: 1, server_filename: "a.pdf" };
  it.each([
    ["GLOBAL:LOGIN-REQUIRED", null, true, [["openLoginPage"]]],
    // a style that is there, null too, opens a deck; none, the full page; anything but a record, nothing
    [
      "GLOBAL:NAV",
      { Action: "SHOW-UP", Link: `${MAKER}/p`, Style: null, extra: 1 },
      true,
      [["handleNavAction", { Action: "SHOW-UP", Link: `${MAKER}/p`, Style: null }]],
    ],
    ["GLOBAL:NAV", { Action: "SHOW-UP", Link: `${MAKER}/p` }, true, [["handleNavAction", { Action: "SHOW-UP", Link: `${MAKER}/p` }]]],
    ["GLOBAL:NAV", "SHOW-UP", true, []],
    ["GLOBAL:OPEN-BOOk-STORE", null, true, [["showUP", "add-both"]]],
    ["GLOBAL:OPEN-BOOk-STORE", "add-list", true, [["showUP", "add-list"]]],
    ["GLOBAL:OPEN-BOOK-STORE", "add-list", false, []],
    ["GLOBAL:OPEN-LIST", { id: "7", is_book: false }, true, [["openList", { id: "7", is_book: false, title: "" }]]],
    ["GLOBAL:OPEN-LIST", { is_book: true }, true, []],
    ["GLOBAL:SHOW-FILE-BROWSER", null, true, [["showFileBrowserForBox"]]],
    ["GLOBAL:CLICK-FILE-META", meta, true, [["clickFileMeta", meta, fromMaker]]],
    ["GLOBAL:DOWNLOAD-REQUEST", { any: 1 }, true, []],
    ["GLOBAL:CLICK-LESSON-DAY", words, true, [["openLessonDay", words]]],
    ["GLOBAL:SOMETHING-ELSE", null, false, []],
  ])("%s %j: %s", (action, content, result, calls) => {
    const t = make();
    // True means the name is known, not that something happened: "GLOBAL:NAV" with a bare string
    // gives true and no calls. The exact spelling counts, so "BOOK" with a capital K gives false.
    expect(t.send(action, content)).toBe(result);
    expect(t.calls).toEqual(calls);
  });

  it("hands the file meta's refusal back", () => {
    // An opened URL passes the router's sender check, so the false here is the answer of
    // `clickFileMeta` itself, passed on unchanged.
    const t = make({ fileMeta: false });
    expect(t.send("GLOBAL:CLICK-FILE-META", meta, fromUrl)).toBe(false);
  });

  it("without the store, a word book does not open and says so", () => {
    const t = make({ store: false });
    // The action still counts as taken: the missing store is reported by the warning, not by the
    // result.
    expect(t.send("GLOBAL:OPEN-LIST", { id: 7, is_book: true })).toBe(true);
    expect(t.warnings).toEqual([["打开单词本失败", "单词页面初始化失败了", "好吧"]]);
  });
});

describe("the guard and the senders", () => {
  it("runs one action a second, whoever sends it: the second within the second gets no result", () => {
    const t = make();
    const nav = { Action: "CLOSE-CURRENT" };
    expect(t.router.CallDeviceGlobalHandlr("GLOBAL:NAV", nav, fromMaker)).toBe(true);
    // The clock reads 300 ms here, then 999 after the next step (300 + 699), and 1000 after the
    // last. The guard is still up at 999 and down at 1000, so the attempts in between did not
    // extend it.
    vi.advanceTimersByTime(300);
    expect(t.router.CallDeviceGlobalHandlr("GLOBAL:NAV", nav, fromUrl)).toBeUndefined();
    vi.advanceTimersByTime(GUARD_MS - 301);
    expect(t.router.CallDeviceGlobalHandlr("GLOBAL:LOGIN-REQUIRED", null, fromMaker)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(t.router.CallDeviceGlobalHandlr("GLOBAL:LOGIN-REQUIRED", null, fromMaker)).toBe(true);
    expect(t.calls).toEqual([["handleNavAction", nav], ["openLoginPage"]]);
  });

  it("takes frames of the maker's origin and the app's own, and opened URLs; a frame of another origin neither runs nor holds back the next", () => {
    const t = make();
    // Origins must match in full: a longer host, another scheme and the "null" of an opaque origin
    // all fail.
    for (const origin of ["https://maker.example.evil", "http://maker.example", "null"]) {
      // Time stands still in this loop. Each attempt gets false rather than undefined, which shows
      // that the sender is checked before the guard goes up.
      expect(t.router.CallDeviceGlobalHandlr("GLOBAL:LOGIN-REQUIRED", null, { via: "frame", origin })).toBe(false);
    }
    expect(t.calls).toEqual([]);
    for (const source of [fromMaker, { via: "frame", origin: APP } as const, fromUrl])
      expect(t.send("GLOBAL:LOGIN-REQUIRED", null, source)).toBe(true);
    expect(t.calls).toHaveLength(3);
  });
});

describe("GLOBAL:DOWNLOAD", () => {
  it("asks first, naming the file and its host, with the link as text; opens it half a second after the tap, or downloads it", () => {
    const t = make();
    const url = "https://files.example/docs/<b>cours<i>.pdf";
    expect(t.send("GLOBAL:DOWNLOAD", url, fromUrl)).toBe(true);
    // A full second has passed inside `send`, so nothing is opened or downloaded until a button is
    // tapped.
    expect(t.calls).toEqual([]);
    const [dialog] = t.dialogs;
    expect(dialog!.title).toBeNull();
    // Name, host and link are escaped one by one and then joined, so the only real tags in the
    // message are the line breaks.
    expect(dialog!.message).toBe(
      "&lt;b&gt;cours&lt;i&gt;.pdf<br>来自 files.example<br>https://files.example/docs/&lt;b&gt;cours&lt;i&gt;.pdf",
    );
    expect(Object.keys(dialog!.actions)).toEqual(["打开链接", "下载文件"]);
    dialog!.actions["打开链接"]!();
    // At 499 ms nothing has opened; the next millisecond reaches 500. The link opened is the text
    // as sent, not the escaped one from the dialog.
    vi.advanceTimersByTime(OPEN_LINK_DELAY_MS - 1);
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.calls).toEqual([["openUrl", url]]);
    // The download has no delay, so its call is recorded before the tap returns.
    dialog!.actions["下载文件"]!();
    expect(t.calls[1]).toEqual(["startDownload", { url }]);
  });

  it("opens the cloud disk's share links at once, and loads nothing that is not http(s)", () => {
    const t = make();
    t.send("GLOBAL:DOWNLOAD", "https://pan.example.com/s/1abc");
    // Unusable content still gives true because the action's name is known; the link is dropped
    // without a dialog.
    for (const bad of ["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", { url: "https://a.example/f" }, ""]) {
      expect(t.send("GLOBAL:DOWNLOAD", bad)).toBe(true);
    }
    expect(t.calls).toEqual([["openUrl", "https://pan.example.com/s/1abc"]]);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    ["https://pan.example.com/s/1", true],
    ["http://PAN.example.com/s/1", true],
    ["https://www.pan.example.com/s/1", true],
    ["https://pan.example.com.attacker.example/s/1", false],
    ["https://pan.example.attacker/s/1", false],
    ["https://xpan.example.com/s/1", false],
    ["https://pan.example.com@evil.example/s/1", false],
    ["https://evil.example/pan.example.com", false],
    ["ftp://pan.example.com/s/1", false],
  ])("share link %s: %s", (url, share) => {
    expect(isShareLink(url, "pan.example.com")).toBe(share);
  });

  it("knows no share link while no share host is configured", () => {
    expect(isShareLink("https://pan.example.com/s/1", "")).toBe(false);
  });
});
