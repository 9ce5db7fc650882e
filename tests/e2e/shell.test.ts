import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext } from "./browser";

let browser: Browser;
const baseURL = inject("baseURL");

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("start-up and tabs", () => {
  it("shows the search tab with the three tabs, and a tap switches tabs", async () => {
    const context = await phoneContext(browser, baseURL);
    const page = await context.newPage();
    await page.goto("/");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/tab/search");
    const labels = await page.locator("ion-tab-bar ion-tab-button ion-label").allTextContents();
    expect(labels).toEqual(["查词", "学习", "我的"]);
    await expect.poll(() => page.locator("ion-app").getAttribute("tab")).toBe("tab_search");
    await page.locator("ion-tab-button", { hasText: "学习" }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/tab/study");
    await expect.poll(() => page.locator("ion-app").getAttribute("tab")).toBe("tab_study");
    await page.locator("ion-tab-button", { hasText: "我的" }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/tab/tools");
    await page.screenshot({ path: "test-results/tabs.png" });
    await context.close();
  });
});
