/**
 * The word-book list on a phone against a stand-in of its own: books made, filled from the
 * detail page through the list picker, renamed, dragged into order, made primary, cleared and
 * deleted, all of it on a new device after a sync; names with markup shown as typed.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectPages, poll, setUpBrowser } from "./kit";
import { detailPage, searchContext, searchInput, whenReady } from "./searchPage";
import { makeUser, setUpStandIn } from "./standIn";
import { freshDevice, logIn, storedRecords, sync } from "./studyDataPage";
import {
  answerDialog,
  bookCell,
  createBook,
  noDialog,
  openListMenu,
  sheetItems,
  shownCells,
  tapSheetItem,
  topDialog,
} from "./wordBooksPage";

const kit = setUpBrowser();
const standIn = setUpStandIn();

const MARKUP = "Mots <b>à moi</b>";
const RENAMED = "Mes <i>mots</i>";

const listPage = (page: Page) => page.locator("#custom-listviewcontroller").last();

/** The list page, from the study tab's memory bars. */
async function openListPage(page: Page): Promise<void> {
  await page.locator("ion-tab-button[tab=tab_study]").tap();
  await page.locator("#TabStudy .overview-bars").tap();
  await expectPages(page, ["home-wrapper", "custom-listviewcontroller"]);
}

async function backToSearch(page: Page): Promise<void> {
  await listPage(page).locator("ion-back-button").tap();
  await expectPages(page, ["home-wrapper"]);
  await page.locator("ion-tab-button[tab=tab_search]").tap();
  await searchInput(page).waitFor();
}

/** Bookmarks a word on its detail page into the picked book, then goes back to the results. */
async function bookmarkInto(page: Page, word: string, book: string): Promise<string[]> {
  await openDetail(page, word);
  await detailPage(page).locator(".btn-bookmark").tap();
  const items = await sheetItems(page, "menu-list-picker");
  await tapSheetItem(page, "menu-list-picker", book);
  await page.locator("ion-toast", { hasText: "添加收藏" }).last().waitFor();
  await detailPage(page).locator("ion-back-button").tap();
  await expectPages(page, ["home-wrapper"]);
  return items;
}

/** The word's detail page from its result; the phrase goes in at once, as a paste would. */
async function openDetail(page: Page, word: string): Promise<void> {
  await searchInput(page).fill(word);
  await page.locator(`.search-cell[data-word="${word}"]`).click();
  await detailPage(page).locator(".detail-content .one-dizio").first().waitFor();
}

/** Drags a book by its handle onto the place of another. */
async function dragBook(page: Page, from: string, onto: string): Promise<void> {
  const handle = bookCell(listPage(page), from).locator("ion-reorder");
  const a = (await handle.boundingBox())!;
  const b = (await bookCell(listPage(page), onto).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y - 10) * i) / steps);
  await page.mouse.up();
}

