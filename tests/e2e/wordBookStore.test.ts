import { describe, expect, it } from "vitest";
import type { FrameLocator, Page } from "playwright-core";
import { expectPages, hooks, poll, setUpBrowser } from "./kit";
import { makeUser, sharedStandIn } from "./standIn";
import { dialog, sync, userPage } from "./studyDataPage";

const kit = setUpBrowser();
const standIn = sharedStandIn;
const VERBS = { id: 101, title: "法语最常用动词50个" };
const BOOK = { id: 201, title: "法语入门核心词汇" };
const EMPTY_BOOK = { id: 202, title: "法语进阶词汇（编写中）" };
const WORDS_PAGE = "custom-wordsviewcontroller";

/** A logged-in user of the stand-in with the store open, as the word-book list's "下载单词本" opens it. */
async function openStore(email: string): Promise<{ page: Page; store: FrameLocator }> {
  await makeUser(standIn, email);
  const { page } = await userPage(kit, standIn, email);
  await hooks(page).openBookStore();
  await expectPages(page, ["home-wrapper", "iframe-nav-detail"]);
  // Store pages can be stacked, each with its own iframe, so the last one is the page on top.
  const store = page.frameLocator("iframe.iframe-wrapper").last();
  // The iframe element is there before its content; waiting for a known entry means callers can
  // click at once.
  await store.locator(`.entry[data-id="${VERBS.id}"]`).waitFor();
  return { page, store };
}

/** Answers the dialog on screen and waits until it has gone (another may follow it). */
async function answer(page: Page, button: string): Promise<void> {
  // The id pins this one dialog. A bare last() is resolved anew at each use, so if a second dialog
  // came up, the wait for detachment would be watching that one instead.
  const id = await page.locator("ion-alert").last().getAttribute("id");
  await page.locator(`ion-alert#${id}`).locator("button", { hasText: button }).click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: "detached" });
}

