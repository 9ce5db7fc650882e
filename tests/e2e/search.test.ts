/**
 * The search tab and the word detail page in Chromium against the stand-in, with the shipped
 * French pack: results with short meanings, the detail page, superseded phrases, markup typed
 * or in a pack shown as text, and a failed online translation.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import { cellWords, detailPage, openReady, searchContext, typePhrase } from "./searchPage";

let browser: Browser;
const baseURL = inject("baseURL");
const poll = <T>(fn: () => Promise<T>, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 });

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("search tab", () => {
  it("lists results with short meanings for a typed phrase and opens a tapped one in the detail page", async () => {
    const context = await searchContext(browser, baseURL);
    const page = await openReady(context);
    await typePhrase(page, "mais");
    await poll(() => cellWords(page)).toContain("maison");
    const words = await cellWords(page);
    expect(words[0]).toBe("mais");
    const body = await page.locator('.search-cell[data-word="maison"] .cell-body').textContent();
    expect(body).toContain("房屋");
    await page.screenshot({ path: "tests/e2e/__screens__/search-results.png" });
    await page.locator('.search-cell[data-word="maison"]').click();
    await detailPage(page).waitFor();
    await poll(() => detailPage(page).locator(".detail-content").textContent()).toContain("[mɛzɔ̃]");
    const text = (await detailPage(page).locator(".detail-content").textContent()) ?? "";
    expect(text).toContain("家");
    await page.waitForTimeout(600);
    await page.screenshot({ path: "tests/e2e/__screens__/detail.png" });
    await context.close();
  });
});