describe("word-book list", () => {
  it("makes, fills, renames, orders, marks, clears and deletes word books, and a new device has every step", async () => {
    const email = "books@velnora.test";
    await makeUser(standIn, email);
    // the bookmark asks every time which word book to use
    const context = await searchContext(kit, { baseURL: standIn.url, storage: { "STUDY-ADD-LIST-ID": "ASK" } });
    const page = await kit.openApp({ context });
    await logIn(page, email);
    await whenReady(page);

    await openListPage(page);
    const list = listPage(page);
    expect(await list.locator(".list-page-title").textContent()).toBe("浏览单词本");
    expect(await list.locator(".list-empty").textContent()).toBe("📒 添加单词本");
    await createBook(page, list, MARKUP);
    await createBook(page, list, "Azur");
    // the typed markup is the book's name, shown as text
    expect(await shownCells(list)).toEqual([
      { name: "Azur", count: "0", primary: false, chapters: [] },
      { name: MARKUP, count: "0", primary: false, chapters: [] },
    ]);
    expect(await list.locator(".list-name b").count()).toBe(0);
    await backToSearch(page);

    // the picker offers both books in the order they were made, then checks the one that holds the word
    expect(await bookmarkInto(page, "maison", MARKUP)).toEqual([MARKUP, "Azur", "新建单词本", "取消"]);
    expect(await bookmarkInto(page, "chat", MARKUP)).toEqual([MARKUP, "Azur", "新建单词本", "取消"]);
    await openDetail(page, "maison");
    await detailPage(page).locator(".btn-bookmark").tap();
    expect(await sheetItems(page, "menu-list-picker")).toEqual([`${MARKUP} ✓`, "Azur", "新建单词本", "取消"]);
    await tapSheetItem(page, "menu-list-picker", "取消");
    await detailPage(page).locator("ion-back-button").tap();
    await expectPages(page, ["home-wrapper"]);

    await openListPage(page);
    await poll(() => shownCells(list).then((cells) => cells.map((c) => `${c.name}:${c.count}`))).toEqual(["Azur:0", `${MARKUP}:2`]);

    // retitled through its menu; the dialogs carry the name as text
    expect(await openListMenu(page, bookCell(list, MARKUP))).toEqual(["设为学习词书", "清除学习进度", "修改名称", "整理", "删除", "取消"]);
    await tapSheetItem(page, "menu-list", "修改名称");
    expect((await topDialog(page)).title).toBe("修改单词名称");
    expect(await page.locator("ion-alert input").inputValue()).toBe(MARKUP);
    await answerDialog(page, "确认修改", RENAMED);
    await poll(() => shownCells(list).then((cells) => cells.map((c) => c.name))).toEqual(["Azur", RENAMED]);

    // ordered by hand: the renamed book dragged above "Azur"
    await list.locator(".btn-list-order").tap();
    expect(await sheetItems(page, "menu-list-order")).toEqual(["创建时间", "单词本名称", "手动排序", "取消"]);
    await tapSheetItem(page, "menu-list-order", "手动排序");
    await list.locator(".btn-lists-manage", { hasText: "整理" }).tap();
    await dragBook(page, RENAMED, "Azur");
    await poll(() => shownCells(list).then((cells) => cells.map((c) => c.name))).toEqual([RENAMED, "Azur"]);
    await list.locator(".btn-lists-manage", { hasText: "完成" }).tap();
    expect((await storedRecords(page)).lists.sort()).toEqual(["Azur fresh", `${RENAMED} fresh`]);

    // primary: the heart is on the chosen book, moves to the next one chosen, and stays there
    // when a book that sorts before it comes in
    await openListMenu(page, bookCell(list, RENAMED));
    await tapSheetItem(page, "menu-list", "设为学习词书");
    const told = await topDialog(page);
    expect([told.title, told.message, told.buttons]).toEqual([
      "已设为学习词书",
      `在每日学习计划中将优先安排${RENAMED}中的单词`,
      ["知道啦"],
    ]);
    await answerDialog(page, "知道啦");
    await poll(() => shownCells(list).then((cells) => cells.map((c) => c.primary))).toEqual([true, false]);
    await openListMenu(page, bookCell(list, "Azur"));
    await tapSheetItem(page, "menu-list", "设为学习词书");
    await answerDialog(page, "知道啦");
    await poll(() => shownCells(list).then((cells) => cells.map((c) => c.primary))).toEqual([false, true]);
    await list.locator(".btn-list-order").tap();
    await tapSheetItem(page, "menu-list-order", "单词本名称");
    await createBook(page, list, "Abricot");
    await poll(() => shownCells(list).then((cells) => cells.map((c) => `${c.name}${c.primary ? " ♥" : ""}`))).toEqual([
      "Abricot",
      "Azur ♥",
      RENAMED,
    ]);

    // progress cleared: the reviewed words have their curves taken off
    await page.evaluate(() => {
      const s = window.StudyDataController!;
      s.updateWordsMemo(s.allNewAddWords);
      s.regroupStudyData();
    });
    await poll(() => bookCell(list, RENAMED).locator(".memo-bar-segment.memo_known").count()).toBe(1);
    await openListMenu(page, bookCell(list, RENAMED));
    await tapSheetItem(page, "menu-list", "清除学习进度");
    const ask = await topDialog(page);
    expect([ask.title, ask.message, ask.html.includes("<i>")]).toEqual([
      "清除学习进度",
      `确认清除「${RENAMED}」所有单词的学习进度?`,
      false,
    ]);
    await answerDialog(page, "确认清除");
    await noDialog(page);
    await poll(() =>
      bookCell(list, RENAMED)
        .locator(".memo-bar-segment")
        .evaluateAll((s) => s.map((e) => e.className)),
    ).toEqual(["memo-bar-segment memo_untracked"]);

    // deleted: "Abricot" leaves the list
    await openListMenu(page, bookCell(list, "Abricot"));
    await tapSheetItem(page, "menu-list", "删除");
    expect((await topDialog(page)).title).toBe("确认删除 Abricot?");
    await answerDialog(page, "确认删除");
    await poll(() => shownCells(list).then((cells) => cells.map((c) => c.name))).toEqual(["Azur", RENAMED]);

    await sync(page);
    await freshDevice(page, email);
    const server = await page.evaluate(() => {
      const s = window.StudyDataController!;
      return {
        lists: s.studyLists.map((l) => [l.list_name, l.order_id]).sort(),
        words: s.allNewAddWords
          .map(
            (w) =>
              `${w.word_string}@${s.getListBy({ section: 0, row: 0, parent_list_unico_id: w.parent_list_unico_id })?.list_name}:${w.curve_points === null ? "new" : "reviewed"}`,
          )
          .sort(),
      };
    });
    expect(server).toEqual({
      lists: [
        ["Azur", 1],
        [RENAMED, 0],
      ],
      words: [`chat@${RENAMED}:new`, `maison@${RENAMED}:new`],
    });
  });
});
