/*
 * Drives the lesson deck in a browser, both through a day button in the tools frame and by handing
 * a word list straight to a page hook. The deck spans two documents, with the audio and word cells
 * in the page and the slides in an iframe, so the tests poll one snapshot of both until audio,
 * marked cell and slide agree. The first group plays, pauses, seeks and closes lessons; the second
 * opens days whose timeline is refused or whose word list is empty and checks what stays on
 * screen.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, hooks, poll, setUpBrowser } from "./kit";
import { sharedStandIn } from "./standIn";

const kit = setUpBrowser();

const DECK = ".StageLesson";
/**
 * Page-level locators do not reach into an iframe, so slide counts and slide text have to go
 * through this frame locator.
 */
const stage = (page: Page) => page.frameLocator(`${DECK} .WordSlides iframe`);

/** The lesson days in the mine tab's tools frame, and a day's start button. */
async function startDay(page: Page, day: number): Promise<void> {
  // The day buttons sit in a frame of this tab, so the tab has to be opened before they can be
  // looked up.
  await page.locator("ion-tab-button", { hasText: "我的" }).tap();
  const tools = page.frameLocator(".tab-tools-frame iframe.iframe-loader");
  await tools.locator(`.day-start[data-day="${day}"]`).scrollIntoViewIfNeeded();
  if (day === 1) await page.screenshot({ path: "test-results/lesson-days.png" });
  await tools.locator(`.day-start[data-day="${day}"]`).tap();
  // Returns once the video element is visible, which says nothing about playback; callers poll for
  // that themselves.
  await page.locator(`${DECK} .lesson-video`).waitFor();
}

/** What the deck and its stage show: the audio's state, the marked cell, the slide on show, the enlarged piece. */
function shown(page: Page) {
  // The callback runs in the page and cannot see this module's constants, so the selector is
  // passed in. Reading everything in one call keeps the values from the same moment.
  return page.evaluate((deck) => {
    const video = document.querySelector<HTMLVideoElement>(`${deck} .lesson-video`);
    // Until the stage's document and current slide exist, the optional chaining yields a null
    // slide and an empty zoomed list, so a poll simply tries again.
    const doc = document.querySelector<HTMLIFrameElement>(`${deck} .WordSlides iframe`)?.contentDocument;
    const slide = doc?.querySelector(".slide--current .slide__title")?.textContent ?? null;
    // Several elements can carry the same piece number, one per letter, so the set folds them:
    // four enlarged letters of piece 2 give ["2"].
    const zoomed = [...new Set([...(doc?.querySelectorAll("[type].zoomed") ?? [])].map((l) => l.getAttribute("type")))];
    return {
      playing: !!video && !video.paused,
      rate: video?.playbackRate ?? null,
      time: video?.currentTime ?? 0,
      active: document.querySelector(`${deck} .lesson-cell.active`)?.getAttribute("data-index") ?? null,
      slide,
      zoomed,
    };
  }, DECK);
}

/** Seeks the lesson's audio as its progress bar does. */
const seek = (page: Page, seconds: number) =>
  page.evaluate(
    ([deck, s]) => {
      document.querySelector<HTMLVideoElement>(`${deck} .lesson-video`)!.currentTime = s;
    },
    [DECK, seconds] as const,
  );

