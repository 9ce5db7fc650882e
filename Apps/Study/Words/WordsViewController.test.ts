// Checks how opening a list, mounting and unmounting page tables, and page-stack appearances
// change the state of the words page controller. loaded() fills a fake server, refetches into the
// fixture's store and builds the controller over it with mocked alert, page push and deck.
// pageTable() logs the calls it receives in order, so a test can tell which page was refreshed and
// how. The page scenarios call showUP, pageDidCreate and pageTableDidMount in that order, because
// mounting records the path that showUP has just set.
process.env.TZ = "Asia/Shanghai";

import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, listRecord, setup, wordRecord as word } from "../../StudyData/studyDataFixture";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import type { IndexPath } from "../../StudyData/records";
import { createWordsViewController, titleOf, type PageTable } from "./WordsViewController";
import type { WordsTableControllerModel } from "./WordsTableController";

const list = (unico_id: string, list_name: string, is_book = false) => listRecord(unico_id, list_name, { is_book });

/** Word books "Arbres" (A, two words), "Bois" (B, one word), "Vide" (E, empty) and the book "Livre" (K). */
async function loaded(primary: StoredIndexPath | null = null) {
  const server = fakeServer();
  server.data.lists.push(list("A", "Arbres"), list("B", "Bois"), list("E", "Vide"), list("K", "Livre", true));
  server.data.words.push(word("chêne", "A"), word("hêtre", "A"), word("pin", "B"), word("page", "K"));
  const t = setup(server);
  // The server is filled first because this refetch brings its lists and words into the store,
  // where pathOf and the controller look them up.
  await t.refetch(false);
  const alert = { showWarningAlert: vi.fn() };
  const pushPage = vi.fn();
  const openDeck = vi.fn();
  const published: unknown[] = [];
  const vc = createWordsViewController({
    store: t.store,
    settings: { getPrimaryListIndexPath: () => primary },
    alert,
    pushPage,
    openDeck,
    publishPendingInstance: (table) => published.push(table),
  });
  // The cast drops the null case, so pass ids of lists that loaded() has put in the store.
  const pathOf = (id: string) => t.store.getListIndexPathByUnicoID(id) as IndexPath;
  return { t, vc, alert, pushPage, openDeck, published, pathOf };
}

/**
 * A forced reload shows up as "setInfo A" then "refetch false", an unforced one as "rule A"; the
 * false is the loading argument, not the force flag.
 */
function pageTable(): PageTable & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setInfo: (path) => void calls.push(`setInfo ${path?.parent_list_unico_id}`),
    refetchWordsThenReloadTableView: (loading) => void calls.push(`refetch ${loading}`),
    reloadTableView: (path) => void calls.push(`rule ${path?.parent_list_unico_id}`),
    reloadTableViewCurrent: () => void calls.push("current"),
    isAlive: () => true,
  };
}

beforeEach(() => localStorage.clear());

