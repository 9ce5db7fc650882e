process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Storage as Keys } from "../../Services/AppConstants";
import { fakeServer, listRecord, setup, wordRecord } from "../../StudyData/studyDataFixture";
import type { IndexPath, ListModel, WordModel } from "../../StudyData/records";
import type { PrimaryListIndexPath } from "../../Services/Settings";
import { CLEAR_DELAY_MS, createListMenus, LEAVE_DELAY_MS, listPickerButtons } from "./ListMenus";
import type { SheetButton } from "./sheets";

/**
 * The curve is text, as `curve_points` holds it. Of the words in K only "pain" and "sel" get one,
 * so "poire" has no progress to clear and must not turn up among the records the clearing writes.
 */
const curve = JSON.stringify({
  word: "x",
  parent_list_unico_id: "K",
  start_time: "2027-01-02 09:00",
  points: [{ time: "2027-01-02 09:00", distance: 0, value: 100, type: "memo" }],
});

/** The book "Livre <i>1</i>" (K, chapters P and S) and the word book "Mots" (M), both holding "pain". */
async function loaded() {
  const server = fakeServer();
  // The tags in the first name show which places escape it and which take it as plain text. The
  // order counts too: "Mots" comes second, which the organise and rename tests rely on as section
  // 0, row 1.
  server.data.lists.push(listRecord("K", "Livre <i>1</i>", { is_book: true }), listRecord("M", "Mots"));
  server.data.words.push(
    wordRecord("pain", "K", { curve_points: curve }),
    wordRecord("poire", "K"),
    wordRecord("sel", "K", { curve_points: curve }),
    wordRecord("pain", "M"),
  );
  const t = setup(server);
  await t.refetch(false);
  let primary: PrimaryListIndexPath | null = null;
  const calls: string[] = [];
  let wordsOpen = false;
  // One object for the whole test. The menus ask for it at each tap, so setting `openBookStore` to
  // null later reaches buttons that are already built.
  const links = {
    refreshStudyTab: () => calls.push("refresh tab"),
    openBookStore: ((mode: string) => calls.push(`store ${mode}`)) as ((mode: string) => void) | null,
    openWordsPicker: ((list: ListModel | null) => calls.push(`picker ${list?.list_name ?? "none"}`)) as
      ((list: ListModel | null) => void) | null,
  };
  let logged = true;
  const menus = createListMenus({
    store: t.store,
    settings: {
      getPrimaryListIndexPath: () => primary,
      // The comma expression stores the path and then yields true, the boolean the setter has to
      // return.
      setPrimaryListIndexPath: (path) => ((primary = path), true),
    },
    alert: t.alert,
    isLogin: () => logged,
    words: {
      reloadPageData: (force) => calls.push(`words reload ${force}`),
      showUP: (path, mode) => calls.push(`words ${path?.section}/${path?.row} ${mode}`),
      isOpen: () => wordsOpen,
    },
    links: () => links,
    navBack: () => calls.push("back"),
  });
  const pathOf = (id: string): IndexPath => t.store.getListIndexPathByUnicoID(id)!;
  // Follows the screens' order, context first and then the menu. A null id addresses a place by
  // its section alone, at row 0, as for today's plan at -4. The labels are built at each opening,
  // so a test must call this again to see a changed one.
  const open = (id: string | null, section = 0) => {
    const path = id ? pathOf(id) : { section, row: 0 };
    menus.setListMenuContext(t.store.getListBy(path), t.store.getWordsBy(path), path);
    menus.presentMenuList(true);
    return menus.getSnapshot().list.buttons;
  };
  // A text that is not on the sheet throws, since the `!` does nothing at run time, so a renamed
  // item fails loudly. A button without a `run` is passed over.
  const tap = (buttons: SheetButton[], text: string) => buttons.find((b) => b.text === text)!.run?.();
  // The fifth argument of `showConfirmAlert` is what runs on a yes, so calling it stands for the
  // user's confirmation.
  const confirmed = () => (t.alert.showConfirmAlert.mock.calls.at(-1)![4] as () => void)();
  return {
    t,
    menus,
    calls,
    links,
    open,
    tap,
    confirmed,
    pathOf,
    // Read through a function because the tests destructure the result: a plain value would stay
    // at the null it had when `loaded` returned.
    primary: () => primary,
    setWordsOpen: (v: boolean) => (wordsOpen = v),
    setLogged: (v: boolean) => (logged = v),
  };
}

