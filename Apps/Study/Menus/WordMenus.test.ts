// Runs the word menus against a real study-data store fed by a fake server, so that a tap on a
// menu button can be followed through to the record it leaves in local storage. Each test loads
// the same small book, opens a sheet through the menus' own methods and taps buttons by their text
// in the current snapshot. Marks and reviews are checked on the word object and in the stored
// records; the word menu's other actions end in spies or a fake table. The time zone is fixed
// because the curve times are written without one.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Storage as Keys } from "../../Services/AppConstants";
import { curveFindMemo } from "../../StudyData/memoryCurve";
import { fakeServer, listRecord, setup, wordRecord } from "../../StudyData/studyDataFixture";
import type { WordModel } from "../../StudyData/records";
import { createWordMenus } from "./WordMenus";

const list = (unico_id: string, list_name: string, is_book = false) => listRecord(unico_id, list_name, { is_book });
/**
 * A curve with a single review point at its start time. Its word and list fields are fixed
 * fillers, so one helper serves words of any book.
 */
const curveAt = (time: string) =>
  JSON.stringify({ word: "x", parent_list_unico_id: "K", start_time: time, points: [{ time, distance: 0, value: 100, type: "memo" }] });
/**
 * A null curve makes a word that has not been studied yet.
 */
const word = (word_string: string, listId: string, curve_points: string | null) => wordRecord(word_string, listId, { curve_points });

/** The book "Livre" (K), its chapter "P": "pain" reviewed this morning, "pomme" two days ago, "poire" new. */
async function loaded() {
  const server = fakeServer();
  // No record is pushed for the chapter "K.P", though its words are looked up by that id below;
  // the lists here are just the book and one plain list.
  server.data.lists.push(list("K", "Livre", true), list("L1", "Leçon 1"));
  // "pain" is put in both lists so that a test can tell which copy a mark was stored for.
  server.data.words.push(
    word("pain", "K", curveAt("2027-01-02 09:00")),
    word("poire", "K", null),
    word("pomme", "K", curveAt("2026-12-31 09:00")),
    word("pain", "L1", null),
  );
  const t = setup(server);
  await t.refetch(false);
  const openDetail = vi.fn();
  const openCards = vi.fn();
  const published: unknown[] = [];
  // No timers are passed, so the menus fall back to the global setTimeout, which the tests replace
  // with a fake clock.
  const menus = createWordMenus({ edits: t.store, curveFindMemo, openDetail, openCards, publishOpener: (fn) => published.push(fn) });
  const chapter = t.store.getWordsBy(t.store.getListIndexPathByUnicoID("K.P"));
  // Runs a button's action without dismissing the sheet, so several buttons of one opening can be
  // tapped in a row. A text that is not on the sheet throws here, which fails the test.
  const tap = (which: "word" | "memo", text: string) =>
    menus
      .getSnapshot()
      [which].buttons.find((b) => b.text === text)!
      .run?.();
  // The change records as saved, parsed anew at each call; a missing key reads as an empty array.
  const stored = () => JSON.parse(localStorage.getItem(Keys.kRecordWords) ?? "[]") as WordModel[];
  return { t, menus, openDetail, openCards, published, chapter, tap, stored };
}