describe("words page controller", () => {
  it("warns about an empty word book and opens nothing; mode selection opens the deck instead of a page", async () => {
    const { vc, alert, pushPage, openDeck, pathOf } = await loaded();
    // showUP takes over the path of E, finds no words and puts the former state back, which is
    // still null and empty here.
    vc.showUP(pathOf("E"));
    expect(alert.showWarningAlert).toHaveBeenCalledWith("这个单词本是空的哦", "您可以从其它单词本复制到空单词本里", "好的");
    // Selection mode returns before pushPage, but the list and snapshot have already moved to A.
    vc.showUP(pathOf("A"), "selection");
    expect(openDeck).toHaveBeenCalledWith(pathOf("A"));
    expect(pushPage).not.toHaveBeenCalled();
    vc.showUP(pathOf("A"));
    expect(pushPage.mock.calls).toEqual([[{ mode: "normal" }]]);
    expect([vc.mList?.list_name, vc.mWords.map((w) => w.word_string)]).toEqual(["Arbres", ["chêne", "hêtre"]]);
    // a later empty list leaves the page on screen with its own list
    vc.showUP(pathOf("E"));
    expect([vc.mIndexPath, vc.mList?.list_name]).toEqual([pathOf("A"), "Arbres"]);
    // nothing opened yet: the empty-book warning, never a failure
    const fresh = await loaded();
    // List X has no path in the store, so showWords falls back on mIndexPath, which is null in a
    // fresh controller; no words come back and validWords warns.
    fresh.vc.showWords(list("X", "ailleurs"), []);
    expect(fresh.alert.showWarningAlert).toHaveBeenCalledTimes(1);
    expect(fresh.pushPage).not.toHaveBeenCalled();
  });

  it("opens a list by its object, and reopens the last path for a list not in the views", async () => {
    const { t, vc, pushPage, pathOf } = await loaded();
    vc.showWords(t.store.getListBy(pathOf("B")), null, "play");
    expect([vc.mIndexPath, pushPage.mock.calls.at(-1)]).toEqual([pathOf("B"), [{ mode: "play" }]]);
    vc.showWords(t.store.getListBy({ section: -4, row: 0 }), null);
    expect(vc.mIndexPath).toEqual(pathOf("B"));
    expect(titleOf(t.store.getListBy(t.store.getListIndexPathByUnicoID("K.P")))).toBe("Livre P");
  });

  it("reloads the study data from the second appearance of a new page on, not at its first", async () => {
    const { vc, pathOf } = await loaded();
    const table = pageTable();
    vc.showUP(pathOf("A"));
    vc.pageDidCreate();
    vc.pageTableDidMount(table);
    vc.reloadPageData(false);
    // pageDidCreate cleared the appeared flag, so this call sets it and leaves the table alone.
    vc.viewDidAppear();
    expect(table.calls).toEqual(["rule A"]);
    vc.viewDidAppear();
    expect(table.calls).toEqual(["rule A", "setInfo A", "refetch false"]);
  });

  it("refreshes the page shown after the page above it closed, never the closed one", async () => {
    const { vc, pathOf } = await loaded();
    const a = pageTable();
    const b = pageTable();
    vc.showUP(pathOf("A"));
    vc.pageDidCreate();
    vc.pageTableDidMount(a);
    // This moves mIndexPath to B, while the entry of table a keeps path A from its own mount.
    vc.showUP(pathOf("B"));
    vc.pageDidCreate();
    vc.pageTableDidMount(b);
    vc.viewDidAppear();
    // Table b sits at index 1 and one entry remains after its removal, so it was the top one and
    // the controller goes back to path A.
    vc.pageTableDidUnmount(b);
    vc.viewDidAppear();
    expect(b.calls).toEqual([]);
    expect(a.calls).toEqual(["setInfo A", "refetch false"]);
    expect([vc.mList?.list_name, vc.getSnapshot().title]).toEqual(["Arbres", "Arbres"]);
  });

  it("keeps the newest normal table as pendingInstance, and the one beneath when the newest leaves", async () => {
    const { vc, published } = await loaded();
    // Bare objects are enough, since the controller stores, compares and publishes these tables by
    // identity.
    const first = { name: "first" } as unknown as WordsTableControllerModel;
    const second = { name: "second" } as unknown as WordsTableControllerModel;
    vc.normalTableDidMount(first);
    vc.normalTableDidMount(second);
    vc.normalTableDidUnmount(second);
    expect(vc.getPendingInstance()).toBe(first);
    expect(published).toEqual([first, second, first]);
    // the last one stays named, as before
    vc.normalTableDidUnmount(first);
    expect(vc.getPendingInstance()).toBe(first);
  });

  // In section 0, "Arbres" (A) is row 0 and "Bois" (B) is row 1. In the second case the position
  // points at B but the id says A, and the id wins.
  it.each([
    ["the stored id names the word book whatever its position", { section: 0, row: 0, parent_list_unico_id: "B" }, "B", true],
    ["the stored id is not the one shown", { section: 0, row: 1, parent_list_unico_id: "A" }, "B", false],
    ["without an id the position counts", { section: 0, row: 1 }, "B", true],
    ["an unknown id falls back on the position", { section: 0, row: 0, parent_list_unico_id: "gone" }, "A", true],
  ])("the tag 正在学习: %s", async (_, primary, shown, expected) => {
    const { vc, pathOf } = await loaded(primary);
    vc.showUP(pathOf(shown));
    expect(vc.getSnapshot().primary).toBe(expected);
    expect(vc.isPrimaryList(vc.mList, vc.mIndexPath)).toBe(expected);
  });
});
