// Exercises the words table controller against a store filled from a fake server, with the alert,
// the menus and most of the navigation replaced by spies. Each case loads the store, builds one or
// more tables over it and rules a list, then drives the controller and reads back the ruled words,
// the snapshot and the spies. A table has only placeholder rows until its first ruling, so that
// call comes before the taps and menus. Tables within a case share the store and localStorage but
// have their own settings and spies. Delays are stepped by hand on faked timeouts, while promises
// settle for real.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachDisplayOptions } from "../../Services/DisplayOptions";
import { onStorageFailure } from "../../Tools/storage";
import { FIXTURE_EMAIL as ME, fakeServer, listRecord as list, setup, wordRecord } from "../../StudyData/studyDataFixture";
import type { IndexPath, WordModel } from "../../StudyData/records";
import { makeStudyLinks, type StudyLinks, type TablePlayback } from "../studyLinks";
import { createWordsTableController, type WordsTableMode } from "./WordsTableController";

/**
 * Learning curve with a single "memo" point at distance 0. The day is built as 2 - daysAgo, so 0
 * gives 2027-01-02 and 1 gives 2027-01-01; a larger number would give no valid date.
 */
const reviewed = (daysAgo: number) =>
  JSON.stringify({
    word: "x",
    parent_list_unico_id: "L1",
    start_time: `2027-01-0${2 - daysAgo} 10:00`,
    points: [{ time: `2027-01-0${2 - daysAgo} 10:00`, distance: 0, value: 100, type: "memo" }],
  });
/**
 * Leaving out curve_points makes a word that was never reviewed, which the ruling counts as
 * memo_untracked. order_id decides its place in the default order.
 */
const word = (word_string: string, order_id: number, curve_points: string | null = null): WordModel =>
  wordRecord(word_string, "L1", { order_id, curve_points });

const L1: IndexPath = { section: 0, row: 0, parent_list_unico_id: "L1" };

/** A store with one list of three words (one reviewed, two new) and a note on "pain". */
async function loaded() {
  const server = fakeServer();
  server.data.lists.push(list("L1", "Leçon 1"));
  // Pushed out of order_id order on purpose: the expected eau, pain, lait follows 1, 2, 3 and
  // cannot come from the order of insertion.
  server.data.words.push(word("pain", 2, reviewed(0)), word("eau", 1), word("lait", 3));
  server.data.appuntis.push({ parent_user_email: ME, parent_word: "pain", content: "<i>une baguette</i>", likes: null, is_fresh: false });
  const t = setup(server);
  // Awaited because the table helper looks up lists and words synchronously, so the data has to be
  // in the store before anything is ruled.
  await t.refetch(false);
  return t;
}

/**
 * Builds a controller over the loaded store and hands back its spies with two helpers: rule() does
 * a screen's part by looking up a path and passing on its list and words, and ruled() reduces the
 * result to plain strings. Without options the table is in normal mode and the user is logged in.
 */
function table(
  t: Awaited<ReturnType<typeof loaded>>,
  options: { mode?: WordsTableMode; links?: Partial<StudyLinks>; login?: boolean } = {},
) {
  const settings = attachDisplayOptions({ debug: false });
  const notices: { close: ReturnType<typeof vi.fn> }[] = [];
  // Every notice gets its own close spy, kept in opening order, so a case can check that one
  // particular notice was closed.
  const alert = {
    showLoadingAlert: vi.fn(() => {
      const n = { close: vi.fn() };
      notices.push(n);
      return n;
    }),
  };
  const menus = { setWordMenuContext: vi.fn(), presentMenuWord: vi.fn(), presentMenuWordMemo: vi.fn() };
  // The case's links are spread last and so win over the default spies; makeStudyLinks supplies
  // the rest.
  const links = makeStudyLinks({ openCards: vi.fn(), refreshStudyTab: vi.fn(), ...options.links });
  const isLogin = vi.fn(() => options.login ?? true);
  const controller = createWordsTableController({ mode: options.mode ?? "normal", store: t.store, settings, alert, isLogin, menus, links });
  const drawn = { reload: vi.fn(), setColumns: vi.fn(), scrollToRow: vi.fn() };
  // Attached before any ruling, because a ruling without a table skips the redraw silently and the
  // reload counts would stay at zero.
  controller.attachTable(drawn);
  const rule = (path: IndexPath = L1) => controller.reloadTableView(path, t.store.getListBy(path), t.store.getWordsBy(path));
  const ruled = () => controller.getRuledWords().map((w) => w.word_string);
  return { controller, settings, alert, notices, menus, links, isLogin, drawn, rule, ruled };
}

