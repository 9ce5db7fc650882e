/*
 * Runs the app in a browser and checks which pages are on its navigation stack after pushes,
 * decks, back presses, pulls and navigation actions. The tests steer the app through `hooks` and
 * compare the stack's ids, root page first, with an expected list. Tests in which elapsed time
 * decides the outcome open the app with `clock: true` and move the page's time forward themselves.
 * The others act on the running page and wait for the expected state.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectPages, hooks, pageTime, poll, scriptLinksRun, setUpBrowser, touchDrag } from "./kit";
import { sharedStandIn } from "./standIn";

const kit = setUpBrowser();
/**
 * Built while the module loads, so `sharedStandIn.url` has to be known at import, before any test
 * starts.
 */
const bridgePage = `${sharedStandIn.url}/__test/bridge`;
/**
 * Reads the stack once and doesn't wait. Call it inside `poll` while a page may still be coming or
 * going, and bare only once the state has settled.
 */
const ids = async (page: Page) => (await hooks(page).stack()).ids;

describe("pushing and popping", () => {
  it("pushes pages by name and decks; popping back tells the words page it is visible again", async () => {
    const page = await kit.openApp();
    // The counter replaces the handler before the push, because the first appearance has to be
    // counted too. From here on the number tells how often the app called `viewDidAppear`.
    await page.evaluate(() => {
      const w = window as unknown as { WordsViewController: { viewDidAppear(): void }; appeared: number };
      w.appeared = 0;
      w.WordsViewController.viewDidAppear = () => void w.appeared++;
    });
    await hooks(page).pushCustomPage("WordsViewController", "单词表");
    // The id is `custom-` plus the name in lower case; the title plays no part in it.
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    await poll(() => page.evaluate(() => (window as unknown as { appeared: number }).appeared)).toBe(1);
    await page.screenshot({ path: "test-results/pushed-page.png" });

    await hooks(page).presentDeck("卡片", true, false);
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller", "page-deck"]);
    // the page under a deck stays displayed behind the mask
    expect(await page.locator("#custom-wordsviewcontroller").isVisible()).toBe(true);
    // A click without a position aims at the centre of the element, where the deck may lie over
    // the mask. The corner keeps the click on the mask itself.
    await page.locator(".page-deck-mask").click({ position: { x: 10, y: 5 } });
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    // Closing the deck raises the count from 1 to 2, although the page never stopped being
    // displayed.
    await poll(() => page.evaluate(() => (window as unknown as { appeared: number }).appeared)).toBe(2);
  });

  // `left` is the number of pages expected at the end. A 500 ms gap is inside the one-second
  // hold-off, so only the deck goes and two of three pages stay; 1200 ms is outside it, so the
  // second press pops as well.
  it.each([
    { gap: 500, left: 2 },
    { gap: 1200, left: 1 },
  ])("two back presses $gap ms apart leave $left page(s), whether deck or page", async ({ gap, left }) => {
    const page = await kit.openApp({ clock: true });
    await hooks(page).pushCustomPage("First", "一");
    await hooks(page).presentDeck("二", true, false);
    await expectPages(page, ["home-wrapper", "custom-first", "page-deck"]);
    await page.clock.runFor(1100);
    // The first pop is a deck dismissal and the second a back press on a page, which shows that
    // the two share one hold-off.
    await hooks(page).dismissDeck();
    await page.clock.runFor(gap);
    await hooks(page).IframeNavBack();
    // Gives a wrongly accepted second press time to take its page away before the stack is
    // compared.
    await page.clock.runFor(1000);
    await expectPages(page, ["home-wrapper", "custom-first"].slice(0, left));
  });

  it("with only the root page a back press keeps the app and still holds off the next pop for 1 s", async () => {
    const page = await kit.openApp({ clock: true });
    // the first press falls between these two times
    const before = await pageTime(page);
    await hooks(page).IframeNavBack();
    // The press came no earlier than `before` and no later than `after`, however slow the calls
    // were. With 5000 and 5040, the held-off press is aimed at 5900, at most 0.9 s after it, and
    // the accepted one at 6090, at least 1.05 s after it. `Math.max` covers a page time already
    // past its target.
    const after = await pageTime(page);
    await hooks(page).pushCustomPage("Later", "后来");
    await page.locator("#custom-later").waitFor({ state: "attached" });
    // a press 0.9 s after the first is held off, while the page still comes in
    await page.clock.runFor(Math.max(0, before + 900 - (await pageTime(page))));
    await hooks(page).IframeNavBack();
    await expectPages(page, ["home-wrapper", "custom-later"]);
    // one more than 1 s after it pops
    await page.clock.runFor(Math.max(0, after + 1050 - (await pageTime(page))));
    await hooks(page).IframeNavBack();
    await expectPages(page, ["home-wrapper"]);
  });

  it("closes every pushed page at once; the tabs show, a back press does nothing, and pushing works again", async () => {
    const page = await kit.openApp({ clock: true });
    await hooks(page).pushCustomPage("A", "a");
    await expectPages(page, ["home-wrapper", "custom-a"]);
    await hooks(page).pushCustomPage("B", "b");
    await expectPages(page, ["home-wrapper", "custom-a", "custom-b"]);
    await hooks(page).closeAllPushedPages();
    await expectPages(page, ["home-wrapper"]);
    expect(await page.locator("ion-tab-bar").isVisible()).toBe(true);
    // Moves past the hold-off, so that the back press is tried against a lone root page and not
    // merely ignored for coming too soon.
    await page.clock.runFor(1100);
    await hooks(page).IframeNavBack();
    await page.clock.runFor(500);
    await expectPages(page, ["home-wrapper"]);
    await page.locator("ion-tab-button", { hasText: "学习" }).tap();
    await poll(() => new URL(page.url()).pathname).toBe("/tab/study");
    await hooks(page).pushCustomPage("C", "c");
    await expectPages(page, ["home-wrapper", "custom-c"]);
    // An id on the stack doesn't prove that the page is displayed, so visibility is checked
    // separately.
    expect(await page.locator("#custom-c").isVisible()).toBe(true);
  });
});

