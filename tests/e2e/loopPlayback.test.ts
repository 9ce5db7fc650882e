/**
 * Loop playback on a phone against the stand-in, with a stubbed speech synthesis that ends
 * each text at once: a word book of 20 words played in order with the chosen pauses, the
 * highlight on the playing row, a stop halfway and a start from a tapped row, and the words
 * played counted as reviews once the player closes.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { expectPages, poll, setUpBrowser } from "./kit";
import { sharedStandIn as standIn } from "./standIn";
import { logIn } from "./studyDataPage";
import { speechReady, stubSpeech } from "./speechPage";
import { openBook, ruledWords, seedUser, wordsPage, type Book } from "./wordsTablePage";

const kit = setUpBrowser();
const BOOK: Book = { id: "2027-02-01/PLAY-20", name: "二十个词", count: 20 };
const VOICE_OFFLINE = { "SETTING-OFFLINE-VOICE-1.082": "true" };
let users = 0;

interface Spoken {
  text: string;
  voice: string | null;
  at: number;
}

/** Each text the synthesis was asked to say, with the page's time then. */
async function stampSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: unknown[] = [];
    Object.assign(window, { __spoken: spoken });
    const synth = window.speechSynthesis as unknown as { speak(u: { text: string; voice: { lang: string } | null }): void };
    const speak = synth.speak.bind(synth);
    synth.speak = (u) => {
      spoken.push({ text: u.text, voice: u.voice?.lang ?? null, at: Date.now() });
      speak(u);
    };
  });
}
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken);

/** The review points (memo points) of each of the book's words, by word. */
const reviewPoints = (page: Page) =>
  page.evaluate((id) => {
    const s = (
      window as unknown as {
        StudyDataController: { studyListWords: Record<string, { word_string: string; curve_points: string | null }[]> };
      }
    ).StudyDataController;
    return Object.fromEntries(
      s.studyListWords[id]!.map((w) => [
        w.word_string,
        w.curve_points ? (JSON.parse(w.curve_points) as { points: { type: string }[] }).points.filter((p) => p.type === "memo").length : 0,
      ]),
    );
  }, BOOK.id);

async function playerPage(): Promise<Page> {
  const email = `player${++users}@velnora.test`;
  await seedUser(standIn, email, [BOOK]);
  const context = await kit.context({ baseURL: standIn.url, storage: VOICE_OFFLINE, clock: true });
  await stubSpeech(context, [
    { lang: "fr-FR", name: "Amélie" },
    { lang: "zh-CN", name: "Tingting" },
  ]);
  await stampSpeech(context);
  const page = await kit.openApp({ context });
  await logIn(page, email);
  await page.clock.runFor(4000);
  await speechReady(page);
  return page;
}

const playingRows = (page: Page) =>
  wordsPage(page)
    .locator(".ui-tableview-cell:has(.word-row.playing)")
    .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute("row"))));

describe("loop playback", () => {
  it("plays a 20-word book in order with its pauses, follows it with the highlight, stops, starts from a row, and reviews the words played", async () => {
    const page = await playerPage();
    await openBook(page, BOOK.id);
    const words = await ruledWords(page);
    const meanings = await page.evaluate(() =>
      (window as unknown as { pendingInstance: { getRuledWords(): { word_key: string }[] } }).pendingInstance
        .getRuledWords()
        .map((w) => w.word_key),
    );
    expect(words).toHaveLength(20);
    // a Chinese text is said as its Chinese runs ("释义 3" as "释义")
    const said = meanings.map((m) => m.match(/[\u4e00-\u9fff]+/g)!.join(","));
    const before = await reviewPoints(page);

    // "循环播放" opens the play page, which plays at once: French, then Chinese, then the next word
    await wordsPage(page).locator(".float-play").tap();
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller", "custom-wordsviewcontroller"]);
    const player = wordsPage(page).locator(".words-player");
    await poll(() => player.locator(".player-language").textContent()).toBe("先法后中");
    expect(await player.locator(".player-speed").textContent()).toBe("正常速度");

    await poll(async () => (await spoken(page)).length).toBeGreaterThanOrEqual(1);
    await page.clock.runFor(20 * 1000);
    await poll(async () => (await spoken(page)).length).toBeGreaterThanOrEqual(40);
    const round = (await spoken(page)).slice(0, 40);
    expect(round.map((s) => s.text)).toEqual(words.flatMap((w, i) => [w, said[i]]));
    expect(round.map((s) => s.voice)).toEqual(words.flatMap(() => ["fr-FR", "zh-CN"]));
    // 500 ms between a word and its meaning, and the normal pause of 500 ms before the next word
    const gaps = round.slice(1).map((s, i) => s.at - round[i]!.at);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(500);
    // after the last row the loop starts again at the first
    await page.clock.runFor(1000);
    await poll(async () => (await spoken(page))[40]?.text).toBe(words[0]);

    // 快速: no pause after the meaning
    await player.locator(".player-speed").tap();
    expect(await player.locator(".player-speed").textContent()).toBe("快速");
    const fastFrom = (await spoken(page)).length;
    await page.clock.runFor(4000);
    await poll(async () => (await spoken(page)).length).toBeGreaterThanOrEqual(fastFrom + 4);
    const fast = (await spoken(page)).slice(fastFrom);
    const afterMeaning = fast.findIndex((s, i) => i > 0 && said.includes(fast[i - 1]!.text) && words.includes(s.text));
    expect(afterMeaning).toBeGreaterThan(0);
    expect(fast[afterMeaning]!.at - fast[afterMeaning - 1]!.at).toBeLessThan(500);

    // the highlight is on the row being said
    await poll(async () => {
      const last = (await spoken(page)).at(-1)!.text;
      if (!words.includes(last)) return true;
      return (await playingRows(page)).includes(words.indexOf(last));
    }).toBe(true);

    // stop halfway: nothing more is said, the highlight stays on the row stopped at
    await player.locator(".player-play").tap();
    await poll(() => player.locator(".player-play").getAttribute("aria-label")).toBe("播放");
    expect(await player.locator(".player-language").textContent()).toBe("点击阅读");
    const stoppedAt = (await spoken(page)).length;
    await page.clock.runFor(6000);
    expect((await spoken(page)).length).toBe(stoppedAt);
    const [stopRow] = await playingRows(page);
    expect(stopRow).toBeDefined();
    await page.screenshot({ path: "test-results/playback-stopped.png" });

    // a tapped row while stopped says its word once; play goes on from that row
    await wordsPage(page).locator('.ui-tableview-cell[row="15"] .word-string').tap();
    await poll(async () => (await spoken(page)).slice(stoppedAt).map((s) => s.text)).toEqual([words[15]]);
    await player.locator(".player-play").tap();
    await page.clock.runFor(3000);
    await poll(async () => (await spoken(page)).slice(stoppedAt + 1, stoppedAt + 5).map((s) => s.text)).toEqual([
      words[15],
      said[15],
      words[16],
      said[16],
    ]);
    await poll(async () => (await playingRows(page)).some((r) => r >= 16)).toBe(true);
    await page.screenshot({ path: "test-results/playback-playing.png" });

    // ✕ closes the play page; every word played once or more counts one review
    await player.locator(".player-close").tap();
    await page.clock.runFor(1500);
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    await poll(async () => {
      const after = await reviewPoints(page);
      return words.filter((w) => after[w] !== before[w]! + 1);
    }).toEqual([]);
    // the page beneath shows the new counts
    const label = await wordsPage(page).locator('.ui-tableview-cell[row="0"] .memo-badge-label').textContent();
    expect(label).toMatch(/已学\d+次/);
  });
});
