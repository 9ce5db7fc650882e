/**
 * The update check in Chromium against a stand-in that answers a newer version with a
 * description in markup: offered once a day, 5 s after start; the description shows as text;
 * "现在更新" opens the maker's download page.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appReady, setUpBrowser } from "./kit";
import { requestsOf, setUpStandIn } from "./standIn";

const DESCRIPTION = '<b>新版</b>来了\n<img src="/missing.png" onerror="window.pwned = true">';

const kit = setUpBrowser();
const standIn = setUpStandIn({ latestVersion: "1.019", updateDescription: DESCRIPTION });

/** Counts the page's version checks as it sends them. */
function countVersionChecks(): void {
  const w = window as unknown as { versionChecks: number };
  w.versionChecks = 0;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes("/app/version_check")) w.versionChecks += 1;
    return original(input, init);
  };
}

const checks = (page: Page) => page.evaluate(() => (window as unknown as { versionChecks: number }).versionChecks);

const standInChecks = async () => (await requestsOf(standIn, "/app/version_check")).length;

/** Starts the app and lets the 5 s of the automatic check pass. */
async function start(page: Page): Promise<void> {
  await page.goto("/");
  await appReady(page);
  await page.clock.runFor(6000);
}

describe("the update check in the browser", () => {
  it("offers the newer version once a day, its description as text", async () => {
    const context = await kit.context({ baseURL: standIn.url, clock: true });
    await context.clock.setSystemTime(new Date(2027, 2, 4, 9, 0));
    await context.addInitScript(countVersionChecks);
    const page = await context.newPage();
    await start(page);

    const offer = page.locator("ion-alert", { hasText: "有新的版本发布啦" });
    await offer.waitFor();
    const message = offer.locator(".alert-message");
    expect(await message.textContent()).toBe(
      '<b>新版</b>来了<img src="/missing.png" onerror="window.pwned = true">您也可以稍后在工具箱手动更新',
    );
    expect(await message.locator("img, b").count()).toBe(0);
    expect(await checks(page)).toBe(1);

    const opened = context.waitForEvent("page");
    await offer.locator("button", { hasText: "现在更新" }).tap();
    expect((await opened).url()).toBe(`${standIn.url}/download`);
    expect(await page.evaluate(() => (window as unknown as { pwned?: boolean }).pwned)).toBeUndefined();

    // a second start the same day asks nothing
    await start(page);
    expect(await checks(page)).toBe(0);
    expect(await page.locator("ion-alert").count()).toBe(0);

    // the next day it asks again
    await page.clock.setSystemTime(new Date(2027, 2, 5, 9, 0));
    await start(page);
    await offer.waitFor();
    expect(await checks(page)).toBe(1);
    expect(await standInChecks()).toBe(2);
  });
});