describe("pull to close a deck", () => {
  // Drags from the middle of the navbar strip by `by` pixels. With `release` false the finger
  // stays down, so whatever follows was caused by the movement alone. The box is null when the
  // strip isn't visible, and the pull then fails with a clear message.
  async function pull(page: Page, by: number, release: boolean) {
    const bar = await page.locator(".page-deck-navbar").boundingBox();
    if (!bar) throw new Error("no navbar strip");
    await touchDrag(page, bar.x + bar.width / 2, bar.y + bar.height / 2, by, release);
  }

  it("puts the deck back after a pull of 150 px", async () => {
    const page = await kit.openApp();
    await hooks(page).presentDeck("拉我", true, false);
    await expectPages(page, ["home-wrapper", "page-deck"]);
    await pull(page, 150, true);
    await expectPages(page, ["home-wrapper", "page-deck"]);
    // A deck left shifted would still be on the stack, so the inline transform has to be empty as
    // well.
    expect(await page.locator(".page-deck-content").evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
  });

  it("closes the deck past 200 px while the finger is still down", async () => {
    const page = await kit.openApp();
    await hooks(page).presentDeck("拉我", true, false);
    await expectPages(page, ["home-wrapper", "page-deck"]);
    await pull(page, 260, false);
    await expectPages(page, ["home-wrapper"]);
  });
});

describe("navigation actions", () => {
  it("asks a logged-out user to log in first and opens nothing", async () => {
    const page = await kit.openApp();
    await hooks(page).handleNavAction({ Action: "SHOW-UP", Link: bridgePage });
    await poll(() => page.locator("ion-alert").textContent()).toContain("登录后可以管理您的个人学习数据");
    await poll(() => page.locator("ion-alert button").allTextContents()).toEqual(["再逛逛", "登录"]);
    // The alert is already up here, so one direct read is enough to show that nothing was pushed
    // with it.
    expect(await ids(page)).toEqual(["home-wrapper"]);
  });

  // Spreading `{}` adds no Style key at all, while null and the empty text do add one. It is the
  // presence of the key, not its value, that selects a deck.
  it.each([
    { name: "without Style opens full screen", style: {}, kind: "web-page" },
    { name: "with Style null opens a deck with a navbar", style: { Style: null }, kind: "page-deck" },
    { name: "with an empty Style opens a deck with a navbar", style: { Style: "" }, kind: "page-deck" },
  ])("SHOW-UP $name", async ({ style, kind }) => {
    const page = await kit.openApp({ loggedIn: true });
    await hooks(page).handleNavAction({ Action: "SHOW-UP", Link: bridgePage, ...style });
    await expectPages(page, ["home-wrapper", kind]);
    if (kind === "page-deck") expect(await page.locator(".page-deck.with-navbar").count()).toBe(1);
    else expect(await page.locator(".web-page .btn-share").count()).toBe(1);
  });

  it("never loads a javascript: link", async () => {
    const page = await kit.openApp({ loggedIn: true, clock: true });
    // The script would set `pwned` on the top window, where the last check can see it whichever
    // frame ran it. Without Style this tries the full-screen way, and the next call tries the
    // deck.
    await hooks(page).handleNavAction({ Action: "SHOW-UP", Link: "javascript:top.pwned=true" });
    await hooks(page).handleNavAction({ Action: "SHOW-UP", Link: "javascript:top.pwned=true", Style: null });
    await page.clock.runFor(800);
    await expectPages(page, ["home-wrapper"]);
    // a frame host given such a link directly shows a blank frame
    await hooks(page).pushIframeNavDetail("x", "javascript:top.pwned=true");
    await expectPages(page, ["home-wrapper", "iframe-nav-detail"]);
    expect(await page.locator("iframe-nav-detail iframe").getAttribute("src")).toBeNull();
    await scriptLinksRun(page);
    expect(await page.evaluate(() => (window as { pwned?: boolean }).pwned)).toBeUndefined();
  });

  it("REDIRECT-TO with only the root page keeps the root and a working app", async () => {
    const page = await kit.openApp({ loggedIn: true, clock: true });
    await hooks(page).handleNavAction({ Action: "REDIRECT-TO", Link: bridgePage });
    await expectPages(page, ["home-wrapper", "web-page"]);
    // A redirect removes the replaced page a second after the new one arrives. Waiting 1.5 s shows
    // that the root isn't removed in that later step.
    await page.clock.runFor(1500);
    await expectPages(page, ["home-wrapper", "web-page"]);
    await hooks(page).IframeNavBack();
    await expectPages(page, ["home-wrapper"]);
    expect(await page.locator("ion-tab-bar").isVisible()).toBe(true);
  });

  it("REDIRECT-TO replaces the page that was on top, and only that one", async () => {
    const page = await kit.openApp({ loggedIn: true });
    await hooks(page).pushCustomPage("Under", "下");
    await expectPages(page, ["home-wrapper", "custom-under"]);
    await hooks(page).handleNavAction({ Action: "REDIRECT-TO", Link: bridgePage });
    // the new page comes first, the old one goes a second later
    await poll(() => ids(page)).toEqual(["home-wrapper", "custom-under", "web-page"]);
    await expectPages(page, ["home-wrapper", "web-page"]);
  });

  it.each([
    { pages: 3, left: ["home-wrapper"] },
    { pages: 2, left: ["home-wrapper"] },
    { pages: 1, left: ["home-wrapper"] },
  ])("BACK-PREVIOUS with $pages page(s) leaves the root page", async ({ pages, left }) => {
    const page = await kit.openApp({ loggedIn: true });
    // `pages` counts the root, so the loop starts at 1: three pages mean pushing P1 and P2, and
    // one page means no push. Each push has to reach the stack before the next begins.
    for (let i = 1; i < pages; i++) {
      await hooks(page).pushCustomPage(`P${i}`, `${i}`);
      await poll(() => ids(page)).toHaveLength(i + 1);
    }
    await hooks(page).handleNavAction({ Action: "BACK-PREVIOUS" });
    await expectPages(page, left);
  });
});
