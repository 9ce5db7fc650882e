/**
 * The study tab on a phone against a stand-in of its own: the demo account's first word book
 * as today's plan, words studied through memory marks, the due words back the next day, the
 * sync button and a second device with the same plan; the primary word book and the plan's
 * settings reached from the tab; the memory charts drawn over the studied words.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectPages, poll, reloadApp, setUpBrowser } from "./kit";
import { setUpStandIn } from "./standIn";
import { logIn } from "./studyDataPage";
import { wordsPage } from "./wordsTablePage";
import { answerDialog, bookCell, topDialog } from "./wordBooksPage";
import { activeCard, cardsPage, shownCard } from "./cardsPage";
import { dictionaryReady, searchContext } from "./searchPage";

const kit = setUpBrowser();
const standIn = setUpStandIn();

const DEMO = { email: "demo@velnora.test", password: "velnora-demo" };
const BOOK = "法语常用词100";
const DAY = 86_400_000;

const tab = (page: Page) => page.locator("#TabStudy");

/** The tab's numbers as shown. */
async function shown(page: Page) {
  const text = (selector: string) => tab(page).locator(selector).first().innerText();
  return {
    books: await text(".overview-books"),
    total: await text(".overview-total"),
    primary: (await tab(page).locator(".primary-name").textContent()) ?? "",
    counts: (await text(".overview-counts")).replace(/\s+/g, " "),
    limit: await text(".plan-limit"),
    newWords: await text(".plan-new .plan-number-value"),
    reviews: await text(".plan-reviews .plan-number-value"),
    studied: await text(".plan-studied .plan-number-value"),
    target: await text(".target-line"),
  };
}

/** A phone of the demo account on the study tab, its clock at `time`. */
async function demoOnStudyTab(time: number): Promise<Page> {
  const context = await kit.context({ baseURL: standIn.url, clock: true });
  await context.clock.setSystemTime(time);
  const page = await kit.openApp({ context });
  await logIn(page, DEMO.email, DEMO.password);
  await openStudyTab(page);
  return page;
}

async function openStudyTab(page: Page): Promise<void> {
  await page.locator("ion-tab-button[tab=tab_study]").tap();
  await tab(page).locator(".plan-numbers").waitFor();
  await poll(() => page.evaluate(() => window.StudyDataController!.studyLists.length)).toBeGreaterThan(0);
}

/** One simulated review of each of the first rows of today's plan, through their memory badges. */
async function reviewFirstRows(page: Page, rows: number): Promise<string[]> {
  await tab(page).locator(".plan-numbers").tap();
  await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
  const words: string[] = [];
  for (let row = 0; row < rows; row++) {
    const cell = wordsPage(page).locator(`.ui-tableview-cell[row="${row}"]`);
    words.push((await cell.locator(".word-string, .word-shown").first().textContent()) ?? "");
    await cell.locator(".memo-badge").tap();
    const sheet = page.locator("ion-action-sheet.menu-word-memo");
    await sheet.locator("button", { hasText: "模拟一次记忆" }).tap();
    await poll(() => cell.locator(".memo-badge").getAttribute("data-state")).toBe("memo_known");
    await sheet.waitFor({ state: "detached" });
  }
  await wordsPage(page).locator("ion-back-button").tap();
  await expectPages(page, ["home-wrapper"]);
  return words;
}

/** The room each of the tab's cards leaves below its contents, in pixels. */
const slack = (page: Page) =>
  tab(page)
    .locator(".TabStudyContent > section")
    .evaluateAll((cards) =>
      cards.map((card) => {
        const inFlow = [...card.children].filter((c) => getComputedStyle(c).position !== "absolute");
        const bottom = Math.max(...inFlow.map((c) => c.getBoundingClientRect().bottom));
        return [card.className, Math.round(card.getBoundingClientRect().bottom - bottom)] as const;
      }),
    );

const planWords = (page: Page) => page.evaluate(() => window.StudyDataController!.studyTempTodayWords.map((w) => w.word_string));

