/**
 * The word-management deck on a phone against the stand-in: words swept with a finger, moved
 * to another word book, deleted and marked, the page beneath ruled again once the deck closes,
 * and the same result on a new device after a sync; "全选" over rows out of view.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { animationsDone, expectPages, poll, setUpBrowser, touchDrag } from "./kit";
import { sharedStandIn as standIn } from "./standIn";
import { dialog, freshDevice, sync, userPage } from "./studyDataPage";
import { openBook, ruledWords, seedUser, wordsPage, type Book } from "./wordsTablePage";

const kit = setUpBrowser();
// the target holds the first three words of the source (every book starts with the same words)
const SOURCE: Book = { id: "2027-03-01/SOURCE-50", name: "整理词书", count: 50 };
const TARGET: Book = { id: "2027-03-01/TARGET-3", name: "目标词书", count: 3 };
const LONG: Book = { id: "2027-03-01/LONG-120", name: "长词书", count: 120 };
let users = 0;

async function userWith(...books: Book[]): Promise<{ page: Page; email: string }> {
  const email = `deck${++users}@velnora.test`;
  await seedUser(standIn, email, books);
  const { page } = await userPage(kit, standIn, email);
  return { page, email };
}

const deck = (page: Page) => page.locator("#WordsViewControllerXO");
const cell = (page: Page, row: number) => deck(page).locator(`.ui-tableview-cell[row="${row}"]`);
const count = (page: Page) => deck(page).locator(".batch-count").textContent();
const selectedRows = (page: Page) =>
  deck(page)
    .locator(".ui-tableview-cell:has(.word-row.selected)")
    .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute("row"))));
const deckWords = (page: Page) => deck(page).locator(".ui-tableview-cell .word-string").allTextContents();

/** Opens the deck from the words page's "整理" and waits until every row is drawn. */
async function openDeck(page: Page, rows: number): Promise<void> {
  await wordsPage(page).locator(".btn-manage").tap();
  await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller", "page-deck"]);
  await poll(() => deck(page).locator(".ui-tableview-cell").count()).toBe(rows);
}

