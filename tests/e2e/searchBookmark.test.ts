/**
 * The detail page's bookmark and note against a stand-in of its own, logged in: both are
 * there after a reload, and the next sync uploads them to the server.
 */
import { describe, expect, it } from "vitest";
import { poll, reloadApp, setUpBrowser } from "./kit";
import { detailPage, openFromResults, searchContext, whenReady } from "./searchPage";
import { makeUser, requestsOf, setUpStandIn } from "./standIn";
import { freshDevice, logIn, storedRecords, summary, sync } from "./studyDataPage";

const kit = setUpBrowser();
const standIn = setUpStandIn();

describe("bookmark and note from the detail page", () => {
  it("bookmarks maison into the first word book and keeps a typed note, over a reload and through the next sync", async () => {
    const email = "bookmark@velnora.test";
    await makeUser(standIn, email);
    const context = await searchContext(kit, { baseURL: standIn.url });
    const page = await kit.openApp({ context });
    await logIn(page, email);
    await whenReady(page);
    // Two word books make the first one a real choice. Its name is read back from studyLists
    // afterwards, since the list's order need not be the order of insertion.
    await page.evaluate(() => {
      const store = (window as unknown as { StudyDataController: { insertListByName(n: string): unknown; regroupStudyData(): void } })
        .StudyDataController;
      store.insertListByName("法语生词");
      store.insertListByName("第二本");
      store.regroupStudyData();
    });

    // the first word book is the first in the word-book list's current order
    const firstBook = await page.evaluate(
      () =>
        (window as unknown as { StudyDataController: { studyLists: { list_name: string }[] } }).StudyDataController.studyLists[0]!
          .list_name,
    );
    await openFromResults(page, "mais", "maison");
    const detail = detailPage(page);
    await detail.locator(".btn-bookmark").click();
    await page.locator("ion-toast", { hasText: "添加收藏" }).waitFor();
    // Earlier toasts may still be in the DOM, so the last message is the one compared with the
    // book's name.
    expect(await page.locator("ion-toast .toast-message").last().textContent()).toBe(firstBook);
    await poll(() => detail.locator(".btn-bookmark").getAttribute("data-bookmarked")).toBe("true");

    await detail.locator(".btn-note").click();
    const editor = page.locator(".NoteEditor");
    await editor.waitFor();
    expect(await editor.locator(".editor-word").inputValue()).toBe("maison");
    // Three lines are typed to show that line breaks survive. The result is read with innerText,
    // which renders breaks as newlines, whereas textContent would drop those made by br elements.
    await editor.locator("textarea").fill("第一行\n第二行\n第三行");
    await editor.locator(".editor-done").click();
    await editor.waitFor({ state: "detached" });
    const note = detail.locator(".appunto-block .appunto-content");
    await note.waitFor();
    expect(await note.innerText()).toBe("第一行\n第二行\n第三行");

    await reloadApp(page);
    await whenReady(page);
    // The filter looks for maison in every word book and expects one row, so a second copy, or one
    // in the other book, fails the test.
    expect((await summary(page)).words.filter((w) => w.includes(":maison="))).toEqual([
      `${firstBook}:maison=房屋, 住宅, 家, 家庭, 家族, 公司, 商号, 自制的`,
    ]);
    // The word fresh at the end marks a note still waiting for upload; after the sync below no
    // stored note may carry it.
    expect((await storedRecords(page)).notes).toContain("maison:第一行\n第二行\n第三行 fresh");
    await openFromResults(page, "maison", "maison");
    expect(await detailPage(page).locator(".btn-bookmark").getAttribute("data-bookmarked")).toBe("true");
    expect(await detailPage(page).locator(".appunto-content").innerText()).toBe("第一行\n第二行\n第三行");

    // The count is taken just before the sync, so uploads made earlier do not matter and exactly
    // one more request is expected.
    const uploadsBefore = (await requestsOf(standIn, "/studydata/v2/upload/records")).length;
    await sync(page);
    expect((await requestsOf(standIn, "/studydata/v2/upload/records")).length).toBe(uploadsBefore + 1);
    expect((await storedRecords(page)).notes.some((n) => n.endsWith("fresh"))).toBe(false);
    // what the server holds now: a new device of the same user gets both back
    await freshDevice(page, email);
    // The book and the word are compared but not the meaning, which the check after the reload has
    // already covered in full.
    const server = await summary(page);
    expect(server.words.some((w) => w.startsWith(`${firstBook}:maison=`))).toBe(true);
    expect(server.notes).toContain("maison:第一行\n第二行\n第三行");
  });
});
