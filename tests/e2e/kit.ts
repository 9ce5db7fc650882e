/**
 * The browser-test kit. A test file starts with
 *
 *     const kit = setUpBrowser();
 *
 * which launches Chromium once for the file and, after each test, closes every context the
 * test made. In a test:
 *
 *     const page = await kit.openApp({ loggedIn: true });  // a phone-sized context, "/", ready
 *     await hooks(page).pushCustomPage("First", "一");      // the test build's hooks, typed
 *     await expectPages(page, ["home-wrapper", "custom-first"]);
 *     await reloadApp(page);                                // a new run on the same storage
 *
 * `openApp` takes the options of `kit.context` (`baseURL`, `storage`, `loggedIn`, `clock`)
 * plus `path`, or a `context` made earlier with `kit.context()` (to add routes first, say).
 * The app is ready when it has set its one marker (`appReady`): the shell is drawn and the
 * hooks are in place. The hooks are `E2eHooks` in Apps/Shell/e2eContract.ts; add one there
 * and in Apps/Shell/e2eHooks.tsx, and `hooks(page)` offers it. Inside `page.evaluate`, the
 * app's services are at `window.__e2e!.services` (to watch one, or stand in for it).
 *
 * Never sleep: wait for what the test means. `poll(() => …)` is expect.poll with room for a
 * loaded machine; `expectPages` waits for the stack at rest with these pages;
 * `animationsDone` for animations to end; `scriptLinksRun` until a javascript: link the page
 * may have followed has run (or been refused). Where the test is about the app's own timers (a 1 s guard, a
 * 15 s time-out), open with `clock: true` and move time with `page.clock.runFor(ms)`: the
 * timers run at once, and nothing waits for real seconds. That clock still flows with real
 * time between calls, so a bound ("not yet after 0.9 s") is measured from `pageTime(page)`
 * read before the step, not counted from the calls. A stand-in server of the file's own, and
 * its test routes, are in standIn.ts.
 */
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { E2E_READY_ATTRIBUTE, type E2eHooks } from "../../Apps/Shell/e2eContract";
import { launchBrowser, phoneContext } from "./browser";

export interface ContextOptions {
  /** origin of the app; by default the stand-in that serves the test build to every file */
  baseURL?: string;
  /** localStorage items laid down once, before the app's first start (other than strings, as JSON) */
  storage?: Record<string, unknown>;
  /** a stored made-up login ("reader@example.com", token "e2e-token") whose study data is empty */
  loggedIn?: boolean;
  /** Playwright's fake clock in the context: time flows as usual until `page.clock` moves it */
  clock?: boolean;
}

export interface OpenOptions extends ContextOptions {
  /** where the app opens; "/" by default */
  path?: string;
  /** a context made earlier with `kit.context()`; the context options above then do not apply */
  context?: BrowserContext;
}

export interface Kit {
  /** the file's Chromium, from the first test on */
  readonly browser: Browser;
  /** a phone-sized context of this test, closed after it */
  context(options?: ContextOptions): Promise<BrowserContext>;
  /** a new page of the app, once it is ready */
  openApp(options?: OpenOptions): Promise<Page>;
}

export function setUpBrowser(): Kit {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const kit: Kit = {
    get browser() {
      if (!browser) throw new Error("Chromium starts in beforeAll: use kit.browser inside tests and hooks");
      return browser;
    },
    async context(options = {}) {
      const baseURL = options.baseURL ?? inject("baseURL");
      const context = await phoneContext(kit.browser, baseURL);
      contexts.push(context);
      if (options.clock) await context.clock.install();
      if (options.storage) await context.addInitScript(seedStorage, options.storage);
      if (options.loggedIn) await madeUpLogin(context, baseURL);
      return context;
    },
    async openApp(options = {}) {
      const context = options.context ?? (await kit.context(options));
      const page = await context.newPage();
      await page.goto(options.path ?? "/");
      await appReady(page);
      return page;
    },
  };
  return kit;
}

/** Runs in the page before its scripts: lays the items down at the context's first start only. */
function seedStorage(items: Record<string, unknown>): void {
  if (sessionStorage.getItem("e2e-seeded")) return;
  sessionStorage.setItem("e2e-seeded", "1");
  for (const [k, v] of Object.entries(items)) localStorage.setItem(k, typeof v === "string" ? v : JSON.stringify(v));
}

async function madeUpLogin(context: BrowserContext, baseURL: string): Promise<void> {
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

/** Waits for the app's ready marker (after `goto` or `reload`). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForSelector(`html[${E2E_READY_ATTRIBUTE}]`, { state: "attached", timeout: 20_000 });
}

/**
 * The page's time (Date.now() there). With the fake clock, time also flows while the test
 * talks to the page: read it before and after a step to know how much passed.
 */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** A new run of the app on the same storage. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
}

/** The hooks that are functions, called from the test: each runs in the page and hands its result back. */
type Remote<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** The test build's hooks of this page: each call runs in the page and hands back its result. */
export function hooks(page: Page): Remote<E2eHooks> {
  return new Proxy({} as Remote<E2eHooks>, {
    get(_target, name) {
      // not a thenable: `await hooks(page)` must not call into the page
      if (typeof name !== "string" || name === "then") return undefined;
      return (...args: unknown[]) =>
        page.evaluate(
          ([name, args]) => {
            const all = window.__e2e as unknown as Record<string, (...a: unknown[]) => unknown> | undefined;
            const hook = all?.[name];
            if (!hook) throw new Error(all ? `no test hook "${name}"` : "no test hooks: is this the test build, and is the app ready?");
            return hook(...args);
          },
          [name, args] as [string, unknown[]],
        );
    },
  });
}

/** expect.poll with room for a loaded machine. */
export function poll<T>(fn: () => T | Promise<T>, timeout = 10_000) {
  return expect.poll(fn, { timeout, interval: 100 });
}

/** Waits until the page stack is at rest and shows these pages, bottom first. */
export async function expectPages(page: Page, ids: string[]): Promise<void> {
  await poll(() => hooks(page).stack()).toEqual({ ids, idle: true });
}

/** Waits until no finite animation runs in the elements of `selector`, or in the whole page. */
export async function animationsDone(page: Page, selector?: string): Promise<void> {
  const running = () =>
    page.evaluate((selector) => {
      const animations = selector
        ? Array.from(document.querySelectorAll(selector)).flatMap((el) => el.getAnimations({ subtree: true }))
        : document.getAnimations();
      return animations.some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
    }, selector);
  await poll(running).toBe(false);
}

/** A finger drag straight down by `dy` px from (x, y), one step a drawn frame; lifted unless told not to. */
export async function touchDrag(page: Page, x: number, y: number, dy: number, lift = true): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (dy * step) / steps }] });
    await frame();
  }
  if (lift) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Follows a javascript: link of the test's own in a hidden frame and waits until it has run,
 * or has been refused by the page's content policy: such links are followed in order, so one
 * that the page followed before has run, or been refused, by then.
 */
export async function scriptLinksRun(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.createElement("iframe");
        const done = () => {
          document.removeEventListener("securitypolicyviolation", done, true);
          frame.remove();
          resolve();
        };
        (window as { __e2eLinkRan?: () => void }).__e2eLinkRan = done;
        document.addEventListener("securitypolicyviolation", done, true);
        frame.style.display = "none";
        frame.src = "javascript:void top.__e2eLinkRan()";
        document.body.append(frame);
      }),
  );
}

/** The page hides and shows again, as when the app leaves and returns to the foreground. */
export function returnToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}
