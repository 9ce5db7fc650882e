// Runs the word-book list against a store filled from a fake server and checks what the cells, the
// sections and the controller do together. A test loads the books, draws one or two sections from
// a controller whose outside calls are logged as strings, acts on a section, then reads its
// snapshot, the log, the stored settings or localStorage. A section's cells exist only after its
// `reload`, so that call comes before a snapshot is read. The tests share no books or settings,
// because `loaded` makes a new server, store and controller at each call. The time zone is fixed
// so that clock times read the same on every machine.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Storage as Keys } from "../../Services/AppConstants";
import { fakeServer, listRecord, setup, wordRecord } from "../../StudyData/studyDataFixture";
import type { ListModel } from "../../StudyData/records";
import type { PrimaryListIndexPath } from "../../Services/Settings";
import { buildListCells, type ListCell } from "./listCells";
import { createListViewController, type ListHooks } from "./ListViewController";
import { createListSection } from "./listSection";
import { ListModes } from "./listTexts";

/**
 * Gives `curve_points` as JSON text with one "memo" point of value 100 at the given time. The cell
 * tests count a word with this curve as known, and a word without one as untracked.
 */
const reviewed = (time: string) =>
  JSON.stringify({ word: "x", parent_list_unico_id: "x", start_time: time, points: [{ time, distance: 0, value: 100, type: "memo" }] });

/**
 * Four word books: "Bleu" (a book: chapters A, P), "Azur", "Cerise" (made first, four words:
 * one reviewed this evening, three new) and "Jaune" (a book made last: chapters J, K).
 */
async function loaded() {
  // The records go to the server before `refetch`, since the store holds only what that call
  // brings in.
  const server = fakeServer();
  // The books are pushed as Bleu, Azur, Cerise, Jaune, which matches none of the orders the tests
  // expect, so an order test can't pass on insertion order alone. Names, `created_at` and
  // `order_id` each give a different order.
  server.data.lists.push(
    listRecord("B", "Bleu", { is_book: true, created_at: "2026-12-05 10:00", order_id: 7 }),
    listRecord("A", "Azur", { created_at: "2026-12-09 08:00", order_id: 2 }),
    listRecord("C", "Cerise", { created_at: "2026-11-30 21:00", order_id: 5 }),
    listRecord("J", "Jaune", { is_book: true, created_at: "2026-12-20 08:00", order_id: 9 }),
  );
  // The chapters come from these words, not from list records: "arbre" gives Bleu its chapter A,
  // "pomme" and "poire" its chapter P.
  server.data.words.push(
    wordRecord("arbre", "B"),
    wordRecord("pomme", "B"),
    wordRecord("poire", "B"),
    wordRecord("chat", "C", { curve_points: reviewed("2027-01-02 17:00") }),
    wordRecord("chien", "C"),
    wordRecord("cou", "C"),
    wordRecord("cœur", "C"),
    wordRecord("jour", "J"),
    wordRecord("kiwi", "J"),
  );
  const t = setup(server);
  await t.refetch(false);
  // The settings read this object at each call, so a test may change `key` or `primary` after
  // loading and the next build of the cells follows it.
  const stored: { key: string | null; primary: PrimaryListIndexPath | null } = { key: null, primary: null };
  const settings = {
    ...loadedSettings(stored),
    // The comma expression stores the key and then gives true, the boolean the settings interface
    // asks for.
    setListOrderKey: (key: string | null) => ((stored.key = key), true),
    // The path is written twice: `stored.primary` is what the cells read for their mark, and
    // `t.state.primary` is the fixture's own copy. With only the first set, the two could name
    // different primary books.
    setPrimaryListIndexPath: (path: PrimaryListIndexPath | null) => {
      stored.primary = path;
      t.state.primary = path;
      return true;
    },
  };
  // Each outside call adds one line here, so a single comparison checks which calls were made,
  // with what and in which order.
  const calls: string[] = [];
  const published: ListHooks[] = [];
  const vc = createListViewController({
    store: t.store,
    settings,
    alert: t.alert,
    isLogin: () => true,
    pushPage: (values) => calls.push(`push ${values.mode}`),
    openWords: (path) => calls.push(`words ${path.section}/${path.row}`),
    openListMenu: (list, words, path) => calls.push(`menu ${list.list_name} ${words.length} ${path.section}/${path.row}`),
    openAddListMenu: () => calls.push("add-list menu"),
    // `bookStore` gives the opener rather than opening anything, as the controller's callers ask
    // for it at each use and may get null.
    bookStore: () => (mode) => calls.push(`store ${mode}`),
    navBack: () => calls.push("back"),
    publishHooks: (hooks) => published.push(hooks),
  });
  const names = (cells: ListCell[]) => cells.map((c) => c.list.list_name);
  return { t, stored, vc, calls, published, names };
}

