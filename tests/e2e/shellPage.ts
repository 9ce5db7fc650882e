/** Opening the app for the page-stack and frame tests, with the test build's hooks. */
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { phoneContext } from "./browser";

export interface OpenOptions {
  /** a stored login (e-mail and token), as after a login */
  loggedIn?: boolean;
}

export async function openApp(browser: Browser, baseURL: string, options: OpenOptions = {}): Promise<Page> {
  const context = await phoneContext(browser, baseURL);
  if (options.loggedIn) {
    await context.addInitScript(() => {
      if (!localStorage.getItem("SETTING-USER-EMAIL")) {
        localStorage.setItem("SETTING-USER-EMAIL", "reader@example.com");
        localStorage.setItem("SETTING-TOKEN", "e2e-token");
      }
    });
    // the made-up login has no account on the stand-in: the search tab's first download of its
    // study data gets an empty snapshot instead of the server's refusal
    const snapshot = `${baseURL}/__e2e/empty-snapshot.json`;
    await context.route("**/studydata/v2/download/cache**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ duration: 1, file: snapshot }) }),
    );
    await context.route(snapshot, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ duration: 1, lists: [], words: [], appuntis: [] }),
      }),
    );
  }
  const page = await context.newPage();
  await page.goto("/");
  await expect
    .poll(() =>
      page.evaluate(
        () => !!(window as { __e2e?: unknown }).__e2e && document.querySelector("ion-nav > #home-wrapper ion-tab-bar") !== null,
      ),
    )
    .toBe(true);
  return page;
}

/** The ids (or first class) of the stack's pages, bottom first. */
export function pageIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __e2e: { pageIds(): string[] } }).__e2e.pageIds());
}

/** Runs a hook of the test build in the page. */
export function hook(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(async () => { const h = window.__e2e; return ${script}; })()`);
}

/** Waits until no transition runs and the stack shows these pages. */
export async function expectPages(page: Page, ids: string[]): Promise<void> {
  await expect.poll(() => pageIds(page), { timeout: 5000 }).toEqual(ids);
}

/** A finger drag straight down by `dy` px from (x, y), in small steps; lifted unless told not to. */
export async function touchDrag(page: Page, x: number, y: number, dy: number, lift = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (dy * step) / steps }] });
    await page.waitForTimeout(16);
  }
  if (lift) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
