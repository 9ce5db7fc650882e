/*
 * Opens the app in the browser and checks its outer frame: the tab bar, the landing path, the
 * attributes on the app element and what a start leaves behind. Paths and attributes that change
 * after navigation are polled, because routing finishes some time after the page is open or a tab
 * is tapped. The restart test reads localStorage after a reload, so it sees the combined result of
 * two starts.
 */
import { describe, expect, it } from "vitest";
import { poll, reloadApp, setUpBrowser } from "./kit";

const kit = setUpBrowser();

describe("start-up and tabs", () => {
  it("shows the search tab with the three tabs, and a tap switches tabs", async () => {
    const page = await kit.openApp();
    await poll(() => new URL(page.url()).pathname).toBe("/tab/search");
    expect(await page.title()).toBe("Velnora");
    const labels = await page.locator("ion-tab-bar ion-tab-button ion-label").allTextContents();
    expect(labels).toEqual(["查词", "学习", "我的"]);
    // The path and the tab attribute are checked separately because their names need not agree:
    // the third tab has the path /tab/tools but the attribute tab_mine.
    await poll(() => page.locator("ion-app").getAttribute("tab")).toBe("tab_search");
    await page.locator("ion-tab-button", { hasText: "学习" }).tap();
    await poll(() => new URL(page.url()).pathname).toBe("/tab/study");
    await poll(() => page.locator("ion-app").getAttribute("tab")).toBe("tab_study");
    await page.locator("ion-tab-button", { hasText: "我的" }).tap();
    await poll(() => new URL(page.url()).pathname).toBe("/tab/tools");
    await poll(() => page.locator("ion-app").getAttribute("tab")).toBe("tab_mine");
    await page.screenshot({ path: "test-results/tabs.png" });
  });

  it("/tab lands on the search tab, and the app element carries the platform", async () => {
    const page = await kit.openApp({ path: "/tab" });
    await poll(() => new URL(page.url()).pathname).toBe("/tab/search");
    const app = page.locator("ion-app");
    expect(await app.getAttribute("appname")).toBe("briveltavlo_fr");
    expect(await app.getAttribute("mobile")).toBe("false");
  });

  it("records the app name once across restarts and runs with no service worker", async () => {
    const page = await kit.openApp();
    await reloadApp(page);
    const rows = await page.evaluate(
      () => JSON.parse(localStorage.getItem("RecordUserLogItem") ?? "[]") as { key: string; value: string }[],
    );
    // Exactly one row may carry this key after two starts, so a second start that wrote it again
    // would give two and fail.
    expect(rows.filter((r) => r.key === "usage_app_name")).toEqual([expect.objectContaining({ value: "briveltavlo_fr" })]);
    const registrations = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    expect(registrations).toBe(0);
    // The filter keeps the names that are not on window, so a failure prints the missing ones
    // instead of a bare false.
    const published = await page.evaluate(() =>
      ["CallDeviceGlobalHandlr", "AppNavDidChange", "TabSearch", "Tools", "Env", "NativeWechat", "mTabsRef"].filter((k) => !(k in window)),
    );
    expect(published).toEqual([]);
  });
});
