/**
 * Browser-test support for the words page: a word book of made-up French words uploaded to
 * the stand-in for a user, the page opened through the test hook, and readings of its rows.
 * It needs nothing of the test runner, so the words-page bench drives the app with it too.
 */
import type { Page } from "playwright-core";
import type { IndexPath } from "../../Apps/StudyData/records";
import { seedBookUser, type Book } from "../../tools/wordBook";

/** The password of the users the stand-in's factory makes for the browser tests. */
const PASSWORD = "test-password";

export { wordAt, type Book } from "../../tools/wordBook";

/** Makes the user on the stand-in and uploads the books as that user's study data. */
export async function seedUser(standIn: { readonly url: string }, email: string, books: Book[]): Promise<void> {
  await seedBookUser(standIn.url, email, PASSWORD, books);
}

/** Waits for the store to hold the word book, then opens its words page through the test hook. */
export async function openBook(page: Page, bookId: string, mode?: "normal" | "play"): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (window as unknown as { StudyDataController?: { studyLists: { unico_id: string }[] } }).StudyDataController?.studyLists.some(
        (l) => l.unico_id === id,
      ),
    bookId,
    { timeout: 20_000 },
  );
  await page.waitForFunction(() => typeof window.__e2e === "object");
  const pages = page.locator("#custom-wordsviewcontroller");
  const below = await pages.count();
  await page.evaluate(
    ({ id, mode }) => {
      const s = (window as unknown as { StudyDataController: { getListIndexPathByUnicoID(id: string): IndexPath | null } })
        .StudyDataController;
      const path = s.getListIndexPathByUnicoID(id);
      if (!path) throw new Error(`no word book ${id}`);
      window.__e2e!.openWordsTable(path, mode);
    },
    { id: bookId, mode },
  );
  // the new page, on top of those there were, has drawn its rows, and the push is over
  await pages.nth(below).locator(".ui-tableview-cell").first().waitFor({ timeout: 30_000 });
  await page.waitForFunction((n) => {
    const { ids, idle } = window.__e2e!.stack();
    return idle && ids.filter((id) => id === "custom-wordsviewcontroller").length === n;
  }, below + 1);
}

/** The top words page. */
export const wordsPage = (page: Page) => page.locator("#custom-wordsviewcontroller").last();

export interface DrawnRow {
  row: number;
  word: string;
  state: string;
  label: string;
  /** the row's box intersects the scroller's visible box */
  visible: boolean;
}

/** The rows the virtualised table has in the page now, in row order. */
export const drawnRows = (page: Page): Promise<DrawnRow[]> =>
  page.evaluate(() => {
    const pages = document.querySelectorAll("#custom-wordsviewcontroller");
    const root = pages[pages.length - 1];
    const scroller = root?.querySelector(".words-scroller");
    if (!root || !scroller) return [];
    const view = scroller.getBoundingClientRect();
    return Array.from(root.querySelectorAll(".ui-tableview-cell"))
      .map((cell) => {
        const box = cell.getBoundingClientRect();
        return {
          row: Number(cell.getAttribute("row")),
          word: cell.querySelector(".word-string, .word-shown")?.textContent ?? "",
          state: cell.querySelector(".memo-badge")?.getAttribute("data-state") ?? "",
          label: cell.querySelector(".memo-badge-label")?.textContent ?? "",
          visible: box.bottom > view.top && box.top < view.bottom,
        };
      })
      .sort((a, b) => a.row - b.row);
  });

/** The ruled words the page's table shows, read from its controller. */
export const ruledWords = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { pendingInstance: { getRuledWords(): { word_string: string }[] } }).pendingInstance
      .getRuledWords()
      .map((w) => w.word_string),
  );
