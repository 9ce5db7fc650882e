// Drives the study tab on top of a real store and a fake server, with the day fixed at 2 January
// 2027. The loader wires the tab to logs of what it opens and redraws, and spies on the store's
// refetch to see how often it ran and with which argument. A test asks for a refresh, lets the
// download end with settle, then reads the snapshot. Refreshes are separated by a guard time on a
// fake clock, so a test that needs a second one must advance that clock first.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, listRecord, setup, wordRecord } from "../../StudyData/studyDataFixture";
import type { IndexPath, ListModel, WordModel } from "../../StudyData/records";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import { createTabStudy, daysLeftOf, REFRESH_GUARD_MS, TODAY_PATH } from "./TabStudy";

const curveAt = (time: string) =>
  JSON.stringify({ word: "x", parent_list_unico_id: "x", start_time: time, points: [{ time, distance: 0, value: 100, type: "memo" }] });

/** "Bleu" (B): pain reviewed this morning, three new words; "Mots" (M): pain again (new there) and sel. */
async function loaded(limit = 30) {
  const server = fakeServer();
  server.data.lists.push(listRecord("B", "Bleu", { is_book: true }), listRecord("M", "Mots"));
  server.data.words.push(
    wordRecord("pain", "B", { curve_points: curveAt("2027-01-02 09:00") }),
    wordRecord("arbre", "B"),
    wordRecord("pomme", "B"),
    wordRecord("poire", "B"),
    wordRecord("pain", "M"),
    wordRecord("sel", "M"),
  );
  const t = setup(server);
  let primary: StoredIndexPath | null = null;
  const opened: string[] = [];
  const reloads = { list: 0, table: [] as [IndexPath | null, string | undefined, number][] };
  // The spy still calls the real refetch, so the data loads as usual while the calls are counted.
  const refetch = vi.spyOn(t.store, "refetchAllStudyData");
  const tab = createTabStudy({
    store: t.store,
    settings: { getUpperLimit: () => limit, getPrimaryListIndexPath: () => primary },
    // A fixed evening on the day of the 09:00 review of "pain", so that review counts as done
    // today.
    now: () => "2027-01-02 18:00",
    reloadEmbeddedList: () => (reloads.list += 1),
    open: {
      // Logs a path as section/row, then the chapter id and the mode if there are any; trim drops
      // the blank left by a missing mode.
      words: (path, mode) =>
        opened.push(
          `words ${path.section}/${path.row}${path.parent_chapter_unico_id ? ` ${path.parent_chapter_unico_id}` : ""} ${mode ?? ""}`.trim(),
        ),
      lists: (choose) => opened.push(`lists ${choose ? "choose" : "browse"}`),
      plan: () => opened.push("plan"),
      cards: (path) => opened.push(`cards ${path.section}`),
    },
  });
  tab.setTodayTable({
    reloadTableView: (path, list: ListModel | null, words: WordModel[]) => reloads.table.push([path, list?.unico_id, words.length]),
  });
  // the fake clock stays where the test put it while a download ends
  const settle = async () => {
    // Waits on setImmediate, which is not faked, so the download can finish while the guard's
    // clock stands still. The bound of 1000 turns keeps a stuck download from hanging the test;
    // the check after it fails instead.
    for (let i = 0; i < 1000 && t.store.isFetching; i++) await new Promise((r) => setImmediate(r));
    expect(t.store.isFetching).toBe(false);
  };
  // Sets the path in two places, the variable behind the tab's settings and the fixture's own
  // state, so that both name the same primary list.
  const setPrimary = (p: StoredIndexPath | null) => {
    primary = p;
    t.state.primary = p;
  };
  return { t, tab, opened, reloads, refetch, settle, setPrimary };
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("the study tab", () => {
  // Six words are stored, "pain" twice, so the plan holds five. One of six has been reviewed: 1/6
  // rounds to 17 percent and 5/6 to 83, and states with no words get no bar. The five distinct
  // words are within the limit of 30, which makes the target 5 with 1 done.
  it("works today's plan into the store's arrays, then redraws the plan's table, the list and the numbers", async () => {
    const { t, tab, reloads, settle } = await loaded();
    tab.refetchAllDataThenRedisplay(true);
    expect(tab.getSnapshot().fetching).toBe(true);
    await settle();
    const snap = tab.getSnapshot();
    // pain counts in both books; in the plan once, started today
    expect([snap.books, snap.total, snap.stock, snap.counts]).toEqual([2, 6, 6, { known: 1, danger: 0, familiar: 0, untracked: 5 }]);
    expect(snap.bars.map((b) => [b.state, Math.round(b.percent)])).toEqual([
      ["memo_known", 17],
      ["memo_untracked", 83],
    ]);
    expect([snap.newWords, snap.reviews, snap.studied]).toEqual([
      { done: 1, target: 5 },
      { done: 0, target: 0 },
      { done: 1, target: 5 },
    ]);
    // "pain" comes last, after the four words still to be started.
    expect(t.store.getWordsBy(TODAY_PATH).map((w) => w.word_string)).toEqual(["arbre", "pomme", "poire", "sel", "pain"]);
    expect(t.store.studyTempTodayUntrackedWords).toHaveLength(4);
    expect(reloads.table).toEqual([[TODAY_PATH, "LIST-TODAY-WORDS", 5]]);
    expect([reloads.list, snap.fetching, snap.primary, snap.daysLeft]).toEqual([1, false, null, 0]);
  });

  // The argument is true for a refresh from what is at hand and false for one from the server.
  // Three requests fall within the guard time, and the single false among them decides the one run
  // that follows.
  it("waits out the 2 s after a refresh, then runs once for every refresh asked meanwhile, from the server if any asked", async () => {
    const { tab, refetch, settle } = await loaded();
    tab.refetchAllDataThenRedisplay(true);
    await settle();
    tab.refetchAllDataThenRedisplay(true);
    tab.refetchAllDataThenRedisplay(false);
    tab.refetchAllDataThenRedisplay(true);
    expect(refetch.mock.calls.map((c) => c[0])).toEqual([true]);
    await vi.advanceTimersByTimeAsync(REFRESH_GUARD_MS - 1);
    expect(refetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(refetch.mock.calls.map((c) => c[0])).toEqual([true, false]);
    // A further guard time passes with no third call, which shows that the waiting requests were
    // used up by the merged run.
    await vi.advanceTimersByTimeAsync(REFRESH_GUARD_MS);
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  it("refreshes on appearing only when the study data changed, and after a sync from the server", async () => {
    const { t, tab, refetch, settle } = await loaded();
    tab.refetchAllDataThenRedisplay(true);
    await settle();
    // The guard has to run out first; otherwise a missing refetch on appearing could just mean
    // that it was being held back.
    await vi.advanceTimersByTimeAsync(REFRESH_GUARD_MS);
    tab.viewDidAppear();
    expect(refetch).toHaveBeenCalledTimes(1);
    // A review of a word not yet started changes the study data, so the next appearance refreshes,
    // and the new words done go from 1 to 2.
    t.store.updateWordsMemo([t.store.allNewAddWordsUnique[1]!]);
    tab.viewDidAppear();
    await settle();
    expect(refetch.mock.calls.map((c) => c[0])).toEqual([true, true]);
    expect(tab.getSnapshot().newWords).toEqual({ done: 2, target: 5 });
    await vi.advanceTimersByTimeAsync(REFRESH_GUARD_MS);
    tab.sync();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    await vi.waitFor(() => expect(refetch.mock.calls.at(-1)?.[0]).toBe(false));
  });

  it("names the primary word book (a chapter after its book) and opens its words; shows zeros when the stock empties", async () => {
    const { t, tab, opened, settle, setPrimary } = await loaded();
    // The stored row is 5, yet the words open at 1/1: the chapter is found by its id, and a row
    // that has become outdated does no harm.
    setPrimary({ section: 1, row: 5, parent_list_unico_id: "B", parent_chapter_unico_id: "B.P" });
    tab.refetchAllDataThenRedisplay(true);
    await settle();
    expect(tab.getSnapshot().primary).toBe("Bleu - P");
    tab.openPrimary();
    tab.chooseBook();
    tab.browseBooks();
    tab.playToday();
    tab.openToday();
    tab.startCards();
    tab.editPlan();
    expect(opened).toEqual(["words 1/1 B.P", "lists choose", "lists browse", "words -4/0 play", "words -4/0 normal", "cards -4", "plan"]);

    // Archiving takes the words out of the stock. The refresh after the guard must then write
    // zeros and an empty bar list over the earlier numbers.
    t.store.archiveWords(t.store.allNewAddWords);
    await vi.advanceTimersByTimeAsync(REFRESH_GUARD_MS);
    tab.refetchAllDataThenRedisplay(true);
    await settle();
    expect([tab.getSnapshot().total, tab.getSnapshot().counts, tab.getSnapshot().bars]).toEqual([
      0,
      { known: 0, danger: 0, familiar: 0, untracked: 0 },
      [],
    ]);
  });

  // The quotient is rounded to the nearest day: 100 at 30 is 3.33 and gives 3, 45 at 30 is 1.5 and
  // gives 2. A limit of zero or below gives 0 days instead of an infinite or negative number.
  it.each([
    [100, 30, 3],
    [45, 30, 2],
    [10, 0, 0],
    [10, -5, 0],
    [0, 30, 0],
  ])("takes %i words at %i a day in %i days", (total, limit, days) => expect(daysLeftOf(total, limit)).toBe(days));
});