// One test reads the saved list records from localStorage, so leftovers of an earlier test must
// go. Only the two timeout functions are faked; promises stay real, and the awaits in `loaded`
// still settle.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("the word-book cells", () => {
  it.each([
    [null, ["Azur", "Bleu", "Cerise", "Jaune"]],
    ["title", ["Azur", "Bleu", "Cerise", "Jaune"]],
    ["time", ["Cerise", "Bleu", "Azur", "Jaune"]],
    ["drag", ["Azur", "Cerise", "Bleu", "Jaune"]],
  ])("order key %s orders the cells and the store's own word books alike", async (key, order) => {
    // Each case needs a store of its own, because building the cells sorts the store's array in
    // place.
    const { t, stored, names } = await loaded();
    stored.key = key;
    const cells = buildListCells(t.store, loadedSettings(stored));
    expect(names(cells)).toEqual(order);
    // The store's own array must show the same order as the cells; a sorted copy would leave a
    // cell's row pointing at another book.
    expect(t.store.studyLists.map((l) => l.list_name)).toEqual(order);
    // every path carries the book's id, and its position names the same book in the store
    cells.forEach((c, row) => {
      expect(c.indexPath).toEqual({ section: 0, row, parent_list_unico_id: c.list.unico_id });
      // `toBe` asks for the same object, so the position alone, without ids, must lead to the very
      // record the cell shows.
      expect(t.store.getListBy({ section: 0, row })).toBe(c.list);
    });
  });

  it("shows a book's chapters with their ids, counts, memory stacks and dates", async () => {
    const { t, stored } = await loaded();
    // With no order key the cells are Azur, Bleu, Cerise, Jaune; the leading comma skips Azur.
    const [, bleu, cerise] = buildListCells(t.store, loadedSettings(stored));
    expect(bleu!.chapters.map((c) => [c.list.list_name, c.count, c.indexPath])).toEqual([
      ["A", 1, { section: 1, row: 0, parent_list_unico_id: "B", parent_chapter_unico_id: "B.A" }],
      ["P", 2, { section: 1, row: 1, parent_list_unico_id: "B", parent_chapter_unico_id: "B.P" }],
    ]);
    // The book's 3 words are those of its chapters, 1 + 2, and its date is "2026-12-05 10:00" cut
    // at the blank.
    expect([bleu!.count, bleu!.date]).toEqual([3, "2026-12-05"]);
    // one known word of four: 25 % known, 75 % untracked
    expect(cerise!.stack.map((s) => [s.state, s.percent])).toEqual([
      ["memo_known", 25],
      ["memo_untracked", 75],
    ]);
  });

  it("shows the flag before a book's name only when every language is learnt", async () => {
    const { t, stored } = await loaded();
    // Only the language differs from the usual settings. The fake flag is the code in brackets,
    // which keeps the expected name readable, and a chapter's name goes without it even now.
    const all = buildListCells(t.store, { ...loadedSettings(stored), getLanguage: () => "all" });
    expect(all[0]!.name).toBe("[fr] Azur");
    expect(all[1]!.chapters[0]!.name).toBe("A");
    expect(buildListCells(t.store, loadedSettings(stored))[0]!.name).toBe("Azur");
  });

  it("keeps the primary mark on the chosen book when another book comes before it, and on one chapter only", async () => {
    const { t, stored, vc } = await loaded();
    const section = createListSection(vc, null, ListModes.choosePrimary);
    const detach = section.attach();
    section.reload(ListModes.choosePrimary);
    const cerise = section.getSnapshot().cells.find((c) => c.list.list_name === "Cerise")!;
    section.choose(cerise);
    // The path holds both the row at the time of choosing and the book's id; the rest of the test
    // depends on the id winning over the row.
    expect(stored.primary).toEqual({ section: 0, row: 2, parent_list_unico_id: "C" });

    // a new book sorts before it: "Cerise" moves down a row, and stays the primary one
    t.store.insertListByName("Abricot");
    // After this Abricot is at row 0 and row 2 belongs to Bleu, while the stored path still says
    // row 2 with id "C". A mark found by position would jump to Bleu.
    t.store.regroupStudyData();
    // Chapters are flattened in with their books, so a mark on the wrong level, or a second mark,
    // shows up in the result.
    const marked = () =>
      section
        .getSnapshot()
        .cells.flatMap((c) => [c, ...c.chapters])
        .filter((c) => c.primary)
        .map((c) => c.list.list_name);
    expect(t.store.studyLists.map((l) => l.list_name)).toEqual(["Abricot", "Azur", "Bleu", "Cerise", "Jaune"]);
    expect(marked()).toEqual(["Cerise"]);
    // the plan takes the primary book's words first
    expect(t.store.allNewAddWordsUnique.slice(0, 4).map((w) => w.word_string)).toEqual(["chat", "chien", "cou", "cœur"]);

    // chapter P (row 1 of its book) is primary: only that chapter, not chapter K at row 1 of "Jaune"
    const bleu = section.getSnapshot().cells.find((c) => c.list.list_name === "Bleu")!;
    section.choose(bleu.chapters[1]!);
    // One path is stored at a time, so choosing the chapter also takes the mark off Cerise, and
    // the book Bleu itself stays unmarked.
    expect(marked()).toEqual(["P"]);
    detach();
  });
});

