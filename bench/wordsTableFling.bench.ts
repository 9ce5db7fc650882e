/**
 * The words page in Chromium, phone-sized, built as for the browser tests and served by the
 * stand-in: touch flings through a 5,000-word book (first pass in a fresh page, rows never
 * measured; then a warm pass), beside the same flings over a static list of 5,000 rows built
 * once in the same page; the long tasks (over 50 ms) and frame intervals of each, and the DOM
 * rows against the visible ones. Then the ruling of a 10,000-word book in the page against a
 * bare `Intl.Collator` sort of its words there, first runs in fresh pages and warm runs.
 */
import { execFileSync } from "node:child_process";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { startStandIn } from "../server/testing";
import { launchBrowser, phoneContext } from "../tests/e2e/browser";
import { frenchEntry } from "../tools/frenchPackEntry";
import { seedBookUser, type Book, type MadeUser } from "../tools/wordBook";
import { openBook } from "../tests/e2e/wordsTablePage";

const OUT_DIR = "dist-bench";
const FLING: Book = { id: "2027-01-01/FLING-5000", name: "五千词", count: 5000 };
const RULED: Book = { id: "2027-01-01/RULED-10000", name: "一万词", count: 10_000 };
const SMALL: Book = { id: "2027-01-01/SMALL-50", name: "五十词", count: 50 };
const FLINGS = 20;
const SCROLLER = "#custom-wordsviewcontroller .words-scroller";

/**
 * Filled inside the page and copied out at the end. The two arrays hold milliseconds; `maxOver`
 * stays at -Infinity when no rows were counted.
 */
interface Probe {
  longtasks: number[];
  frames: number[];
  maxRows: number;
  /** DOM rows minus visible rows, the most seen */
  maxOver: number;
  /** the furthest row drawn */
  furthest: number;
  running: boolean;
}
type ProbeWindow = Window & { __probe: Probe };

const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Until the scroller has not moved for 8 frames. */
const settle = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel)!;
        // No normal scroll position equals -1, so the first tick only records where the scroller
        // is. A scroller at rest then resolves on the ninth tick, after eight equal readings.
        let last = -1;
        let still = 0;
        const tick = () => {
          // Any movement sets the count back to 0, so a brief pause in the middle of a fling
          // doesn't end the wait.
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 8) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    selector,
  );

/** A quick finger stroke upwards, let go so the content flies on. */
async function fling(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const x = 200;
  const from = 780;
  const to = 120;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  // Three moves of 220 px each: y goes from 780 to 560, 340 and 120. Waiting a frame after each
  // spreads the stroke over time, which gives it a speed at release.
  for (let s = 1; s <= 3; s++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from + ((to - from) * s) / 3 }] });
    await frame(page);
  }
  // A touch end carries no points, as the protocol requires. The content may glide on afterwards,
  // so the fling counts as finished only once the scroller has settled.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, selector);
}

