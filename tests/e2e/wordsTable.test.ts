/**
 * The words page on a phone against a stand-in of its own: a word book of 5,000 words from the
 * user's study data, virtualised rows, the orders and the memory filter, the memory marks and
 * their way through a sync to a new device, and the word menu drawn once at the root.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { reloadApp, setUpBrowser } from "./kit";
import { sharedStandIn as standIn } from "./standIn";
import { freshDevice, storedRecords, sync, userPage } from "./studyDataPage";
import { drawnRows, openBook, ruledWords, seedUser, wordsPage, type Book } from "./wordsTablePage";

const kit = setUpBrowser();

/**
 * Five thousand words give rows 0 to 4999, far more than the table may draw at once.
 */
const BIG: Book = { id: "2027-01-01/BIG-5000", name: "五千词", count: 5000 };
/**
 * Seven words suit the grid test: three columns make lines of 3, 3 and 1, so the last line has two
 * places to fill.
 */
const SMALL: Book = { id: "2027-01-01/SMALL-7", name: "七个词", count: 7 };
/**
 * Counts across the whole file, so each call of userWith gets an email of its own and no test sees
 * marks left by another.
 */
let users = 0;

/** A new user with the books, logged in on a phone-sized page. */
async function userWith(...books: Book[]): Promise<{ page: Page; email: string }> {
  const email = `words${++users}@velnora.test`;
  await seedUser(standIn, email, books);
  const { page } = await userPage(kit, standIn, email);
  return { page, email };
}

/**
 * The inner callback runs one frame after the outer one, so the frame in between has been drawn by
 * the time this resolves. A single requestAnimationFrame would resolve before its own frame is
 * painted.
 */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** The drawn rows are the ruled words at their row numbers, and no more than the visible ones plus 40. */
async function expectRightRows(page: Page, ruled: string[]): Promise<number> {
  const rows = await drawnRows(page);
  const visible = rows.filter((r) => r.visible).length;
  // Without this an empty table would pass, as the loop below would have nothing to compare.
  expect(visible).toBeGreaterThan(0);
  // The 40 covers both sides of the view together: with 12 visible rows, at most 52 may be drawn.
  expect(rows.length).toBeLessThanOrEqual(visible + 40);
  // A row's number is its index in the ruled list, so a cell that kept the word of an earlier
  // scroll position fails here.
  for (const r of rows) expect(r.word).toBe(ruled[r.row]);
  // one unbroken run of rows
  expect(rows.at(-1)!.row - rows[0]!.row).toBe(rows.length - 1);
  // The last drawn row, which may lie below the view, not the last visible one.
  return rows.at(-1)!.row;
}

/**
 * The opener is looked up in the top words page but the menu in the whole page, because the menu
 * is drawn at the root. The item text matches as a substring and tap accepts a single match, so it
 * must fit one entry of the open menu.
 */
async function tapMenuItem(page: Page, opener: string, item: string): Promise<void> {
  await wordsPage(page).locator(opener).tap();
  await page.locator("ul.dropdown-menu.show li", { hasText: item }).tap();
}

/**
 * Works out the expected order from the store's list, independently of the table. It runs in the
 * page so that the collator uses the browser's locale, not that of the test process.
 */
async function collatedReverse(page: Page): Promise<string[]> {
  return page.evaluate((id) => {
    const s = (window as unknown as { StudyDataController: { studyListWords: Record<string, { word_string: string }[]> } })
      .StudyDataController;
    // map makes a new array, so the in-place sort and reverse leave the store's own list as it
    // was.
    return s.studyListWords[id]!.map((w) => w.word_string)
      .sort(new Intl.Collator().compare)
      .reverse();
  }, BIG.id);
}