/**
 * Holds the four getters that `buildListCells` needs; a controller needs the two setters besides,
 * which its maker adds. The getters read `stored` when called, not when this object is made.
 */
function loadedSettings(stored: { key: string | null; primary: PrimaryListIndexPath | null }) {
  return {
    getListOrderKey: () => stored.key,
    getPrimaryListIndexPath: () => stored.primary,
    getLanguage: () => "fr",
    getFlag: (code?: string | null) => `[${code}]`,
  };
}

describe("a drawn list", () => {
  it("opens a list's words, its menu with its words, the store from the empty state, and goes back after 选择", async () => {
    const { vc, calls } = await loaded();
    const section = createListSection(vc, null, ListModes.choosePrimary);
    section.reload(ListModes.choosePrimary);
    const [azur, bleu] = section.getSnapshot().cells;
    section.tapCell(azur!);
    section.openMenu(bleu!.chapters[1]!);
    section.tapCell(null);
    section.choose(azur!);
    // One entry for each action, in order: Azur is section 0, row 0; chapter P has 2 words at
    // section 1, row 1; a tap with no cell opens the store; choosing goes back a page.
    expect(calls).toEqual(["words 0/0", "menu P 2 1/1", "store add-both", "back"]);
    expect(section.getSnapshot().title).toBe("选择单词本");
  });

  it("opens no menu for a list that is gone, and tells the user when there is no word-book store", async () => {
    const { t, calls } = await loaded();
    // This controller is made by hand because the one from `loaded` always has a word-book store.
    const vc = createListViewController({
      store: t.store,
      settings: { ...loadedSettings({ key: null, primary: null }), setListOrderKey: () => true, setPrimaryListIndexPath: () => true },
      alert: t.alert,
      isLogin: () => true,
      pushPage: () => undefined,
      openWords: () => undefined,
      openListMenu: () => calls.push("menu"),
      openAddListMenu: () => undefined,
      bookStore: () => null,
      navBack: () => undefined,
    });
    const section = createListSection(vc, null);
    section.reload();
    // Id "X" belongs to no book and row 9 is beyond the chapters, so neither id nor position can
    // find the list. The cell's other fields stay real.
    const gone = { ...section.getSnapshot().cells[0]!, indexPath: { section: 1, row: 9, parent_list_unico_id: "X" } };
    section.openMenu(gone);
    section.openBookStore();
    expect(calls).toEqual([]);
    // Only the kind and the title of the latest dialog are compared, which leaves the message free
    // to change.
    expect(t.dialogs.at(-1)?.slice(0, 2)).toEqual(["warning", "暂时无法打开"]);
  });

  it("asks before it clears the primary word book from its tag", async () => {
    const { t, stored, vc } = await loaded();
    // Row 9 doesn't exist, yet Azur at row 0 gets the mark, because the id "A" names it.
    stored.primary = { section: 0, row: 9, parent_list_unico_id: "A" };
    const section = createListSection(vc, null);
    const detach = section.attach();
    section.reload();
    expect(section.getSnapshot().cells[0]!.primary).toBe(true);
    section.tapPrimaryTag();
    const confirm = t.alert.showConfirmAlert.mock.calls[0]!;
    expect([confirm[0], confirm[3], confirm[5]]).toEqual(["取消优先学习这个列表?", "好的", "暂不"]);
    // Argument 4 is the handler of the agreeing button, and calling it stands in for the user's
    // tap.
    (confirm[4] as () => void)();
    expect(stored.primary).toBeNull();
    expect(section.getSnapshot().cells.some((c) => c.primary)).toBe(false);
    detach();
  });

  it("stores the dragged order by display position, chapters counted, as fresh list records", async () => {
    const { t, stored, vc } = await loaded();
    stored.key = "drag";
    const section = createListSection(vc, null);
    const detach = section.attach();
    section.reload();
    expect(section.getSnapshot().manageable).toBe(true);
    // Azur, Cerise, Bleu (with two chapters), Jaune: no drag before "整理"
    section.moveBook(2, 0);
    expect(section.getSnapshot().cells.map((c) => c.list.list_name)).toEqual(["Azur", "Cerise", "Bleu", "Jaune"]);
    section.toggleManaging();
    expect(section.getSnapshot().managing).toBe(true);
    // The same move was ignored a moment ago; now that managing is on, it takes Bleu from row 2 to
    // the front.
    section.moveBook(2, 0);
    expect(section.getSnapshot().cells.map((c) => c.list.list_name)).toEqual(["Bleu", "Azur", "Cerise", "Jaune"]);
    section.toggleManaging();
    const records = JSON.parse(localStorage.getItem(Keys.kRecordLists) ?? "[]") as ListModel[];
    // The count starts at 0 and runs over chapters too: Bleu takes 0, its two chapters use up 1
    // and 2, so Azur gets 3, Cerise 4 and Jaune 5. `arrayContaining` leaves the order of the saved
    // records open.
    expect(records.map((l) => [l.unico_id, l.order_id, l.is_fresh])).toEqual(
      expect.arrayContaining([
        ["B", 0, true],
        ["A", 3, true],
        ["C", 4, true],
        ["J", 5, true],
      ]),
    );
    // Regrouping sorts again by the new `order_id` values 0, 3, 4, 5, so the dragged order must
    // survive it.
    t.store.regroupStudyData();
    expect(section.getSnapshot().cells.map((c) => c.list.list_name)).toEqual(["Bleu", "Azur", "Cerise", "Jaune"]);
    expect(section.getSnapshot().managing).toBe(false);
    detach();
  });

  it("keeps showing 整理 by the key it read first, while the cells follow the stored key", async () => {
    const { stored, vc } = await loaded();
    stored.key = "drag";
    const embedded = createListSection(vc, "TabStudy");
    embedded.reload();
    const page = createListSection(vc, null);
    page.reload();
    page.chooseOrderKey("time");
    // The page has stored "time" by now. The embedded list sorts by that key when it refreshes,
    // but keeps the answer to `manageable` it worked out from "drag".
    embedded.refreshCurrent();
    expect([page.getSnapshot().manageable, embedded.getSnapshot().manageable]).toEqual([false, true]);
    expect(embedded.getSnapshot().cells.map((c) => c.list.list_name)).toEqual(["Cerise", "Bleu", "Azur", "Jaune"]);
  });
});