/** The middle of a cell's word (its badge and arrow take their own touches). */
const middle = async (page: Page, row: number) => {
  const box = (await cell(page, row).locator(".word-string").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A finger that moves across first (so the drag selects), then to the other cell, then lifts. */
/** True when the scroller has not moved over a few drawn frames. */
const stillFor = (scroller: Locator) =>
  scroller.evaluate(async (el) => {
    const top = el.scrollTop;
    for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return el.scrollTop === top;
  });

async function sweep(page: Page, fromRow: number, toRow: number): Promise<void> {
  const from = await middle(page, fromRow);
  const to = await middle(page, toRow);
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const touch = (type: "touchStart" | "touchMove", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y }] });
  await touch("touchStart", from.x, from.y);
  for (let step = 1; step <= 4; step++) {
    await touch("touchMove", from.x + step * 8, from.y);
    await frame();
  }
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await touch("touchMove", from.x + 32 + ((to.x - from.x - 32) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    await frame();
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The dialog a batch action ends with, once it has closed itself. */
async function notice(page: Page): Promise<{ title: string; message: string }> {
  const shown = await dialog(page);
  await poll(() => page.locator("ion-alert").count()).toBe(0);
  return shown;
}

async function batchMenu(page: Page, button: string, item: string): Promise<void> {
  await deck(page).locator(button).tap();
  await page.locator("ul.dropdown-menu.show li", { hasText: item }).tap();
}

describe("word-management deck", () => {
  it("sweeps 30 words, moves them to another book, deletes five, marks ten, rules the page again, and a new device shows the same", async () => {
    const { page, email } = await userWith(SOURCE, TARGET);
    await openBook(page, SOURCE.id);
    const words = await ruledWords(page);
    await openDeck(page, 50);
    const bar = deck(page).locator(".words-batch-bar");
    expect(await deck(page).locator(".btn-manage").textContent()).toBe("完成");
    expect(await deck(page).locator(".selection-hint .hint-title").textContent()).toBe("手指上下滑动屏幕左侧");
    expect(await bar.locator("button:disabled").allTextContents()).toEqual(["记忆标记", "复制", "移动", "删除"]);

    await deck(page).locator(".display-mode", { hasText: "格子" }).tap();
    await poll(() => deck(page).locator(".ui-element-table.is-grid").count()).toBe(1);
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await sweep(page, 0, 14);
    await poll(() => count(page)).toBe("15 已选");
    // the count's change hid the hint
    expect(await deck(page).locator(".selection-hint").count()).toBe(0);
    await page.screenshot({ path: "test-results/deck-swept.png" });

    // a swipe up and down scrolls the table and selects nothing
    const scroller = deck(page).locator(".words-scroller");
    const box = (await scroller.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + box.height - 120, -300);
    await poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await count(page)).toBe("15 已选");
    // row 15 on the first line, clear of the top edge (where a held finger scrolls the table)
    await poll(() => stillFor(scroller)).toBe(true);
    await cell(page, 15).evaluate((el) => {
      el.scrollIntoView({ block: "start" });
      el.closest(".words-scroller")!.scrollTop -= 50;
    });
    // the fling's momentum may still move the rows the sweep aims at
    await poll(() => stillFor(scroller)).toBe(true);
    await sweep(page, 15, 29);
    await poll(() => count(page)).toBe("30 已选");
    expect(await selectedRows(page)).toEqual(Array.from({ length: 30 }, (_, i) => i));

    // the move: the current book cannot be chosen; three of the words were in the target already
    await deck(page).locator(".btn-move").tap();
    const items = page.locator("ul.dropdown-menu.show li");
    expect(await items.evaluateAll((lis) => lis.map((li) => [li.textContent, li.classList.contains("disabled")]))).toEqual([
      ["整理词书", true],
      ["目标词书", false],
      ["新建单词本", false],
    ]);
    await items.filter({ hasText: "目标词书" }).tap();
    expect(await notice(page)).toEqual({ title: "已移动到目标词书", message: "总共30个单词, 更新了3个重复单词" });
    await poll(() => deckWords(page)).toEqual(words.slice(30));
    expect(await count(page)).toBe("");

    // delete five, tapped one by one
    for (const row of [0, 1, 2, 3, 4]) await cell(page, row).locator(".word-string").tap();
    await poll(() => count(page)).toBe("5 已选");
    await deck(page).locator(".btn-remove").tap();
    const confirm = await dialog(page);
    expect(confirm).toEqual({ title: "确认删除选中单词吗?", message: "单词删除后不可恢复" });
    expect(await page.locator("ion-alert button").allTextContents()).toEqual(["取消", "确认删除"]);
    await page.locator("ion-alert button", { hasText: "确认删除" }).tap();
    expect((await notice(page)).title).toBe("已删除5个单词");
    const left = words.slice(35);
    await poll(() => deckWords(page)).toEqual(left);

    // ten marked as firmly known: nine swept, one tapped
    await sweep(page, 0, 8);
    await cell(page, 9).locator(".word-string").tap();
    await poll(() => count(page)).toBe("10 已选");
    await batchMenu(page, ".btn-mark", "已牢记");
    expect((await notice(page)).title).toBe("已修改记忆标记");
    const states = () =>
      deck(page)
        .locator(".ui-tableview-cell .memo-badge")
        .evaluateAll((badges) => badges.map((b) => b.getAttribute("data-state")));
    await poll(async () => (await states()).slice(0, 10)).toEqual(Array(10).fill("memo_familiar"));
    await poll(() => count(page)).toBe("");
    await page.screenshot({ path: "test-results/deck-marked.png" });

    // 完成: the deck closes and the page beneath rules its words again
    await deck(page).locator(".btn-manage").tap();
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    await poll(() => ruledWords(page)).toEqual(left);
    await page.screenshot({ path: "test-results/deck-closed.png" });

    const books = () =>
      page.evaluate(
        ({ source, target }) => {
          type W = { word_string: string; MemoModel?: { MemoType: string } };
          const s = (window as unknown as { StudyDataController: { studyListWords: Record<string, W[]> } }).StudyDataController;
          const of = (id: string) => (s.studyListWords[id] ?? []).map((w) => `${w.word_string}:${w.MemoModel?.MemoType ?? "-"}`).sort();
          return { source: of(source), target: of(target) };
        },
        { source: SOURCE.id, target: TARGET.id },
      );
    const here = await books();
    expect(here.source).toHaveLength(15);
    expect(here.source.filter((w) => w.endsWith(":memo_familiar"))).toHaveLength(10);
    expect(here.target.map((w) => w.split(":")[0]).sort()).toEqual([...words.slice(0, 30)].sort());

    expect((await sync(page)).title).toBe("同步成功");
    await freshDevice(page, email);
    expect(await books()).toEqual(here);
  }, 120_000);

  it("selects rows out of view with 全选, and clears them", async () => {
    const { page } = await userWith(LONG);
    await openBook(page, LONG.id);
    await openDeck(page, 120);
    await batchMenu(page, ".btn-select", "全选");
    await poll(() => count(page)).toBe("120 已选");
    expect(await selectedRows(page)).toHaveLength(120);
    const view = (await deck(page).locator(".words-scroller").boundingBox())!;
    const last = (await cell(page, 119).boundingBox())!;
    expect(last.y).toBeGreaterThan(view.y + view.height);
    await page.screenshot({ path: "test-results/deck-all.png" });
    // the select menu's state items in their states' colours
    await deck(page).locator(".btn-select").tap();
    const colours = await page
      .locator("ul.dropdown-menu.show li.select-item")
      .evaluateAll((lis) => lis.filter((li) => /memo_/.test(li.className)).map((li) => [li.textContent, getComputedStyle(li).color]));
    expect(colours).toEqual([
      ["开始学习", "rgb(64, 131, 255)"],
      ["需要复习", "rgb(255, 90, 48)"],
      ["已牢记", "rgb(31, 184, 124)"],
      ["未学习", "rgb(138, 144, 153)"],
    ]);
    await poll(() => page.locator("ul.dropdown-menu.show").getAttribute("class")).not.toContain("beforePresent");
    await animationsDone(page);
    await page.screenshot({ path: "test-results/deck-select-menu.png" });
    await page.locator("ul.dropdown-menu.show li", { hasText: "清除选择" }).tap();
    await poll(() => selectedRows(page)).toEqual([]);
  });
});