beforeEach(() => {
  localStorage.clear();
  // Only the timeouts are faked; promises and `Date` go on as usual, so awaited store work still
  // settles.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

/**
 * Comparing with true turns a missing `disabled` into false, so each expected row can be a plain
 * pair.
 */
const shape = (buttons: SheetButton[]) => buttons.map((b) => [b.text, b.disabled === true]);

describe("list menu", () => {
  it.each([
    [
      "a word book",
      "M",
      0,
      [
        ["设为学习词书", false],
        ["清除学习进度", false],
        ["修改名称", false],
        ["整理", false],
        ["删除", false],
        ["取消", false],
      ],
    ],
    [
      "a chapter",
      "K.P",
      1,
      [
        ["设为学习词书", false],
        ["清除学习进度", false],
        ["删除", false],
        ["取消", false],
      ],
    ],
    [
      "today's plan",
      null,
      -4,
      [
        ["设为学习词书", true],
        ["清除学习进度", true],
        ["删除", true],
        ["取消", false],
      ],
    ],
  ])("for %s offers its own items, greyed outside word books and chapters", async (_name, id, section, items) => {
    const { open, calls } = await loaded();
    const buttons = open(id, section);
    expect(shape(buttons)).toEqual(items);
    // a greyed item does nothing even when run
    for (const b of buttons.filter((x) => x.disabled)) b.run?.();
    expect(calls).toEqual([]);
  });

  it("sets a chapter as primary with its ids, then offers to take it off again; the other book's row stays unmarked", async () => {
    const { t, open, tap, primary, calls } = await loaded();
    tap(open("K.P"), "设为学习词书");
    // The ids are stored beside the section and row, so the choice names the book and the chapter
    // as well as a position.
    expect(primary()).toEqual({ section: 1, row: 0, parent_list_unico_id: "K", parent_chapter_unico_id: "K.P" });
    const success = t.alert.showSuccessAlert.mock.calls.at(-1)!;
    // the name goes into the message escaped
    expect(success).toEqual(["已设为学习词书", "在每日学习计划中将优先安排P中的单词", "知道啦", false]);
    // "K.S" shares the book id with the primary chapter, so a comparison by book alone would
    // wrongly mark it here.
    expect(open("K.S")[0]!.text).toBe("设为学习词书");
    tap(open("K.P"), "取消优先学习");
    expect(primary()).toBeNull();
    expect(calls).toEqual(["refresh tab", "refresh tab"]);
  });

  it("clears a list's progress after asking, a moment later, then refreshes the words page and the tab", async () => {
    const { t, open, tap, confirmed, calls } = await loaded();
    tap(open("K"), "清除学习进度");
    const ask = t.alert.showConfirmAlert.mock.calls.at(-1)!;
    expect([ask[0], ask[1], ask[2], ask[3]]).toEqual([
      "清除学习进度",
      "确认清除「Livre &lt;i&gt;1&lt;/i&gt;」所有单词的学习进度?",
      true,
      "确认清除",
    ]);
    confirmed();
    // The loading title holds the name with its tags as they are, while the question above escaped
    // them: titles are text, messages are markup.
    expect(t.dialogs.at(-1)!.slice(0, 2)).toEqual(["loading", "正在清理「Livre <i>1</i>」学习进度"]);
    // Stops at 799 ms of the 800, where no word record may have been written yet.
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS - 1);
    expect(JSON.parse(localStorage.getItem(Keys.kRecordWords) ?? "[]")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The refreshes come from the store's done callback, which need not have run when the timer
    // has fired, so the test waits for them.
    await vi.waitFor(() => expect(calls).toEqual(["words reload true", "refresh tab"]));
    const records = JSON.parse(localStorage.getItem(Keys.kRecordWords) ?? "[]") as WordModel[];
    // the book's two reviewed words lose their curves as fresh records; "Mots" keeps its own copy
    expect(records.map((w) => [w.word_string, w.parent_list_unico_id, w.curve_points, w.is_fresh]).sort()).toEqual([
      ["pain", "K", null, true],
      ["sel", "K", null, true],
    ]);
    expect(t.dialogs.some(([kind]) => kind === "clear")).toBe(true);
  });

  it("renames a word book with the trimmed answer; a blank answer changes nothing", async () => {
    const { t, open, tap, calls, setWordsOpen } = await loaded();
    tap(open("M"), "修改名称");
    const input = t.alert.showInputAlert.mock.calls.at(-1)!;
    expect(input.slice(0, 4)).toEqual(["修改单词名称", "请尽量与已存在的单词本不要重名哦", "Mots", "确认修改"]);
    // Three spaces trim to an empty name, and the callback returns before it reaches the store or
    // a refresh.
    (input[4] as (v: string) => void)("   ");
    expect(calls).toEqual([]);
    // The words page is reloaded after a rename only when one is open; without this line the log
    // would hold just the tab's refresh.
    setWordsOpen(true);
    (input[4] as (v: string) => void)("  Mes mots ");
    expect(t.store.getListBy({ section: 0, row: 1, parent_list_unico_id: "M" })!.list_name).toBe("Mes mots");
    const records = JSON.parse(localStorage.getItem(Keys.kRecordLists) ?? "[]") as ListModel[];
    expect(records.map((l) => [l.unico_id, l.list_name, l.is_fresh])).toEqual([["M", "Mes mots", true]]);
    expect(calls).toEqual(["words reload true", "refresh tab"]);
  });

  it("organises a word book in the word-management deck", async () => {
    const { open, tap, calls } = await loaded();
    tap(open("M"), "整理");
    expect(calls).toEqual(["words 0/1 selection"]);
  });

  it.each([
    ["a chapter deletes its whole book", "K.P", "删除列表所在的整本单词书 Livre <i>1</i>?", "K", "已删除Livre <i>1</i>"],
    ["a word book deletes itself", "M", "确认删除 Mots?", "M", "已删除Mots"],
  ])("%s after asking, and leaves its words page 2 s later", async (_name, id, title, archived, done) => {
    const { t, open, tap, confirmed, calls, setWordsOpen } = await loaded();
    setWordsOpen(true);
    tap(open(id), "删除");
    const ask = t.alert.showConfirmAlert.mock.calls.at(-1)!;
    expect([ask[0], ask[1], ask[2], ask[3]]).toEqual([title, "删除后无法恢复哦, 如果再次需要您可以重新下载", true, "确认删除"]);
    confirmed();
    const records = JSON.parse(localStorage.getItem(Keys.kRecordLists) ?? "[]") as ListModel[];
    // A single record is expected, so for "K.P" the book K is archived and no separate record is
    // written for the chapter.
    expect(records.map((l) => [l.unico_id, l.being, l.is_fresh])).toEqual([[archived, "Archived", true]]);
    expect(t.alert.showSuccessAlert.mock.calls.at(-1)).toEqual([done, "", null, true]);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    // At 1999 ms the success message has been shown, but neither the page nor the tab has moved.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The step back is there because the words page was set open, and it precedes the refresh of
    // the tab.
    expect(calls).toEqual(["back", "refresh tab"]);
  });
});

describe("add-list menu", () => {
  it("opens the store, creates an empty book (refreshing the tab), and the words picker only after the login check", async () => {
    const { t, menus, calls, links, setLogged } = await loaded();
    menus.presentMenuAddList(true);
    // Taken once and used to the end: login and links are asked at the tap, so these same buttons
    // follow the later changes.
    const buttons = menus.getSnapshot().addList.buttons;
    expect(buttons.map((b) => b.text)).toEqual(["从Velnora下载", "空单词本", "批量工具", "取消"]);
    const tap = (text: string) => buttons.find((b) => b.text === text)!.run?.();
    tap("从Velnora下载");
    tap("空单词本");
    (t.alert.showInputAlert.mock.calls.at(-1)![4] as (v: string) => void)("Neuf");
    setLogged(false);
    tap("批量工具");
    setLogged(true);
    tap("批量工具");
    // Two taps on the batch item leave one "picker none", as the first met a failed login. "none"
    // shows that the picker was opened with a null list.
    expect(calls).toEqual(["store add-both", "refresh tab", "picker none"]);
    // without the screens behind them, the items say so
    links.openBookStore = null;
    tap("从Velnora下载");
    expect(t.dialogs.at(-1)!.slice(0, 2)).toEqual(["warning", "暂时无法打开"]);
  });

  it("opens only when asked with a true value, and publishes both openers when drawn", async () => {
    const { t } = await loaded();
    const published: string[] = [];
    // A second set of menus, whose context was never filled: that is why even a true value leaves
    // its list menu closed below.
    const menus = createListMenus({
      store: t.store,
      settings: { getPrimaryListIndexPath: () => null, setPrimaryListIndexPath: () => true },
      alert: t.alert,
      isLogin: () => true,
      words: { reloadPageData: () => undefined, showUP: () => undefined, isOpen: () => false },
      links: () => ({ refreshStudyTab: () => undefined, openBookStore: null, openWordsPicker: null }),
      navBack: () => undefined,
      publish: { presentMenuList: () => published.push("list"), presentMenuAddList: () => published.push("add") },
    });
    menus.presentMenuAddList(false);
    menus.presentMenuList(true);
    expect([menus.getSnapshot().addList.open, menus.getSnapshot().list.open]).toEqual([false, false]);
    menus.sheetsDidDraw();
    expect(published).toEqual(["list", "add"]);
  });
});

describe("list picker", () => {
  it("checks every word book that holds the word, and hands the chosen one over with what it holds", async () => {
    const { t } = await loaded();
    const picked = vi.fn();
    const buttons = listPickerButtons(t.store, { word_string: "pain" }, picked);
    // The cancel button carries no class, so its role stands in and one column can describe all
    // four rows.
    expect(buttons.map((b) => [b.text, b.cssClass ?? b.role])).toEqual([
      ["Livre <i>1</i>", "list-item checked"],
      ["Mots", "list-item checked"],
      ["新建单词本", "list-create"],
      ["取消", "cancel"],
    ]);
    expect(listPickerButtons(t.store, { word_string: "poire" }, picked).map((b) => b.cssClass)).toEqual([
      "list-item checked",
      "list-item",
      "list-create",
      undefined,
    ]);
    // The second button must hand over the store's own list object, not a copy of its name,
    // together with the true that says the word is already there.
    buttons[1]!.run!();
    expect(picked).toHaveBeenCalledWith(t.store.allNewAddLists[1], true);
  });

  it("offers a new word book, passed on once it is made; a blank name makes none", async () => {
    const { t } = await loaded();
    const picked = vi.fn();
    // With two books in use, index 2 is the item for a new one. The null word is allowed and
    // leaves the books unchecked.
    listPickerButtons(t.store, null, picked)[2]!.run!();
    const answer = t.alert.showInputAlert.mock.calls.at(-1)![4] as (v: string) => void;
    answer(" ");
    expect(picked).not.toHaveBeenCalled();
    answer("Neuf");
    // A new list is passed on alone, without the second argument that says whether it holds the
    // word.
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ list_name: "Neuf", is_fresh: true }));
  });

  it("offers only a greyed notice and cancel while the study data downloads", async () => {
    const { t } = await loaded();
    // The flag is read while the items are built, so it has to be set before the call.
    t.store.isFetching = true;
    const buttons = listPickerButtons(t.store, { word_string: "pain" }, vi.fn());
    expect(buttons.map((b) => [b.text, b.disabled === true])).toEqual([
      ["正在获取列表, 请稍后重试", true],
      ["取消", false],
    ]);
  });
});