/** Long tasks, frame intervals and, every 30 frames (half a second), drawn rows against visible ones. */
function startProbe(page: Page, rowsSelector: string | null, scroller: string): Promise<void> {
  // Each call starts its own observer and frame loop, both bound to their own `probe` object. An
  // earlier probe that was stopped stays stopped when a later one replaces `__probe`.
  return page.evaluate(
    ({ rowsSelector, scroller }) => {
      const probe: Probe = { longtasks: [], frames: [], maxRows: 0, maxOver: -Infinity, furthest: 0, running: true };
      (window as unknown as ProbeWindow).__probe = probe;
      new PerformanceObserver((list) => {
        // The observer is never disconnected; the `running` check is what keeps later long tasks
        // out of a finished probe.
        for (const e of list.getEntries()) if (probe.running) probe.longtasks.push(e.duration);
      }).observe({ type: "longtask" });
      // The first interval is measured from here to the next frame's timestamp, so it isn't a full
      // frame interval.
      let last = performance.now();
      let n = 0;
      const tick = (t: number) => {
        probe.frames.push(t - last);
        last = t;
        // Reading the boxes of the rows can force a layout, so it happens only on every 30th
        // frame. A null selector skips it altogether.
        if (rowsSelector && ++n % 30 === 0) {
          const view = document.querySelector(scroller)!.getBoundingClientRect();
          const cells = document.querySelectorAll(rowsSelector);
          let visible = 0;
          for (const c of cells) {
            probe.furthest = Math.max(probe.furthest, Number(c.getAttribute("row")));
            const b = c.getBoundingClientRect();
            // Strict comparison: a row that merely touches the edge of the view isn't counted as
            // visible, while one that shows partly is.
            if (b.bottom > view.top && b.top < view.bottom) visible++;
          }
          probe.maxRows = Math.max(probe.maxRows, cells.length);
          probe.maxOver = Math.max(probe.maxOver, cells.length - visible);
        }
        // Once `running` is false, the loop ends at its next tick instead of being cancelled.
        if (probe.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { rowsSelector, scroller },
  );
}

/**
 * Returns a copy of the page's object. Playwright carries -Infinity across, which `describe`
 * relies on to tell that no rows were counted.
 */
const stopProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__probe;
    probe.running = false;
    return probe;
  });

/**
 * Nearest-rank on a sorted copy: for 100 values and q = 0.95 it takes index 95. The `Math.min`
 * keeps q = 1 within the array, and an empty array gives 0.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;
const median = (xs: number[]) => quantile(xs, 0.5);

/**
 * Prints the figures of one pass and hands back only the p95, which `run` needs for its ratios to
 * the baseline.
 */
function describe(name: string, p: Probe): { p95: number } {
  const p95 = quantile(p.frames, 0.95);
  const rows =
    p.maxOver > -Infinity
      ? `; DOM rows at most ${p.maxRows}, at most ${p.maxOver} beyond the visible ones (bound 40); reached row ${p.furthest}`
      : "";
  // The 0 in the long-task maximum covers a pass without any; `Math.max` of nothing would print
  // -Infinity.
  console.log(
    `  ${name}: ${p.longtasks.length} long tasks (longest ${Math.max(0, ...p.longtasks).toFixed(0)} ms); frame interval median ${median(p.frames).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, longest ${Math.max(...p.frames).toFixed(1)} ms over ${p.frames.length} frames${rows}`,
  );
  return { p95 };
}

/** A page logged in as the user, with the shipped French pack recorded as downloaded. */
async function loggedInPage(context: BrowserContext, baseURL: string, user: MadeUser, waitForDictionary = true): Promise<Page> {
  // the bench runner keeps function names with a helper that page scripts lack
  await context.addInitScript("window.__name = (fn) => fn;");
  // Init scripts run before the page's own scripts on every load, so the user and the pack list
  // are already in storage when the app starts. Writing them after `goto` would be too late for
  // that first start.
  await context.addInitScript(
    ({ u, packs }) => {
      localStorage.setItem("SETTING-USER-EMAIL", u.user_email);
      localStorage.setItem("SETTING-NICK-NAME", u.nick_name);
      localStorage.setItem("SETTING-TOKEN", u.api_token);
      localStorage.setItem("MDX-FILE-CACHES-1.2", JSON.stringify(packs));
    },
    { u: user, packs: [frenchEntry(baseURL)] },
  );
  const page = await context.newPage();
  await page.goto("/");
  // The ruling runs pass false and go on at once; the fling pass waits, so that background parsing
  // doesn't show up as long tasks.
  if (!waitForDictionary) return page;
  // the dictionary pack is parsed in the background after start; let it finish first
  await page
    .waitForFunction(() => (window as unknown as { MdxService?: { isReady: boolean } }).MdxService?.isReady === true, null, {
      timeout: 30_000,
    })
    .catch(() => console.log("  (the dictionary service was not ready after 30 s)"));
  const packs = await page.evaluate(() => (window as unknown as { mMdxActiveIDs?: unknown[] }).mMdxActiveIDs?.length ?? 0);
  if (!packs) console.log("  (no dictionary pack loaded)");
  return page;
}

/**
 * The probe covers all the flings and the settling after each one, because `fling` returns only
 * when the scroller is still.
 */
async function flingPass(page: Page, cdp: CDPSession, rows: string | null, scroller: string): Promise<Probe> {
  await startProbe(page, rows, scroller);
  for (let i = 0; i < FLINGS; i++) await fling(page, cdp, scroller);
  return stopProbe(page);
}

/** Far faster than any finger: a wheel step of 3,000 px each frame, until the last row. */
async function rushToEnd(page: Page, rows: string | null, scroller: string): Promise<Probe & { steps: number }> {
  const box = (await page.locator(scroller).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest over the scroller first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startProbe(page, rows, scroller);
  let steps = 0;
  // The cap of 400 steps, or 1,200,000 px, ends the loop even if the bottom is never reached.
  for (; steps < 400; steps++) {
    await page.mouse.wheel(0, 3000);
    await frame(page);
    // The 2 px of slack is needed because `scrollTop` can be fractional while the two heights are
    // rounded, so an exact comparison might never hold.
    const atEnd = await page.locator(scroller).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
  }
  // Settles before stopping the probe, so frames from scrolling still under way are counted too.
  await settle(page, scroller);
  return { ...(await stopProbe(page)), steps };
}

/** The same rows as plain elements, all built, in a scroller over the page. */
const buildStaticList = (page: Page) =>
  page.evaluate((count) => {
    const holder = document.createElement("div");
    holder.className = "static-bench WordsTableView";
    // Fixed over the whole window and far up the stacking order, so the same touch coordinates
    // land on this list and not on the words page beneath.
    holder.style.cssText = "position:fixed;inset:0;z-index:20000;background:#f5f6f8";
    const scroller = document.createElement("div");
    scroller.className = "static-bench-scroller";
    scroller.style.cssText = "position:absolute;inset:0;overflow-y:auto";
    for (let i = 0; i < count; i++) {
      const cell = document.createElement("div");
      cell.className = "static-cell";
      cell.style.padding = "3px 10px";
      cell.innerHTML = `<div class="word-row mode-list"><div class="word-texts"><div class="word-string">mot ${i}</div><div class="word-mean">释义 ${i}</div></div><div class="word-info"><span class="memo-badge">已学1次<i class="memo-badge-dot"></i></span></div></div>`;
      scroller.append(cell);
    }
    holder.append(scroller);
    // The rows are put together while detached and join the document in one go, so they are laid
    // out together instead of one at a time.
    document.body.append(holder);
  }, FLING.count);

export async function run(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", OUT_DIR, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", VITE_E2E_HOOKS: "true" },
  });
  const standIn = await startStandIn({ distDir: OUT_DIR });
  const browser = await launchBrowser();
  try {
    // All three books belong to one user, so every page below logs in the same way and differs
    // only in the book it opens.
    const user = await seedBookUser(standIn.url, "bench@velnora.test", "bench-password", [FLING, RULED, SMALL]);

    // flinging
    {
      const context = await phoneContext(browser, standIn.url);
      const page = await loggedInPage(context, standIn.url, user);
      // The raw protocol session is what `fling` uses to send touch events step by step.
      const cdp = await context.newCDPSession(page);
      await openBook(page, FLING.id);
      console.log(`${FLINGS} touch flings through a ${FLING.count}-word book (390x844, the dictionary loaded)`);
      // Has to come before anything else scrolls the book, or rows would already have been drawn
      // and measured.
      const first = describe(
        "first pass, fresh page",
        await flingPass(page, cdp, "#custom-wordsviewcontroller .ui-tableview-cell", SCROLLER),
      );
      // Back to the top, so the warm pass covers the same rows as the first one.
      await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, 0));
      await settle(page, SCROLLER);
      const warm = describe(
        "warm pass, same rows again",
        await flingPass(page, cdp, "#custom-wordsviewcontroller .ui-tableview-cell", SCROLLER),
      );
      // Starts where the warm pass stopped, not at the top; the static list's rush likewise
      // follows on from its own flings.
      const rush = await rushToEnd(page, "#custom-wordsviewcontroller .ui-tableview-cell", SCROLLER);
      const rushed = describe(`to the end by wheel steps of 3,000 px a frame (${rush.steps} steps)`, rush);
      // Built only after the book's passes, so that its 5,000 rows don't burden the page while
      // those are measured.
      await buildStaticList(page);
      await settle(page, ".static-bench-scroller");
      // No row selector here: every row is in the document, so counting drawn against visible ones
      // would say nothing.
      const base = describe(
        "baseline: the flings over a static list of the same rows, all built",
        await flingPass(page, cdp, null, ".static-bench-scroller"),
      );
      const baseRush = await rushToEnd(page, null, ".static-bench-scroller");
      const baseRushed = describe(`baseline: to the end of the static list by the same wheel steps (${baseRush.steps} steps)`, baseRush);
      // Both fling passes are divided by the one baseline fling pass, and the wheel run by the
      // baseline wheel run.
      console.log(
        `  ratio of frame p95 to the baseline: flings first ${(first.p95 / base.p95).toFixed(3)}, warm ${(warm.p95 / base.p95).toFixed(3)}; wheel steps ${(rushed.p95 / baseRushed.p95).toFixed(3)}`,
      );
      await context.close();
    }

    // ruling in the page: first runs in fresh pages, then warm rounds
    const timeRuling = (page: Page, id: string) =>
      page.evaluate((bookId) => {
        type S = { getListIndexPathByUnicoID(id: string): unknown; getListBy(p: unknown): unknown; getWordsBy(p: unknown): unknown[] };
        const w = window as unknown as {
          StudyDataController: S;
          pendingInstance: { reloadTableView(p: unknown, l: unknown, w: unknown[]): void };
        };
        // The lookups come before the clock starts, so only the call to `reloadTableView` is
        // timed.
        const path = w.StudyDataController.getListIndexPathByUnicoID(bookId);
        const list = w.StudyDataController.getListBy(path);
        const words = w.StudyDataController.getWordsBy(path);
        const t = performance.now();
        w.pendingInstance.reloadTableView(path, list, words);
        // Stops as soon as the call returns, so the painting that follows isn't part of the
        // figure.
        return performance.now() - t;
      }, id);
    const timeSort = (page: Page, id: string) =>
      page.evaluate((bookId) => {
        type S = { getListIndexPathByUnicoID(id: string): unknown; getWordsBy(p: unknown): { word_string: string }[] };
        const s = (window as unknown as { StudyDataController: S }).StudyDataController;
        const words = s.getWordsBy(s.getListIndexPathByUnicoID(bookId));
        const t = performance.now();
        // The collator is created within the timing, in warm rounds as well as in first runs.
        words.map((x) => x.word_string).sort(new Intl.Collator().compare);
        return performance.now() - t;
      }, id);
    const freshPage = async (order: string) => {
      const context = await phoneContext(browser, standIn.url);
      // Stored before the app loads, so the page has the wanted order from its start.
      await context.addInitScript((o) => localStorage.setItem("GLOBAL-WordsOrder", o), order);
      const page = await loggedInPage(context, standIn.url, user, false);
      // the words page's code is loaded and has ruled 50 words once
      await openBook(page, SMALL.id);
      return { context, page };
    };
    const ORDERS = ["默认顺序", "首字母倒序"];
    console.log(
      `ruling a ${RULED.count}-word book in the page (filter, order, counts, bar, notes) against a bare Intl.Collator sort of its words`,
    );
    // Sorted in three fresh pages once and used for both orders below, since the bare sort doesn't
    // depend on the order setting.
    const sorts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const b = await freshPage(ORDERS[0]!);
      sorts.push(await timeSort(b.page, RULED.id));
      await b.context.close();
    }
    for (const order of ORDERS) {
      const rulings: number[] = [];
      for (let i = 0; i < 3; i++) {
        // A new page for each measurement: a second ruling in the same page would no longer be a
        // first run.
        const a = await freshPage(order);
        rulings.push(await timeRuling(a.page, RULED.id));
        await a.context.close();
      }
      console.log(
        `  first run, fresh pages (median of 3), ${order}: ruling ${median(rulings).toFixed(2)} ms; sort ${median(sorts).toFixed(2)} ms; ratio ${(median(rulings) / median(sorts)).toFixed(3)}`,
      );
    }
    const { context, page } = await freshPage(ORDERS[0]!);
    for (const order of ORDERS) {
      // Changed in place, without a reload: loading the page again would run the init script and
      // put `ORDERS[0]` back.
      await page.evaluate((o) => localStorage.setItem("GLOBAL-WordsOrder", o), order);
      const ruling: number[] = [];
      const sort: number[] = [];
      // Ruling and sort alternate in the same page, so drift reaches both medians alike.
      for (let r = 0; r < 9; r++) {
        ruling.push(await timeRuling(page, RULED.id));
        sort.push(await timeSort(page, RULED.id));
      }
      console.log(
        `  warm (${order}, 9 rounds): ruling median ${median(ruling).toFixed(2)} ms, best ${Math.min(...ruling).toFixed(2)}; sort median ${median(sort).toFixed(2)} ms, best ${Math.min(...sort).toFixed(2)}; ratio of medians ${(median(ruling) / median(sort)).toFixed(3)}`,
      );
    }
    await context.close();
  } finally {
    // Runs after a failure too; the browser is closed before the server its pages talk to.
    await browser.close();
    await standIn.close();
  }
}