describe("a lesson day from the tools frame", () => {
  it("plays the audio by itself at 1.25 times speed, the slides and the marked word following the timeline", async () => {
    const page = await kit.openApp({ loggedIn: true });
    // Registered before the day is tapped, because the request may go out while startDay is still
    // running; it is awaited only afterwards.
    const timeline = page.waitForRequest((r) => r.url().includes("/files/lesson/journ/timeline.json?timetamp="));
    await startDay(page, 1);
    expect(new URL((await timeline).url()).searchParams.get("timetamp")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const cells = page.locator(`${DECK} .lesson-cell`);
    expect(await cells.locator(".lesson-word").allTextContents()).toEqual(["journal", "journée", "journaliste"]);
    expect(await cells.first().locator(".lesson-mean").textContent()).toBe("n.m.报纸；日记");
    // the stage holds one slide a word, the pieces numbered
    await poll(() => stage(page).locator(".slide").count()).toBe(3);
    // The third slide is "journaliste", cut as journ, al, iste; each letter of its third piece is
    // an element of its own.
    expect(await stage(page).locator('.slide:nth-child(3) [type="3"]').allTextContents()).toEqual(["i", "s", "t", "e"]);
    // The test never touches the player, so playback has to have been started by the deck.
    await poll(() => shown(page).then((s) => s.playing)).toBe(true);
    expect((await shown(page)).rate).toBe(1.25);
    // played on: the first word, then its second piece enlarged, then the second word
    await poll(() => shown(page).then((s) => [s.active, s.slide])).toEqual(["0", "journ al"]);
    // The audio runs in real time, so these later steps get a longer limit than the first one.
    await poll(() => shown(page).then((s) => s.zoomed), 15_000).toEqual(["2"]);
    await poll(() => shown(page).then((s) => [s.active, s.slide]), 15_000).toEqual(["1", "journ ée"]);
    await page.screenshot({ path: "test-results/lesson-playing.png" });
  });

  it("keeps the slides and the marked word with the audio when the user pauses and seeks", async () => {
    const page = await kit.openApp({ loggedIn: true });
    await startDay(page, 2);
    await poll(() => shown(page).then((s) => s.playing)).toBe(true);
    // Pausing first keeps the audio from moving on between a seek and the check after it.
    await page.locator(`${DECK} .lesson-video`).evaluate((v: HTMLVideoElement) => v.pause());
    // on to the third word's first seconds, past the second word's slide change
    await seek(page, 13);
    // Cell indexes start at 0, so "2" is the third word. The seek jumps over the second word's
    // change, so the state must follow from the position reached.
    await poll(() => shown(page).then((s) => [s.active, s.slide])).toEqual(["2", "trans port"]);
    const paused = await shown(page);
    expect(paused.playing).toBe(false);
    await page.screenshot({ path: "test-results/lesson-seeked.png" });
    // back to the first word while paused
    await seek(page, 1);
    await poll(() => shown(page).then((s) => [s.active, s.slide])).toEqual(["0", "port er"]);
    // playing on from there reaches the second word in its time
    await page.locator(`${DECK} .lesson-video`).evaluate((v: HTMLVideoElement) => v.play());
    await poll(() => shown(page).then((s) => [s.active, s.slide]), 15_000).toEqual(["1", "port able"]);
    // From second 1 to second 6 is 5 seconds of audio, about 4 real seconds at a rate of 1.25,
    // well inside the limit above.
    expect((await shown(page)).time).toBeGreaterThanOrEqual(6);
  });

  it("ends the audio when the deck closes, and the next lesson starts from its own first slide", async () => {
    const page = await kit.openApp({ loggedIn: true });
    await startDay(page, 1);
    await poll(() => shown(page).then((s) => s.playing)).toBe(true);
    // A handle keeps pointing at this very element after the deck has left the page, when a
    // locator would find nothing to ask.
    const video = await page.locator(`${DECK} .lesson-video`).elementHandle();
    await page.locator(".page-deck-close").tap();
    await poll(() => page.locator(DECK).count()).toBe(0);
    expect(await video!.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.locator(".tab-tools-frame iframe.iframe-loader").waitFor();
    await page.frameLocator(".tab-tools-frame iframe.iframe-loader").locator('.day-start[data-day="2"]').tap();
    // Day 2 begins with "port er"; a slide left over from day 1 would read "journ al" here.
    await poll(() => shown(page).then((s) => [s.active, s.slide])).toEqual(["0", "port er"]);
  });
});

describe("lessons that do not play", () => {
  const origin = sharedStandIn.url;
  // The first word carries markup in its text fields to show that it is displayed literally. The
  // second has no note, which matters because the note is read through a locator that accepts only
  // a single match.
  const words = (timeline: string, voice = `${origin}/files/lesson/journ/voice.mp3`) => [
    { word: "<b>porter</b>", word_slice: "<b>port er", voice, timeline, property: "v.", mean: "<i>搬运</i>", note: "<img src=x>" },
    { word: "portable", word_slice: "port able", voice, timeline },
  ];

  // Each row gives a case name, a function that prepares the timeline and returns its address, and
  // the exact notice expected.
  it.each<[string, (page: Page) => Promise<string>, string]>([
    [
      "a timeline without time events",
      async (page) => {
        // The trailing * lets the pattern match when a query string, such as the timetamp one,
        // follows the file name.
        await page.route("**/lesson-test/no-events.json*", (r) => r.fulfill({ json: { version: 1.01, words: ["port er"] } }));
        return `${origin}/lesson-test/no-events.json`;
      },
      "课程时间轴不完整（缺少单词或时间事件），无法播放",
    ],
    [
      "a timeline without words",
      async (page) => {
        await page.route("**/lesson-test/no-words.json*", (r) =>
          r.fulfill({ json: { version: 1.01, timeEvents: { "0": { event_key: "slideTo", event_value: 0 } } } }),
        );
        return `${origin}/lesson-test/no-words.json`;
      },
      "课程时间轴不完整（缺少单词或时间事件），无法播放",
    ],
    [
      "a timeline that is not there",
      async () => `${origin}/files/lesson/none/timeline.json`,
      "课程时间轴加载失败，请检查网络后重新打开课程",
    ],
    ["a timeline on another host", async () => "https://elsewhere.example/timeline.json", "课程的音频或时间轴地址不可信，已停止加载"],
  ])("%s is refused with a message; the slides and the words stay, as text", async (_, timelineOf, message) => {
    const page = await kit.openApp({ loggedIn: true });
    // Any route is installed here, before the deck opens and can ask for the timeline.
    const timeline = await timelineOf(page);
    // True means the day was opened; the refusal shows up later, as the notice in the deck.
    expect(await hooks(page).openLessonDay(words(timeline))).toBe(true);
    await expect.poll(() => page.locator(`${DECK} .lesson-notice`).textContent()).toBe(message);
    expect(await page.locator(`${DECK} .lesson-video`).count()).toBe(0);
    expect(await page.locator(`${DECK} .lesson-word`).allTextContents()).toEqual(["<b>porter</b>", "portable"]);
    expect(await page.locator(`${DECK} .lesson-note`).textContent()).toBe("<img src=x>");
    await poll(() => stage(page).locator(".slide").count()).toBe(2);
    expect(await stage(page).locator(".slide__title").first().textContent()).toBe("<b>port er");
    // Had the markup been parsed, it would have left img or b elements in the deck. This count
    // does not cover the iframe, whose title is compared as text above.
    expect(await page.locator(`${DECK} img, ${DECK} b`).count()).toBe(0);
    if (message.includes("不完整")) {
      await animationsDone(page);
      await page.screenshot({ path: "test-results/lesson-refused.png" });
    }
  });

  it("shows its loading text and fetches nothing for a day without words", async () => {
    const page = await kit.openApp({ loggedIn: true });
    const fetched: string[] = [];
    // Attached before the day opens, so a timeline request made on opening would be recorded.
    page.on("request", (r) => void (r.url().includes("timetamp") && fetched.push(r.url())));
    expect(await hooks(page).openLessonDay([])).toBe(true);
    await expect.poll(() => page.locator(`${DECK} .lesson-loading`).textContent()).toBe("加载学习数据...");
    await poll(() => stage(page).locator(".slide").count()).toBe(0);
    expect(fetched).toEqual([]);
    // An argument that is not a list is turned down with false, while the empty list above still
    // opens the deck.
    expect(await hooks(page).openLessonDay({ word: "not a list" })).toBe(false);
  });
});
