import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import { expectPages, hook, openApp, pageIds } from "./shellPage";

let browser: Browser;
const baseURL = inject("baseURL");
const bridgePage = `${baseURL}/__test/bridge`;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("pushing and popping", () => {
  it("pushes pages by name and decks; popping back tells the words page it is visible again", async () => {
    const page = await openApp(browser, baseURL);
    await page.evaluate(() => {
      const w = window as unknown as { WordsViewController: { viewDidAppear(): void }; appeared: number };
      w.appeared = 0;
      w.WordsViewController.viewDidAppear = () => void w.appeared++;
    });
    await hook(page, `h.pushCustomPage("WordsViewController", "单词表")`);
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { appeared: number }).appeared)).toBe(1);
    await page.screenshot({ path: "test-results/pushed-page.png" });

    await hook(page, `h.presentDeck("卡片", true, false)`);
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller", "page-deck"]);
    // the page under a deck stays displayed behind the mask
    expect(await page.locator("#custom-wordsviewcontroller").isVisible()).toBe(true);
    await page.locator(".page-deck-mask").click({ position: { x: 10, y: 5 } });
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { appeared: number }).appeared)).toBe(2);
    await page.context().close();
  });

  it.each([
    { gap: 500, left: 2 },
    { gap: 1200, left: 1 },
  ])("two back presses $gap ms apart leave $left page(s), whether deck or page", async ({ gap, left }) => {
    const page = await openApp(browser, baseURL);
    await hook(page, `h.pushCustomPage("First", "一")`);
    await hook(page, `h.presentDeck("二", true, false)`);
    await expectPages(page, ["home-wrapper", "custom-first", "page-deck"]);
    await page.waitForTimeout(1100);
    await hook(page, `(h.dismissDeck(), await new Promise((r) => setTimeout(r, ${gap})), h.IframeNavBack())`);
    await page.waitForTimeout(1000);
    expect(await pageIds(page)).toHaveLength(left);
    await page.context().close();
  });

  it("with only the root page a back press keeps the app and still holds off the next pop for 1 s", async () => {
    const page = await openApp(browser, baseURL);
    await hook(page, `h.IframeNavBack()`);
    await hook(page, `h.pushCustomPage("Later", "后来")`);
    await expectPages(page, ["home-wrapper", "custom-later"]);
    await hook(page, `h.IframeNavBack()`);
    await page.waitForTimeout(600);
    expect(await pageIds(page)).toEqual(["home-wrapper", "custom-later"]);
    await page.waitForTimeout(600);
    await hook(page, `h.IframeNavBack()`);
    await expectPages(page, ["home-wrapper"]);
    await page.context().close();
  });

  it("closes every pushed page at once; the tabs show, a back press does nothing, and pushing works again", async () => {
    const page = await openApp(browser, baseURL);
    await hook(page, `h.pushCustomPage("A", "a")`);
    await expectPages(page, ["home-wrapper", "custom-a"]);
    await hook(page, `h.pushCustomPage("B", "b")`);
    await expectPages(page, ["home-wrapper", "custom-a", "custom-b"]);
    await hook(page, `h.closeAllPushedPages()`);
    await expectPages(page, ["home-wrapper"]);
    expect(await page.locator("ion-tab-bar").isVisible()).toBe(true);
    await page.waitForTimeout(1100);
    await hook(page, `h.IframeNavBack()`);
    await page.waitForTimeout(500);
    expect(await pageIds(page)).toEqual(["home-wrapper"]);
    await page.locator("ion-tab-button", { hasText: "学习" }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/tab/study");
    await hook(page, `h.pushCustomPage("C", "c")`);
    await expectPages(page, ["home-wrapper", "custom-c"]);
    expect(await page.locator("#custom-c").isVisible()).toBe(true);
    await page.context().close();
  });
});

describe("pull to close a deck", () => {
  async function pull(page: import("playwright-core").Page, by: number, release: boolean) {
    const bar = await page.locator(".page-deck-navbar").boundingBox();
    if (!bar) throw new Error("no navbar strip");
    const x = bar.x + bar.width / 2;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (by * step) / 10);
    if (release) await page.mouse.up();
  }

  it("puts the deck back after a pull of 150 px", async () => {
    const page = await openApp(browser, baseURL);
    await hook(page, `h.presentDeck("拉我", true, false)`);
    await expectPages(page, ["home-wrapper", "page-deck"]);
    await page.waitForTimeout(300);
    await pull(page, 150, true);
    await page.waitForTimeout(1200);
    expect(await pageIds(page)).toEqual(["home-wrapper", "page-deck"]);
    expect(await page.locator(".page-deck-content").evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
    await page.context().close();
  });

  it("closes the deck past 200 px while the finger is still down", async () => {
    const page = await openApp(browser, baseURL);
    await hook(page, `h.presentDeck("拉我", true, false)`);
    await expectPages(page, ["home-wrapper", "page-deck"]);
    await page.waitForTimeout(300);
    await pull(page, 260, false);
    await expectPages(page, ["home-wrapper"]);
    await page.mouse.up();
    await page.context().close();
  });
});