describe("study tab", () => {
  it("plans the demo account's first book, moves with studying, brings due words back the next day, and syncs the plan to a second device", async () => {
    const today = new Date(2027, 2, 10, 9, 0).getTime();
    const page = await demoOnStudyTab(today);
    await poll(() => shown(page).then((s) => s.total)).toBe("共100个单词");
    expect(await shown(page)).toEqual({
      books: "1个单词本",
      total: "共100个单词",
      primary: "选择学习列表",
      counts: "0 开始学习 0 需要复习 0 已牢记 100 未学习",
      limit: "每日学习 30 新词",
      newWords: "0 | 30",
      reviews: "0 | 0",
      studied: "0 | 30",
      target: "每日学习30新词, 剩余3天完成",
    });
    const firstPlan = await planWords(page);
    expect(firstPlan.slice(0, 3)).toEqual(["être", "avoir", "faire"]);
    expect(await bookCell(tab(page), BOOK).locator(".list-count").textContent()).toBe("100");

    // three new words studied: back on the tab the plan counts them
    const studied = await reviewFirstRows(page, 3);
    expect(studied).toEqual(["être", "avoir", "faire"]);
    await poll(() => shown(page).then((s) => [s.newWords, s.studied, s.counts])).toEqual([
      "3 | 30",
      "3 | 30",
      "3 开始学习 0 需要复习 0 已牢记 97 未学习",
    ]);
    // the new words left are the next ones in the book, the words studied today come last
    expect((await planWords(page)).slice(-3)).toEqual(studied);

    // the next day the three are due again and lead the plan
    await page.clock.setSystemTime(today + DAY);
    await reloadApp(page);
    await openStudyTab(page);
    await poll(() => shown(page).then((s) => [s.newWords, s.reviews, s.studied, s.counts])).toEqual([
      "0 | 30",
      "0 | 3",
      "0 | 33",
      "0 开始学习 3 需要复习 0 已牢记 97 未学习",
    ]);
    const nextPlan = await planWords(page);
    expect(nextPlan.slice(0, 3).sort()).toEqual([...studied].sort());

    // the sync button uploads the reviews; another phone of the account plans the same day alike
    await tab(page).locator(".btn-sync").tap();
    await poll(() => topDialog(page).then((d) => d.title), 30_000).toBe("同步成功");
    expect((await topDialog(page)).message).toBe("1个单词本/单词书\n100个单词");
    await answerDialog(page, "好的");
    const other = await demoOnStudyTab(today + DAY);
    await poll(() => shown(other).then((s) => s.reviews)).toBe("0 | 3");
    expect(await shown(other)).toEqual(await shown(page));
    expect(await planWords(other)).toEqual(nextPlan);
  });

  it("chooses the primary word book from 选词书 and takes the plan's settings from 修改计划", async () => {
    // a month after the first test's studying: nothing of it was today
    const page = await demoOnStudyTab(new Date(2027, 3, 10, 9, 0).getTime());
    await poll(() => shown(page).then((s) => s.total)).toBe("共100个单词");

    await tab(page).locator(".btn-choose-book").tap();
    await expectPages(page, ["home-wrapper", "custom-listviewcontroller"]);
    const list = page.locator("#custom-listviewcontroller");
    expect(await list.locator(".list-page-title").textContent()).toBe("选择单词本");
    await bookCell(list, BOOK).locator(".btn-list-choose").tap();
    await expectPages(page, ["home-wrapper"]);
    await poll(() => shown(page).then((s) => s.primary)).toBe(`${BOOK}正在学习`);
    expect(await bookCell(tab(page), BOOK).locator(".list-primary-tag").count()).toBe(1);

    await tab(page).locator(".btn-edit-plan").tap();
    await expectPages(page, ["home-wrapper", "custom-studyplansetting"]);
    const plan = page.locator("#custom-studyplansetting");
    expect(await plan.locator(".plan-primary").textContent()).toBe(`${BOOK}正在学习`);
    await plan.locator(".plan-limit").tap();
    await answerDialog(page, "确定", "45 mots");
    await poll(() => plan.locator(".plan-limit-value").textContent()).toBe("45");
    await plan.locator("ion-back-button").tap();
    await expectPages(page, ["home-wrapper"]);
    // a new limit alone does not refresh the tab: it shows from the next refresh on
    expect((await shown(page)).limit).toBe("每日学习 30 新词");
    await reloadApp(page);
    await openStudyTab(page);
    await poll(() => shown(page).then((s) => [s.limit, s.newWords, s.target])).toEqual([
      "每日学习 45 新词",
      "0 | 45",
      "每日学习45新词, 剩余2天完成",
    ]);
  });

  it("opens card practice over today's plan from 开始学习, and keeps its own look once the cards' code has come", async () => {
    const context = await searchContext(kit, { baseURL: standIn.url });
    const page = await kit.openApp({ context });
    await logIn(page, DEMO.email, DEMO.password);
    await dictionaryReady(page);
    // the cards open once speech has its voice preloader
    await poll(() => page.evaluate(() => window.__e2e!.services.NativeAudio.mTTSPreloader !== null)).toBe(true);
    await openStudyTab(page);
    await poll(() => shown(page).then((s) => s.total)).toBe("共100个单词");
    const plan = await planWords(page);

    await tab(page).locator(".btn-start").tap();
    await activeCard(page).waitFor({ timeout: 20_000 });
    expect((await shownCard(page))?.word).toBe(plan[0]);
    expect(await page.evaluate(() => window.__e2e!.services.Study.Cards.controller()!.getSnapshot().count)).toBe(plan.length);
    await cardsPage(page).locator("ion-back-button").tap();
    await expectPages(page, ["home-wrapper"]);
    // the card page's styles are in the page now: the tab's cards still end with their contents
    for (const [card, room] of await slack(page)) expect({ card, room: room <= 14 }).toEqual({ card, room: true });
  });

  it("draws the memory charts of the studied words, with the safe area, the bands and the days' totals", async () => {
    const start = new Date(2027, 4, 6, 9, 0).getTime();
    const page = await demoOnStudyTab(start);
    await poll(() => shown(page).then((s) => s.total)).toBe("共100个单词");
    // ten words studied on the first day, some of them again on the next days: the others are due by the fourth
    for (const [day, count] of [
      [0, 10],
      [1, 2],
      [3, 4],
    ] as const) {
      await page.clock.setSystemTime(start + day * DAY);
      await page.evaluate((n) => {
        const s = window.StudyDataController!;
        s.regroupStudyData();
        s.updateWordsMemo(s.allNewAddWordsUnique.slice(0, n));
        s.regroupStudyData();
      }, count);
    }
    await page.evaluate(() => window.CurveView!.showUP());
    await expectPages(page, ["home-wrapper", "custom-curveview"]);
    const charts = page.locator("#custom-curveview");
    await charts.locator(".curve-chart canvas").waitFor();
    await poll(() => charts.locator(".curve-card").evaluate((el) => el.clientHeight)).toBe(245);
    expect(await charts.locator(".curve-expand").count()).toBe(0);
    expect(await charts.locator(".curve-totals-row .curve-total").innerText()).toBe("10");
    // the chart's own colours are on the canvas: the safe area's tint and the state colours
    const colours = await charts.locator(".curve-chart canvas").evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      // the canvas is transparent: the safe area is its colour at a tenth of full cover
      const near = (r: number, g: number, b: number, alpha: (a: number) => boolean) => {
        for (let i = 0; i < data.length; i += 4)
          if (Math.abs(data[i]! - r) < 8 && Math.abs(data[i + 1]! - g) < 8 && Math.abs(data[i + 2]! - b) < 8 && alpha(data[i + 3]!))
            return true;
        return false;
      };
      const faint = (a: number) => a > 15 && a < 40;
      const solid = (a: number) => a > 200;
      return { safe: near(0x33, 0xe0, 0x92, faint), known: near(0x40, 0x83, 0xff, solid), danger: near(0xff, 0x5a, 0x30, solid) };
    });
    expect(colours).toEqual({ safe: true, known: true, danger: true });
    await charts.locator(".curve-segment", { hasText: "最近一周" }).tap();
    await poll(() => charts.locator(".curve-segment.active").textContent()).toBe("最近一周");
  });
});