beforeEach(() => {
  // The chosen order is kept in localStorage and read again at each ruling, so one left behind
  // would change the expected order in the next case.
  localStorage.clear();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("words table controller", () => {
  it("rules the list's words from the store: rows, notes, count, bar, and a redraw", async () => {
    const t = await loaded();
    const w = table(t);
    // No list has been handed over yet, which is what separates "preparing" from a list that ruled
    // to nothing.
    expect(w.controller.cellAt(0)).toEqual({ kind: "preparing" });
    w.rule();
    expect(w.ruled()).toEqual(["eau", "pain", "lait"]);
    expect(w.drawn.reload).toHaveBeenCalledTimes(1);
    expect(w.controller.cellAt(1)).toMatchObject({ kind: "word", row: 1, note: "<i>une baguette</i>", mode: "list" });
    expect(w.controller.cellAt(0)).toMatchObject({ kind: "word", note: null });
    const snap = w.controller.getSnapshot();
    // Of the three words, "pain" with its one review counts as known, and "eau" and "lait" without
    // a curve as untracked: 1 + 2 = 3. With default options the description stays hidden.
    expect([snap.count, snap.description.hidden, snap.counts.memo_known, snap.counts.memo_untracked]).toEqual([3, true, 1, 2]);
    // States without words get no segment, so the two with a count of 0 are absent.
    expect(snap.bar.map((s) => s.state)).toEqual(["memo_known", "memo_untracked"]);
    // only the page's normal table carries the bar
    const play = table(t, { mode: "play" });
    play.rule();
    expect(play.controller.getSnapshot().bar).toEqual([]);
  });

  it("stores a chosen order under GLOBAL-WordsOrder and rules by it after the notice, also in a new table", async () => {
    const t = await loaded();
    const w = table(t);
    w.rule();
    w.controller.trigerClickOptionOrder("首字母倒序");
    expect(localStorage.getItem("GLOBAL-WordsOrder")).toBe("首字母倒序");
    expect(w.alert.showLoadingAlert).toHaveBeenCalledWith("更新学习数据", "", true);
    // The order is already stored, but the ruling waits 300 ms, so the rows have not moved yet.
    expect(w.ruled()).toEqual(["eau", "pain", "lait"]);
    await vi.advanceTimersByTimeAsync(300);
    // Descending by first letter: p, l, e.
    expect(w.ruled()).toEqual(["pain", "lait", "eau"]);
    expect(w.controller.getSnapshot().description).toMatchObject({ hidden: false, warning: true, orderText: "首字母倒序" });
    // 300 + 200 ms reaches the 500 ms after which the notice closes.
    await vi.advanceTimersByTimeAsync(200);
    expect(w.notices[0]!.close).toHaveBeenCalled();

    // This table has its own settings object, so the order reaches it through storage and not
    // through the first table.
    const again = table(t);
    again.rule();
    expect(again.ruled()).toEqual(["pain", "lait", "eau"]);
  });

  it("keeps the previous order when storage refuses the write, without a notice over the failure dialog", async () => {
    const t = await loaded();
    const w = table(t);
    w.rule();
    const told = vi.fn();
    const stop = onStorageFailure(told);
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      w.controller.trigerClickOptionOrder("首字母顺序");
      // Longer than the 300 ms redraw delay, so a ruling scheduled despite the refused write would
      // have run by now.
      await vi.advanceTimersByTimeAsync(400);
    } finally {
      // The spy sits on the shared Storage prototype; left in place after a failed assertion, it
      // would make later cases' writes throw too.
      setItem.mockRestore();
      stop();
    }
    expect(told).toHaveBeenCalledWith("GLOBAL-WordsOrder", expect.anything());
    expect(w.alert.showLoadingAlert).not.toHaveBeenCalled();
    w.rule();
    // The refused order would have given eau, lait, pain, so this result shows that the settings
    // did not keep it.
    expect(w.ruled()).toEqual(["eau", "pain", "lait"]);
  });

  it("lets a newer redraw or ruling replace a waiting one, and does nothing once off screen", async () => {
    const t = await loaded();
    const w = table(t);
    w.rule();
    w.drawn.reload.mockClear();
    w.controller.reloadTableViewCurrent();
    await vi.advanceTimersByTimeAsync(100);
    // The full ruling was due at 300 ms and this plain redraw is due at 400 ms. When the first
    // timer fires, its generation is no longer the current one and it returns without drawing.
    w.controller.reloadTableViewCurrent(false);
    await vi.advanceTimersByTimeAsync(300);
    // one plain redraw: the waiting ruling was replaced
    expect(w.drawn.reload).toHaveBeenCalledTimes(1);

    w.controller.reloadTableViewCurrent();
    // A direct ruling raises the generation and redraws at once, so the count goes from 1 to 2 and
    // the timer started just before adds nothing.
    w.rule();
    await vi.advanceTimersByTimeAsync(300);
    expect(w.drawn.reload).toHaveBeenCalledTimes(2);

    w.controller.reloadTableViewCurrent();
    w.controller.deactivate();
    await vi.advanceTimersByTimeAsync(300);
    // On a deactivated table even a direct ruling returns before it touches any state, so the
    // count stays at 2.
    w.rule();
    expect(w.drawn.reload).toHaveBeenCalledTimes(2);
  });

  it("rules the refetched words once for the newest refetch, and not at all for a table that left", async () => {
    const t = await loaded();
    const w = table(t);
    w.rule();
    w.drawn.reload.mockClear();
    // Added on the server only; the store learns of it through the next download.
    t.server.data.words.push(word("sel", 4));
    // no snapshot in memory: the refetch downloads, and the second call waits for it
    t.store.mDownloadedDataCache = null;
    w.controller.refetchWordsThenReloadTableView(false);
    // Raises the refetch generation from 1 to 2, so the first call's callback finds itself
    // outdated and only this one rules.
    w.controller.refetchWordsThenReloadTableView(false);
    await vi.waitFor(() => expect(t.store.isFetching).toBe(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.drawn.reload).toHaveBeenCalledTimes(1);
    // "sel" shows up because the callback looks the words up again by index path instead of
    // reusing the array from the first ruling.
    expect(w.ruled()).toEqual(["eau", "pain", "lait", "sel"]);

    t.store.mDownloadedDataCache = null;
    w.controller.refetchWordsThenReloadTableView(false);
    // The table leaves while the download is still running; the callback then sees that it is no
    // longer alive, and the reload count stays at 1.
    w.controller.deactivate();
    await vi.waitFor(() => expect(t.store.isFetching).toBe(false));
    expect(w.drawn.reload).toHaveBeenCalledTimes(1);
  });

  it("hands today's plan to the study tab instead of refetching", async () => {
    const t = await loaded();
    const w = table(t);
    const today: IndexPath = { section: -4, row: 0 };
    w.rule(today);
    // Installed after the initial load, so that download is not counted.
    const refetch = vi.spyOn(t.store, "refetchAllStudyData");
    w.controller.refetchWordsThenReloadTableView();
    expect(w.links.refreshStudyTab).toHaveBeenCalledTimes(1);
    expect(refetch).not.toHaveBeenCalled();
  });

  it("routes row taps: cards at the row, nothing past the end, the playing row in play mode, nothing while selecting", async () => {
    const t = await loaded();
    const tapped: number[] = [];
    const playing: Partial<TablePlayback> = { isInPlayMode: () => true, didTapRow: (row) => void tapped.push(row), getCurrentRow: () => 1 };
    const w = table(t);
    w.rule();
    w.controller.didSelectRow(2);
    // Rows run from 0 to 2, so 3 is the first index past the end.
    w.controller.didSelectRow(3);
    expect(w.links.openCards).toHaveBeenCalledTimes(1);
    expect(w.links.openCards).toHaveBeenCalledWith(w.controller.getList(), w.controller.getRuledWords(), 2);

    // The default playback is spread first because a ruling and the cells also call resetRow and
    // isRowPlaying. The table's mode stays "normal": taps are routed by what the playback link
    // reports, not by the mode.
    const play = table(t, { links: { playbackFor: (linked) => ({ ...makeStudyLinks().playbackFor(linked), ...playing }) } });
    play.rule();
    play.controller.didSelectRow(1);
    expect([tapped, play.controller.getCurrentRow()]).toEqual([[1], 1]);
    expect(play.links.openCards).not.toHaveBeenCalled();

    const selecting = table(t, {
      links: { selectionFor: (linked) => ({ ...makeStudyLinks().selectionFor(linked), isSelecting: () => true }) },
    });
    selecting.rule();
    selecting.controller.didSelectRow(0);
    expect(selecting.links.openCards).not.toHaveBeenCalled();
  });

  // Both cases reach the login check; only its answer decides whether the store opens.
  it.each([
    ["today's plan with all states, logged in: the store opens", { section: -4, row: 0 }, true, true, "download"],
    ["today's plan, not logged in: only the login offer", { section: -4, row: 0 }, false, false, "download"],
  ] as const)("the placeholder row of %s", async (_, path, login, opens, kind) => {
    const t = await loaded();
    const openBookStore = vi.fn();
    const w = table(t, { links: { openBookStore }, login });
    w.rule(path);
    // An empty ruling still reports one row, so that there is a placeholder to draw and to tap.
    expect(w.controller.datasource_infinite.numberOfRows()).toBe(1);
    expect(w.controller.cellAt(0).kind).toBe(kind);
    w.controller.didSelectRow(0);
    expect(w.isLogin).toHaveBeenCalledWith("default");
    expect(openBookStore.mock.calls).toEqual(opens ? [["add-both"]] : []);
  });

  it("filters by the states checked in the menu, ignores an empty choice, and 取消 brings all states and the default order back", async () => {
    const t = await loaded();
    const w = table(t);
    w.rule();
    expect(w.controller.memoMenu().map((m) => [m.label, m.count])).toEqual([
      ["开始学习", 1],
      ["需要复习", 0],
      ["已牢记", 0],
      ["未学习", 2],
    ]);
    // An empty choice returns before the settings change and before any notice.
    w.controller.chooseMemos([]);
    expect(w.alert.showLoadingAlert).not.toHaveBeenCalled();
    w.controller.chooseMemos(["memo_danger"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(w.ruled()).toEqual([]);
    // "empty" and not "download", since this is an ordinary list and not today's plan.
    expect(w.controller.cellAt(0)).toEqual({ kind: "empty" });
    expect(w.controller.getSnapshot().description.memoText).toBe("显示 需要复习的词");
    // the counts stay those of the whole list
    expect(w.controller.memoMenu()[3]!.count).toBe(2);

    // Gives the cancel an order to undo as well as a filter.
    w.controller.trigerClickOptionOrder("首字母顺序");
    await vi.advanceTimersByTimeAsync(300);
    w.controller.cancelOptions();
    await vi.advanceTimersByTimeAsync(300);
    expect(w.ruled()).toEqual(["eau", "pain", "lait"]);
    expect(w.settings.mOptionMemos).toEqual(["memo_known", "memo_familiar", "memo_danger", "memo_untracked"]);
    expect(w.controller.getSnapshot().description.hidden).toBe(true);
  });

  it("switches display modes with their columns and a redraw, and opens the word menu with its context", async () => {
    const t = await loaded();
    const w = table(t);
    w.rule();
    w.controller.chooseDisplayMode("grid");
    w.controller.chooseDisplayMode("only_word");
    // The grid has 3 columns; the other modes go back to 1.
    expect(w.drawn.setColumns.mock.calls).toEqual([[3], [1]]);
    expect(w.controller.cellAt(0)).toMatchObject({ mode: "only_word" });
    const second = w.controller.getRuledWords()[1]!;
    w.controller.openWordMenu(second, 1);
    expect(w.menus.setWordMenuContext).toHaveBeenCalledWith(w.controller, w.controller.getList(), w.controller.getRuledWords(), second, 1);
    expect(w.menus.presentMenuWord).toHaveBeenCalledWith(true);
  });

  it("preloads a list's voices once per table, 2 s after its first ruling (5 s while speech is not ready), never in debug", async () => {
    const t = await loaded();
    const preload = vi.fn();
    let ready = true;
    const voices = { isReady: () => ready, preloadWordsVoicesBy: preload };
    const w = table(t, { links: { voices } });
    w.rule();
    // The second ruling schedules nothing, because the first has already noted the list's id.
    w.rule();
    await vi.advanceTimersByTimeAsync(1999);
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(preload).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledWith(t.store.getWordsBy(L1), 0, true, false);

    // Readiness is read when the ruling schedules the preload, not when the timer fires, so it has
    // to change before the next table rules.
    ready = false;
    const late = table(t, { links: { voices } });
    late.rule();
    await vi.advanceTimersByTimeAsync(4999);
    expect(preload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(preload).toHaveBeenCalledTimes(2);

    const gone = table(t, { links: { voices } });
    gone.rule();
    gone.controller.deactivate();
    const debug = table(t, { links: { voices } });
    // Has to be set before the ruling, which is where debug is checked.
    debug.settings.debug = true;
    debug.rule();
    // Past the longer wait of 5 s, so neither the table that left nor the debug one can still have
    // a preload pending.
    await vi.advanceTimersByTimeAsync(6000);
    expect(preload).toHaveBeenCalledTimes(2);
  });
});