describe("navigation actions", () => {
  it("asks a logged-out user to log in first and opens nothing", async () => {
    const page = await openApp(browser, baseURL);
    await hook(page, `h.handleNavAction({ Action: "SHOW-UP", Link: "${bridgePage}" })`);
    await expect.poll(() => page.locator("ion-alert").textContent()).toContain("登录后可以管理您的个人学习数据");
    await expect.poll(() => page.locator("ion-alert button").allTextContents()).toEqual(["再逛逛", "登录"]);
    expect(await pageIds(page)).toEqual(["home-wrapper"]);
    await page.context().close();
  });

  it.each([
    { name: "without Style opens full screen", style: "", kind: "web-page" },
    { name: "with Style null opens a deck with a navbar", style: ", Style: null", kind: "page-deck" },
    { name: "with an empty Style opens a deck with a navbar", style: `, Style: ""`, kind: "page-deck" },
  ])("SHOW-UP $name", async ({ style, kind }) => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    await hook(page, `h.handleNavAction({ Action: "SHOW-UP", Link: "${bridgePage}"${style} })`);
    await expectPages(page, ["home-wrapper", kind]);
    if (kind === "page-deck") expect(await page.locator(".page-deck.with-navbar").count()).toBe(1);
    else expect(await page.locator(".web-page .btn-share").count()).toBe(1);
    await page.context().close();
  });

  it("never loads a javascript: link", async () => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    await hook(page, `h.handleNavAction({ Action: "SHOW-UP", Link: "javascript:top.pwned=true" })`);
    await hook(page, `h.handleNavAction({ Action: "SHOW-UP", Link: "javascript:top.pwned=true", Style: null })`);
    await page.waitForTimeout(800);
    expect(await pageIds(page)).toEqual(["home-wrapper"]);
    // a frame host given such a link directly shows a blank frame
    await hook(page, `h.pushIframeNavDetail("x", "javascript:top.pwned=true")`);
    await expectPages(page, ["home-wrapper", "iframe-nav-detail"]);
    expect(await page.locator("iframe-nav-detail iframe").getAttribute("src")).toBeNull();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { pwned?: boolean }).pwned)).toBeUndefined();
    await page.context().close();
  });

  it("REDIRECT-TO with only the root page keeps the root and a working app", async () => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    await hook(page, `h.handleNavAction({ Action: "REDIRECT-TO", Link: "${bridgePage}" })`);
    await expectPages(page, ["home-wrapper", "web-page"]);
    await page.waitForTimeout(1500);
    expect(await pageIds(page)).toEqual(["home-wrapper", "web-page"]);
    await hook(page, `h.IframeNavBack()`);
    await expectPages(page, ["home-wrapper"]);
    expect(await page.locator("ion-tab-bar").isVisible()).toBe(true);
    await page.context().close();
  });

  it("REDIRECT-TO replaces the page that was on top, and only that one", async () => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    await hook(page, `h.pushCustomPage("Under", "下")`);
    await expectPages(page, ["home-wrapper", "custom-under"]);
    await hook(page, `h.handleNavAction({ Action: "REDIRECT-TO", Link: "${bridgePage}" })`);
    await expectPages(page, ["home-wrapper", "custom-under", "web-page"]);
    await expectPages(page, ["home-wrapper", "web-page"]);
    await page.context().close();
  });

  it.each([
    { pages: 3, left: ["home-wrapper"] },
    { pages: 2, left: ["home-wrapper"] },
    { pages: 1, left: ["home-wrapper"] },
  ])("BACK-PREVIOUS with $pages page(s) leaves the root page", async ({ pages, left }) => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    for (let i = 1; i < pages; i++) {
      await hook(page, `h.pushCustomPage("P${i}", "${i}")`);
      await expect.poll(() => pageIds(page)).toHaveLength(i + 1);
    }
    await hook(page, `h.handleNavAction({ Action: "BACK-PREVIOUS" })`);
    await expectPages(page, left);
    await page.context().close();
  });
});