describe("the word-book store", () => {
  it("downloads a ready-made word book as the user's own, fresh until a sync carries it to a fresh device", async () => {
    const email = "store-list@example.com";
    const { page, store } = await openStore(email);
    const src = new URL((await page.locator("iframe.iframe-wrapper").getAttribute("src")) ?? "");
    expect(src.pathname).toBe("/coverlist_v3/home");
    expect([src.searchParams.get("user_email"), src.searchParams.get("language")]).toEqual([email, "fr"]);
    expect(await page.locator("iframe-nav-detail ion-title").innerText()).toBe("添加单词");
    await page.screenshot({ path: "/tmp/store-e2e-home.png" });

    await store.locator(`.entry[data-id="${VERBS.id}"] .entry-download`).click();
    expect(await dialog(page)).toEqual({ title: `已下载「${VERBS.title}」`, message: "打开单词本学习吗?" });
    await page.screenshot({ path: "/tmp/store-e2e-downloaded.png" });
    // The filter uses the store's id, because the downloaded copy has an id of its own in
    // unico_id.
    const [book] = (await hooks(page).books()).filter((b) => b.parent_cover_list_id === VERBS.id);
    expect(book).toMatchObject({
      list_name: VERBS.title,
      is_fresh: true,
      parent_user_email: email,
      is_book: false,
      words: 50,
      ownFreshWords: 50,
    });
    // a word book becomes primary only when the user goes to study it
    expect(await hooks(page).primaryListId()).toBeNull();
    // This answer is what moves the primary list from null to the book's unico_id and opens the
    // words page; the download alone did neither.
    await answer(page, "去学习");
    await expectPages(page, ["home-wrapper", WORDS_PAGE]);
    expect(await hooks(page).openedWords()).toEqual([{ list: VERBS.title, words: 50 }]);
    expect(await page.locator(`#${WORDS_PAGE} .words-title`).innerText()).toBe(VERBS.title);
    await page.screenshot({ path: "/tmp/store-e2e-words.png" });
    expect(await hooks(page).primaryListId()).toBe(book!.unico_id);

    // the store marks what the user has; a word book the user has opens its words page, no store page
    await hooks(page).openBookStore("add-list");
    await expectPages(page, ["home-wrapper", WORDS_PAGE, "iframe-nav-detail"]);
    expect(await page.locator("iframe-nav-detail ion-title").innerText()).toBe("添加单词本");
    const again = page.frameLocator("iframe.iframe-wrapper").last();
    // Polled, because the mark depends on the app telling the store page which lists the user has,
    // which happens after the page is up.
    await poll(() => again.locator(`.entry[data-id="${VERBS.id}"] .entry-state`).textContent()).toBe("已添加");
    expect(await again.locator("#section-book").isHidden()).toBe(true);
    await again.locator(`.entry[data-id="${VERBS.id}"] .entry-title`).click();
    // The words page is pushed on top of the store, not swapped for it, so WORDS_PAGE now stands
    // in the stack twice.
    await expectPages(page, ["home-wrapper", WORDS_PAGE, "iframe-nav-detail", WORDS_PAGE]);
    // Both words pages are still open, so the count goes from 1 to 2.
    expect(await hooks(page).openedWords()).toHaveLength(2);

    expect((await sync(page)).title).not.toContain("失败");
    // A second userPage for the same email plays the fresh device. What it holds can only have
    // come through the server, which is why the sync above must have succeeded first.
    const fresh = await userPage(kit, standIn, email);
    const [synced] = (await hooks(fresh.page).books()).filter((b) => b.parent_cover_list_id === VERBS.id);
    expect(synced).toMatchObject({ list_name: VERBS.title, words: 50, is_fresh: false });
    expect((await hooks(fresh.page).wordsOf(VERBS.title)).find((w) => w.word === "avoir")?.mean).toContain("有");
  });

  it("downloads a book from its own page: both store pages go, the book is primary at once, its first chapter opens", async () => {
    const { page, store } = await openStore("store-book@example.com");
    await store.locator(`.entry[data-id="${BOOK.id}"] .entry-title`).click();
    // The single-book page is a second iframe page over the store's home, hence the same tag
    // twice.
    await expectPages(page, ["home-wrapper", "iframe-nav-detail", "iframe-nav-detail"]);
    const single = page.frameLocator("iframe.iframe-wrapper").last();
    await single.locator("#single .title", { hasText: BOOK.title }).waitFor();
    await page.screenshot({ path: "/tmp/store-e2e-single.png" });
    await single.locator("#download").click();
    expect(await dialog(page)).toEqual({ title: "单词书下载完成", message: `已将学习计划切换到「${BOOK.title}」\n打开单词书学习吗?` });
    // Both store pages are already gone while the dialog still waits for its answer; the primary
    // list below is also read before that answer.
    await expectPages(page, ["home-wrapper"]);
    const [book] = (await hooks(page).books()).filter((b) => b.parent_cover_list_id === BOOK.id);
    expect(book!.chapters.length).toBeGreaterThan(10);
    expect(await hooks(page).primaryListId()).toBe(book!.unico_id);
    await answer(page, "去学习");
    await expectPages(page, ["home-wrapper", WORDS_PAGE]);
    // For a book, the opened list is its first chapter and not the book itself, unlike the word
    // book in the test above.
    expect(await hooks(page).openedWords()).toEqual([{ list: book!.chapters[0], words: expect.any(Number) }]);
    expect(await page.locator(`#${WORDS_PAGE} .words-title`).innerText()).toContain(BOOK.title);

    // a book without words has no chapter to open
    await hooks(page).openBookStore("switch-book");
    await expectPages(page, ["home-wrapper", WORDS_PAGE, "iframe-nav-detail"]);
    const home = page.frameLocator("iframe.iframe-wrapper").last();
    expect(await page.locator("iframe-nav-detail ion-title").innerText()).toBe("切换单词书");
    await home.locator(`.entry[data-id="${EMPTY_BOOK.id}"] .entry-download`).click();
    expect((await dialog(page)).title).toBe("单词书下载完成");
    await answer(page, "去学习");
    // The download itself succeeds; only the opening fails, so the second dialog comes after the
    // answer to the first.
    expect(await dialog(page)).toEqual({ title: "😭自动打开失败了", message: "您可以退出当前页面手动打开学习" });
  });

  it("ignores a store frame once it shows a page of another origin, and hands that page no word books", async () => {
    const { page, store } = await openStore("store-away@example.com");
    await store.locator(`.entry[data-id="${VERBS.id}"] .entry-download`).click();
    await answer(page, "暂不");
    await expectPages(page, ["home-wrapper", "iframe-nav-detail"]);
    // The recorder must be listening before the frame is sent elsewhere, or the new page's
    // messages could pass unseen. It notes the origin with the action, so messages from the store
    // are told apart from those of the other page.
    await page.evaluate(() => {
      const w = window as { e2eOrigins?: string[] };
      w.e2eOrigins = [];
      window.addEventListener("message", (ev) => w.e2eOrigins!.push(`${ev.origin} ${(ev.data as { action?: string }).action}`));
    });
    // a page of another origin (the other loopback name) in the store's frame, as a link or redirect would bring
    const away = `${standIn.url.replace("127.0.0.1", "localhost")}/elsewhere`;
    const list = { unico_id: "forged", list_name: "forged", parent_cover_list_id: 999, is_book: false, being: "NewAdd" };
    await page.context().route(away, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<title>away</title><script>
          addEventListener("message", (e) => (document.title = "heard " + e.data.action));
          parent.postMessage({ action: "DOWNLOADED-RESULTS", content: { list: ${JSON.stringify(list)}, words: [{ word_string: "x", parent_list_unico_id: "forged" }] } }, "*");
          parent.postMessage({ action: "GLOBAL:OPEN-BOOk-STORE", content: "add-list" }, "*");
        </script>`,
      }),
    );
    await page.locator("iframe.iframe-wrapper").evaluate((f, url) => ((f as HTMLIFrameElement).src = url), away);
    // The page posts the forged download first and this request second, and messages between the
    // same two windows arrive in order. Once the second is seen, the first has been delivered too,
    // so the checks that nothing happened below do not run too early.
    await poll(() => page.evaluate(() => (window as { e2eOrigins?: string[] }).e2eOrigins)).toContain(
      `${new URL(away).origin} GLOBAL:OPEN-BOOk-STORE`,
    );
    await expectPages(page, ["home-wrapper", "iframe-nav-detail"]);
    // The list with parent id 999 was not stored; only the book downloaded before the frame moved
    // is there.
    expect((await hooks(page).books()).map((b) => b.parent_cover_list_id)).toEqual([VERBS.id]);
    expect(await page.locator("ion-alert").count()).toBe(0);
    expect((await hooks(page).heard()).routed).toEqual([]);
    // "SET-LISTS" went to the store's origin only, so the other page heard nothing
    const frame = page.frames().find((f) => f.url() === away);
    // Any message heard would have turned the title into "heard …".
    expect(await frame?.title()).toBe("away");
  });

  it("the book action sheet shows the remembered entry and asks the store page to download it", async () => {
    const { page } = await openStore("store-sheet@example.com");
    // Playwright dismisses native dialogs when nobody listens, which would answer a confirm with
    // no; this accepts them.
    page.on("dialog", (d) => void d.accept());
    await hooks(page).presentBookActionSheet({ id: BOOK.id, is_book: true, title: BOOK.title });
    const sheet = page.locator("ion-action-sheet.book-action-sheet");
    await expect(sheet.locator(".action-sheet-title").innerText()).resolves.toBe(BOOK.title);
    await sheet.locator("button", { hasText: "下载" }).click();
    expect((await dialog(page)).title).toBe("单词书下载完成");
    // The book arrives under the store's id, as it does when downloaded from the store page
    // itself.
    expect((await hooks(page).books()).map((b) => b.parent_cover_list_id)).toEqual([BOOK.id]);
  });
});