describe("words page", () => {
  it("draws only the rows in view plus the overscan while flinging through 5,000 words, and the last words at the end", async () => {
    const { page } = await userWith(BIG);
    await openBook(page, BIG.id);
    const ruled = await ruledWords(page);
    expect(ruled).toHaveLength(5000);
    expect(await wordsPage(page).locator(".words-title").textContent()).toBe("五千词");
    // At the top nothing is drawn above row 0, so the last drawn row shows how much is drawn in
    // all; a table without virtualisation would give 4999.
    expect(await expectRightRows(page, ruled)).toBeLessThan(40);
    // a note is the user's text, shown as it was written
    const note = wordsPage(page).locator('.ui-tableview-cell[row="0"] .word-note');
    // Had the note been inserted as HTML, its text would lose the tags and one b element would be
    // found.
    expect([await note.textContent(), await note.locator("b").count()]).toEqual(["une note <b>pas en gras</b>", 0]);

    const scroller = wordsPage(page).locator(".words-scroller");
    const box = (await scroller.boundingBox())!;
    // Wheel events go to whatever lies under the mouse, so it has to be over the scroller first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let furthest = 0;
    // Twelve turns of 2,500 px make 30,000 px, which passes row 150 if rows average less than
    // about 200 px. The rows are checked after every turn, so a gap in the middle of the fling is
    // caught too.
    for (let step = 0; step < 12; step++) {
      await page.mouse.wheel(0, 2500);
      await frames(page);
      furthest = Math.max(furthest, await expectRightRows(page, ruled));
    }
    expect(furthest).toBeGreaterThan(150);

    // to the end: the list grows as rows are measured, so keep going until the last row is in view
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await frames(page);
          const rows = await drawnRows(page);
          // Takes the last visible row, since row 4999 may be drawn while still below the view.
          // With no visible row this is undefined and the poll goes on.
          return rows.filter((r) => r.visible).at(-1)?.row;
        },
        { timeout: 15_000 },
      )
      .toBe(4999);
    await expectRightRows(page, ruled);
    expect((await drawnRows(page)).at(-1)).toMatchObject({ row: 4999, word: ruled[4999] });
  });

  it("sorts by 首字母倒序, stores it, and rules by it again after a reload", async () => {
    const { page } = await userWith(BIG);
    await openBook(page, BIG.id);
    await tapMenuItem(page, ".btn-order", "首字母倒序");
    const expected = await collatedReverse(page);
    await expect.poll(() => ruledWords(page)).toEqual(expected);
    await expectRightRows(page, expected);
    const options = wordsPage(page).locator(".words-options");
    expect(await options.getAttribute("class")).toContain("warning");
    expect(await options.locator(".options-order").textContent()).toBe("首字母倒序");
    expect(await page.evaluate(() => localStorage.getItem("GLOBAL-WordsOrder"))).toBe("首字母倒序");

    await reloadApp(page);
    await openBook(page, BIG.id);
    // Read once without polling: openBook returns after the rows are drawn, and the stored order
    // should hold by then.
    expect(await ruledWords(page)).toEqual(expected);
    expect((await drawnRows(page))[0]).toMatchObject({ row: 0, word: expected[0] });

    // 取消 brings the default order back and hides the description
    await wordsPage(page).locator(".options-cancel").tap();
    // A count of 0 means the description is gone from the page, not merely hidden.
    await expect.poll(() => wordsPage(page).locator(".words-options").count()).toBe(0);
    // Cancelling writes the default order's label; the key is not removed, which would read as
    // null.
    expect(await page.evaluate(() => localStorage.getItem("GLOBAL-WordsOrder"))).toBe("默认顺序");
  });

  it("leaves only the words that need a review under the filter 需要复习", async () => {
    const { page } = await userWith(BIG);
    await openBook(page, BIG.id);
    const danger = await page.evaluate((id) => {
      const s = (window as unknown as { StudyDataController: { studyListWords: Record<string, { MemoModel?: { MemoType: string } }[]> } })
        .StudyDataController;
      // Words without a MemoModel are left out by the optional chaining.
      return s.studyListWords[id]!.filter((w) => w.MemoModel?.MemoType === "memo_danger").length;
    }, BIG.id);
    // With no such word in the book, the filter would have nothing to show and the checks below
    // would prove little.
    expect(danger).toBeGreaterThan(0);
    await wordsPage(page).locator(".btn-memo").tap();
    const counts = await page.locator("ul.dropdown-menu.show li.memo-item").allTextContents();
    // Label and number are separate text that textContent joins without a space, so 12 words would
    // read 需要复习12.
    expect(counts[1]).toBe(`需要复习${danger}`);
    await page.locator("ul.dropdown-menu.show li", { hasText: "需要复习" }).tap();
    // The menu stays open after a state is chosen, and 完成 is tapped in that same menu.
    await page.locator("ul.dropdown-menu.show li", { hasText: "完成" }).tap();
    await expect.poll(async () => (await ruledWords(page)).length).toBe(danger);
    const rows = await drawnRows(page);
    // An empty table fails as well, because its set would have no member. Only drawn rows are read
    // here; the length polled above covers the rest.
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set(["memo_danger"]));
    const options = wordsPage(page).locator(".words-options");
    expect(await options.locator(".options-memo").textContent()).toBe("显示 需要复习的词");
    expect(await options.locator(".options-count").textContent()).toBe(String(danger));
  });

  it("clears a word's curve and badge with 未学习, and the marks reach a new device through a sync", async () => {
    const { page, email } = await userWith(SMALL);
    await openBook(page, SMALL.id);
    const before = await drawnRows(page);
    // The label must contain a digit, so that there is a learning count for 未学习 to clear.
    const reviewed = before.find((r) => r.state !== "memo_untracked" && /\d/.test(r.label))!;
    const fresh = before.find((r) => r.state === "memo_untracked")!;

    // The locator finds the cell anew on each use, so it survives a redraw, but it relies on the
    // words keeping their row numbers after a mark.
    const badgeOf = (row: number) => wordsPage(page).locator(`.ui-tableview-cell[row="${row}"] .memo-badge`);
    await badgeOf(reviewed.row).tap();
    const sheet = page.locator("ion-action-sheet.menu-word-memo");
    await expect.poll(() => sheet.locator(".action-sheet-title").textContent()).toBe("修改记忆标记");
    await sheet.locator("button", { hasText: "未学习" }).tap();
    await expect.poll(() => badgeOf(reviewed.row).getAttribute("data-state")).toBe("memo_untracked");
    // No number stands between 已学 and 次 any more: the count went with the curve.
    expect(await badgeOf(reviewed.row).textContent()).toBe("已学次");
    // the row was not tapped: no card opened, nothing but the badge changed
    await sheet.waitFor({ state: "hidden" });
    // Both badges open a sheet that the same locator matches, so the first has to be hidden before
    // the second is asked for.
    await badgeOf(fresh.row).tap();
    await sheet.locator("button", { hasText: "已牢记" }).tap();
    await expect.poll(() => badgeOf(fresh.row).getAttribute("data-state")).toBe("memo_familiar");

    const records = (await storedRecords(page)).words;
    for (const w of [reviewed.word, fresh.word])
      expect(records).toContainEqual(expect.stringMatching(new RegExp(`^${w}@${SMALL.id}=.* fresh$`)));
    const curves = await page.evaluate(
      ({ id, words }) => {
        const s = (
          window as unknown as {
            StudyDataController: {
              recordWords: {
                word_string: string;
                parent_list_unico_id: string;
                curve_points: string | null;
                memo?: number;
                is_fresh: boolean;
              }[];
            };
          }
        ).StudyDataController;
        return words
          .map((w) => s.recordWords.find((r) => r.word_string === w && r.parent_list_unico_id === id))
          .map((r) => [r?.curve_points === null, r?.memo, r?.is_fresh]);
      },
      { id: SMALL.id, words: [reviewed.word, fresh.word] },
    );
    // 未学习 empties the curve and stores -1, while 已牢记 stores 4 and leaves a curve that is not null.
    // Both records are still fresh because no sync has run yet.
    expect(curves).toEqual([
      [true, -1, true],
      [false, 4, true],
    ]);

    expect((await sync(page)).title).toBe("同步成功");
    await freshDevice(page, email);
    await openBook(page, SMALL.id);
    const after = await drawnRows(page);
    // Looked up by word, so the check does not depend on the row numbers of the first device.
    expect(after.find((r) => r.word === reviewed.word)).toMatchObject({ state: "memo_untracked", label: "已学次" });
    expect(after.find((r) => r.word === fresh.word)).toMatchObject({ state: "memo_familiar" });
  });

  it("lays 格子 out in three columns and masks the answer in 仅单词 until the row is tapped", async () => {
    const { page } = await userWith(SMALL);
    await openBook(page, SMALL.id);
    const p = wordsPage(page);
    await p.locator(".display-mode", { hasText: "格子" }).tap();
    await expect.poll(() => p.locator(".ui-infinite-row").count()).toBe(3);
    // Children without a row attribute are the fillers of the last line, reported as "empty".
    const grid = await p
      .locator(".ui-infinite-row")
      .evaluateAll((rows) => rows.map((r) => Array.from(r.children).map((c) => c.getAttribute("row") ?? "empty")));
    expect(grid).toEqual([
      ["0", "1", "2"],
      ["3", "4", "5"],
      ["6", "empty", "empty"],
    ]);
    // Widths are rounded to whole pixels, so that fractions from dividing the line by three do not
    // count as a difference.
    const widths = await p
      .locator(".ui-infinite-row")
      .first()
      .locator(".ui-tableview-cell")
      .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);

    await p.locator(".display-mode", { hasText: "仅单词" }).tap();
    const answer = p.locator('.ui-tableview-cell[row="1"] .word-answer');
    await expect.poll(() => answer.locator(".word-answer-cover").textContent()).toBe("点击显示答案");
    await p.locator('.ui-tableview-cell[row="1"] .word-shown').tap();
    // isVisible does not wait, so the revealed class is polled for first.
    await expect.poll(() => answer.getAttribute("class")).toContain("revealed");
    expect(await answer.locator(".word-answer-text").isVisible()).toBe(true);
  });

  it("opens the word menu from the arrow and a long press, also on a page under one that closed", async () => {
    const { page } = await userWith(SMALL, BIG);
    await openBook(page, SMALL.id);
    // The class selector matches whole class names, so it does not pick up the menu-word-memo
    // sheet.
    const menu = page.locator("ion-action-sheet.menu-word");
    await wordsPage(page).locator('.ui-tableview-cell[row="0"] .word-arrow').tap();
    await expect.poll(() => menu.locator("button").allTextContents()).toEqual(["详细释义", "卡片学习", "播放", "整理", "取消"]);
    await menu.locator("button", { hasText: "取消" }).tap();
    await menu.waitFor({ state: "hidden" });

    // a second words page over the first, then back: the first shows its own list again
    await openBook(page, BIG.id);
    // The lower page stays in the document under the same id, which is why wordsPage takes the
    // last match.
    await expect.poll(() => page.locator("#custom-wordsviewcontroller").count()).toBe(2);
    await wordsPage(page).locator("ion-back-button").tap();
    // Until the upper page has left the document, wordsPage would still find that one.
    await expect.poll(() => page.locator("#custom-wordsviewcontroller").count()).toBe(1);
    expect(await wordsPage(page).locator(".words-title").textContent()).toBe("七个词");
    // ruledWords reads one global controller, so 7 instead of 5000 shows that it points at the
    // first page's controller again.
    await expect.poll(async () => (await ruledWords(page)).length).toBe(7);

    const row = wordsPage(page).locator('.ui-tableview-cell[row="2"] .word-string');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the menu shows, so the test needs no fixed delay for the long
    // press.
    await menu.waitFor({ state: "visible" });
    await page.mouse.up();
    expect(await menu.locator("button").count()).toBe(5);
  });
});