describe("the pushed page and the refresh hooks", () => {
  it("regroups on every appearance of the list page but the first ever", async () => {
    const { t, vc } = await loaded();
    const regroup = vi.spyOn(t.store, "regroupStudyData");
    vc.delegate.pageDidAppear();
    expect(regroup).not.toHaveBeenCalled();
    vc.delegate.pageDidAppear();
    vc.delegate.pageDidAppear();
    // Three appearances give two regroupings, as the first one is only noted.
    expect(regroup).toHaveBeenCalledTimes(2);
  });

  it("points the hooks at the list drawn last that is still on screen; the tab's hook at the tab's own", async () => {
    const { vc, published } = await loaded();
    const tab = createListSection(vc, "TabStudy");
    tab.reload();
    const page = createListSection(vc, null, ListModes.choosePrimary);
    page.reload(ListModes.choosePrimary);
    // The spies are set after both lists are drawn, so only refreshes made through the hooks are
    // counted.
    const redraws = { tab: vi.spyOn(tab, "refreshCurrent"), page: vi.spyOn(page, "refreshCurrent") };
    // The same hooks object is published at every drawing; what changes is the section it reaches.
    expect(published.at(-1)).toBe(vc.hooks);

    vc.hooks.redisplayListsTableView();
    vc.hooks.reloadTabStudyListViewController();
    expect([redraws.page.mock.calls.length, redraws.tab.mock.calls.length]).toEqual([1, 1]);
    // the pushed page leaves: the hooks reach the tab's list, never the page that went
    vc.sectionDidLeave(page);
    // With the page gone, the last section drawn is the tab's, so its count rises to 2 and the
    // page's stays at 1.
    vc.hooks.regroupStudyDataThenReloadPage();
    expect([redraws.page.mock.calls.length, redraws.tab.mock.calls.length]).toEqual([1, 2]);
    expect(page.getSnapshot().mode).toBe(ListModes.choosePrimary);
  });

  it("opens the list page only for a logged-in user", async () => {
    const { t } = await loaded();
    const pushed: string[] = [];
    // `isLogin` reads this variable at each call, so the same controller serves both halves of the
    // test.
    let logged = false;
    const vc = createListViewController({
      store: t.store,
      settings: { ...loadedSettings({ key: null, primary: null }), setListOrderKey: () => true, setPrimaryListIndexPath: () => true },
      alert: t.alert,
      isLogin: () => logged,
      pushPage: (v) => pushed.push(v.mode),
      openWords: () => undefined,
      openListMenu: () => undefined,
      openAddListMenu: () => pushed.push("add"),
      bookStore: () => null,
      navBack: () => undefined,
    });
    vc.showUP();
    createListSection(vc, null).create();
    logged = true;
    vc.showUP(ListModes.choosePrimary);
    createListSection(vc, null).create();
    // The first `showUP` and `create` left nothing behind, so both entries come from the calls
    // made after the login.
    expect(pushed).toEqual([ListModes.choosePrimary, "add"]);
  });
});