beforeEach(() => {
  localStorage.clear();
  // Just these two timer functions are faked: promises still settle by themselves, while the delay
  // before the row selection moves when a test advances it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("memory-mark menu", () => {
  // The cancel button has no class, so its role stands in for it in the compared pairs.
  it("lists the states with their colour classes, then the simulated review and cancel", async () => {
    const { menus, chapter } = await loaded();
    menus.presentMenuWordMemo(chapter[0]!);
    expect(menus.getSnapshot().memo.buttons.map((b) => [b.text, b.cssClass ?? b.role])).toEqual([
      ["开始学习", "memo memo_known"],
      ["需要复习", "memo memo_danger"],
      ["已牢记", "memo memo_familiar"],
      ["未学习", "memo memo_untracked"],
      ["模拟一次记忆", "memo-simulate"],
      ["取消", "cancel"],
    ]);
  });

  it("未学习 drops the curve as a fresh record under the word's own list, and the badge's summary follows", async () => {
    const { t, menus, chapter, tap, stored } = await loaded();
    // The word is taken from the loaded chapter and kept, because the menu replaces MemoModel on
    // this same object; the checks after the tap read the new summary through it.
    const pain = chapter.find((w) => w.word_string === "pain")!;
    expect(pain.MemoModel?.MemoType).toBe("memo_known");
    const onDone = vi.fn();
    const announced = vi.fn();
    // Subscribed before the tap, since the tap both changes the record and notifies the store's
    // listeners before it returns.
    t.store.subscribe(announced);
    menus.presentMenuWordMemo(pain, onDone);
    tap("memo", "未学习");
    expect(pain.MemoModel).toMatchObject({ MemoType: "memo_untracked", RepeatTimes: 0 });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalled();
    // the chapter's word is the book's: its record carries the book's id, the other list's copy is untouched
    expect(stored().map((w) => [w.word_string, w.parent_list_unico_id, w.curve_points, w.memo, w.is_fresh])).toEqual([
      ["pain", "K", null, -1, true],
    ]);
  });

  it("a state mark and a simulated review write the curve and the memo, and the count goes up", async () => {
    const { menus, chapter, tap, stored } = await loaded();
    // "poire" starts with no curve, so the mark has to create its first memory state; it is
    // expected to be stored as memo 3.
    const poire = chapter.find((w) => w.word_string === "poire")!;
    menus.presentMenuWordMemo(poire);
    tap("memo", "需要复习");
    expect(poire.MemoModel?.MemoType).toBe("memo_danger");
    expect(stored()[0]).toMatchObject({ word_string: "poire", parent_list_unico_id: "K", memo: 3, is_fresh: true });

    const pomme = chapter.find((w) => w.word_string === "pomme")!;
    // The count is read before the tap because the review replaces the whole MemoModel; a later
    // read would compare the new count with itself.
    const before = pomme.MemoModel!.RepeatTimes;
    menus.presentMenuWordMemo(pomme);
    tap("memo", "模拟一次记忆");
    expect(pomme.MemoModel!.RepeatTimes).toBeGreaterThan(before);
    // Looked up by word rather than by position, since the record of "poire" from the first half
    // is in storage as well.
    expect(stored().find((w) => w.word_string === "pomme")).toMatchObject({ memo: 1, is_fresh: true });
  });
});

describe("word menu", () => {
  it("opens only when asked with a true value, with its five buttons in order, and closes on dismiss", async () => {
    const { menus, chapter, published } = await loaded();
    menus.sheetDidDraw();
    // The published opener must be the very function of the menus, as functions are compared by
    // reference. It reads the context when called, so it stays valid across later contexts.
    expect(published).toEqual([menus.presentMenuWord]);
    menus.setWordMenuContext(null, null, chapter, chapter[1]!, 1);
    // A false value returns before any buttons are built, even though a full context is already
    // set.
    menus.presentMenuWord(false);
    expect(menus.getSnapshot().word.open).toBe(false);
    menus.presentMenuWord(true);
    expect(menus.getSnapshot().word.buttons.map((b) => b.text)).toEqual(["详细释义", "卡片学习", "播放", "整理", "取消"]);
    menus.dismiss("word");
    expect(menus.getSnapshot().word.open).toBe(false);
  });

  it("acts on the context set last: details of the word, cards and playback from its row, selection of the row after a moment", async () => {
    const { menus, chapter, tap, openDetail, openCards } = await loaded();
    const calls: string[] = [];
    // Stands in for the words table and logs its calls in order, so one array shows both what was
    // called and when.
    const table = {
      startLoopPlayBy: (row: number) => calls.push(`play ${row}`),
      setManagingUI: () => calls.push("manage"),
      mSelectByRow: (row: number) => calls.push(`select ${row}`),
    };
    const book = list("K", "Livre", true);
    // An empty context comes first to show that the next call replaces it whole. Both must precede
    // the opening, because the buttons capture the context at the moment they are built.
    menus.setWordMenuContext(null, null, [], null, 0);
    menus.setWordMenuContext(table, book, chapter, chapter[1]!, 1);
    menus.presentMenuWord(true);
    tap("word", "详细释义");
    tap("word", "卡片学习");
    tap("word", "播放");
    tap("word", "整理");
    expect(openDetail).toHaveBeenCalledWith(chapter[1]!.word_string, chapter[1]!.word_key);
    expect(openCards).toHaveBeenCalledWith(book, chapter, 1);
    expect(calls).toEqual(["play 1", "manage"]);
    // Selection mode is entered at once, but the row is selected 500 ms later: nothing more at 499
    // ms, then "select 1" on the next millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual(["play 1", "manage"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["play 1", "manage", "select 1"]);
  });
});
