/*
 * Drives the loop player under fake timers and checks which text is said, when, in which language
 * and at what rate. playerOf() wires the player to a fake speech engine that ends each text after
 * a fixed time, and to a mocked host, alert and memo editor. Each test enters play mode, lets the
 * preload finish by hand, moves the clock and reads the log. The expected moments are sums of
 * speech time and pauses, so changing a delay in the player shifts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wordRecord } from "../../StudyData/studyDataFixture";
import type { WordModel } from "../../StudyData/records";
import { createLoopPlayback, PLAY_START_MS, REVIEW_DELAY_MS, type ReadKey } from "./loopPlayback";

const SAY_MS = 300;
/**
 * One character in the range is enough, so a mixed text counts as Chinese too.
 */
const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text);
/**
 * Word i reads "mot0", "mot1" and so on, with the meaning "意思0", "意思1", so a log entry tells both
 * the row and the side that was said.
 */
const words = (n: number): WordModel[] =>
  Array.from({ length: n }, (_, i) => wordRecord(`mot${i}`, "L1", { word_key: `意思${i}`, order_id: i }));

/**
 * A player over a list with speech that takes 300 ms per text (with `lateEndMs`, each text ends
 * a second time that much later, as a late recording does), logging when each text starts and
 * how many are being said.
 */
function playerOf(ruled: WordModel[], options: { ready?: boolean; lateEndMs?: number; language?: string } = {}) {
  const log: { at: number; text: string; lang: string | null; rate: number }[] = [];
  let saying = 0;
  let most = 0;
  const preloads: (() => void)[] = [];
  const speech = {
    isReady: () => options.ready ?? true,
    speak: vi.fn((text: string | null | undefined, lang: string | null, onEnd: () => void, rate: number) => {
      log.push({ at: Date.now(), text: text ?? "", lang, rate });
      // The peak of texts being said at once; it goes above 1 if two loops ever run side by side.
      most = Math.max(most, ++saying);
      setTimeout(() => {
        // The count drops before onEnd, because onEnd may start the next text at once and the peak
        // would then wrongly show 2.
        saying--;
        onEnd();
        // Compared with undefined so that a delay of 0 also sends the second end. The count is
        // left alone, as the text has already been counted out.
        if (options.lateEndMs !== undefined) setTimeout(onEnd, options.lateEndMs);
      }, SAY_MS);
    }),
    preloadWordsVoicesBy: vi.fn(
      (_w: readonly WordModel[], _m: boolean, _i: number, force: boolean, _s: boolean, onDone: (() => void) | null) => {
        // Only forced preloads with a callback are kept; nothing runs them by itself, so a test
        // decides when the preload ends.
        if (force && onDone) preloads.push(onDone);
      },
    ),
    trySetRequireBackgroundAudio: vi.fn(),
    stop: vi.fn(),
  };
  const alert = { showWarningAlert: vi.fn() };
  const edits = { updateWordsMemo: vi.fn() };
  const host = {
    getList: () => null,
    getRuledWords: () => ruled,
    isOnScreen: vi.fn(() => true),
    scrollToRow: vi.fn(),
    close: vi.fn(),
    afterReviews: vi.fn(),
    reviewsWhenGone: false,
  };
  const player = createLoopPlayback({ speech, alert, edits, hasChinese, language: () => options.language ?? "fr" }, host);
  const t0 = Date.now();
  /** play mode on, and the preload done */
  const start = () => {
    player.enterPlayMode();
    // When play mode is refused no preload is queued, and the optional call then does nothing.
    preloads.shift()?.();
  };
  const said = (from = 0) => log.filter((l) => l.at - t0 >= from).map((l) => l.text);
  const times = () => log.map((l) => [l.at - t0, l.text] as const);
  // The peak is returned as a function because a plain value would be copied now, while it is
  // still 0.
  return { player, speech, alert, edits, host, log, start, said, times, most: () => most, preloads };
}

// The clock starts at 0 and Date moves with the timers, so log times are exact milliseconds.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 0 }));
afterEach(() => vi.useRealTimers());

describe("the loop", () => {
  it.each<[string, number, number]>([
    ["慢速", 0, 2500],
    ["正常速度", 1, 500],
    ["快速", 2, 0],
  ])("at %s says each word, then its meaning 500 ms later, pauses, and starts again after the last", (_label, speed, pause) => {
    const p = playerOf(words(2));
    p.player.setReadSpeed(speed);
    p.start();
    // a timer of 0 ms runs 1 ms later
    const word = SAY_MS + 500 + SAY_MS + Math.max(pause, 1);
    // One word takes 3600 ms at slow speed, 1600 at normal and 1101 at fast. The extra millisecond
    // goes just past the start of the third word, which is row 0 again.
    vi.advanceTimersByTime(2 * word + 1);
    expect(p.times()).toEqual([
      [0, "mot0"],
      [SAY_MS + 500, "意思0"],
      [word, "mot1"],
      [word + SAY_MS + 500, "意思1"],
      [2 * word, "mot0"],
    ]);
    // The speed index also picks the speech rate: 0.4, 0.5 or 0.6.
    expect(new Set(p.log.map((l) => l.rate))).toEqual(new Set([[0.4, 0.5, 0.6][speed]]));
    expect(p.log.slice(0, 2).map((l) => l.lang)).toEqual(["fr", "zh"]);
  });

  it.each<[ReadKey, string[]]>([
    ["en_zh", ["mot0", "意思0", "mot1"]],
    ["zh_en", ["意思0", "mot0", "意思1"]],
    ["en", ["mot0", "mot1", "mot2"]],
    ["zh", ["意思0", "意思1", "意思2"]],
  ])("reads %s in its order", (key, expected) => {
    const p = playerOf(words(3));
    p.player.setReadLanguage(key);
    p.player.setReadSpeed(2);
    p.start();
    vi.advanceTimersByTime(3000);
    expect(p.said().slice(0, 3)).toEqual(expected);
  });

  it("a word written in Chinese swaps its two texts", () => {
    const p = playerOf([wordRecord("面包", "L1", { word_key: "le pain" })]);
    p.start();
    // The second text starts at 800 ms and ends at 1100, so at 801 the log holds exactly two
    // entries.
    vi.advanceTimersByTime(SAY_MS + 500 + 1);
    expect(p.log.map((l) => [l.text, l.lang])).toEqual([
      ["le pain", "fr"],
      ["面包", "zh"],
    ]);
  });

  // At slow speed the meaning is said from 800 to 1100 ms and the pause lasts until 3600, so the
  // cases stop at 1200 and 900 ms.
  it.each<[string, number]>([
    ["inside the slow pause", SAY_MS + 500 + SAY_MS + 100],
    ["while the meaning is said", SAY_MS + 500 + 100],
  ])("a pause and a quick resume %s run one loop that goes on from the same row", (_case, pauseAt) => {
    const p = playerOf(words(3));
    p.player.setReadSpeed(0);
    p.start();
    vi.advanceTimersByTime(pauseAt);
    p.player.togglePlay();
    expect(p.player.getPlaying()).toBe(false);
    p.player.togglePlay();
    vi.advanceTimersByTime(PLAY_START_MS);
    vi.advanceTimersByTime(20_000);
    // The row restarts from its word, hence "mot0" twice. A timer or speech end left over from
    // before the pause would add texts or skip a row.
    expect(p.said().slice(0, 8)).toEqual(["mot0", "意思0", "mot0", "意思0", "mot1", "意思1", "mot2", "意思2"]);
  });

  // With 600 ms, "mot0" ends at 300 and again at 900, while its meaning is being said from 800 to
  // 1100.
  it.each<[ReadKey, number, string[]]>([
    ["en", 0, ["mot0", "mot1", "mot2", "mot0", "mot1"]],
    // the word's late end comes while its meaning is said, the meaning's during the next word
    ["en_zh", 600, ["mot0", "意思0", "mot1", "意思1", "mot2"]],
  ])("in %s, an end that arrives again %i ms later moves the loop on once", (key, late, expected) => {
    const p = playerOf(words(3), { lateEndMs: late });
    p.player.setReadSpeed(2);
    p.player.setReadLanguage(key);
    p.start();
    vi.advanceTimersByTime(10_000);
    expect(p.said().slice(0, 5)).toEqual(expected);
    expect(p.most()).toBe(1);
  });

  it("a row tapped while playing is played next, and the loop goes on from it", () => {
    const p = playerOf(words(4));
    p.player.setReadSpeed(2);
    p.player.setReadLanguage("en");
    p.start();
    p.player.didTapRow(2);
    // Each step takes 301 ms, so 904 ms has room for starts at 0, 301, 602 and 903.
    vi.advanceTimersByTime(3 * (SAY_MS + 1) + 1);
    expect(p.said()).toEqual(["mot0", "mot2", "mot3", "mot0"]);
    expect(p.host.scrollToRow).toHaveBeenCalledWith(2);
  });

  // When one side alone is read, the tap says the other one: the meaning for "en", the word for
  // "zh".
  it.each<[ReadKey, string]>([
    ["en_zh", "mot1"],
    ["en", "意思1"],
    ["zh", "mot1"],
  ])("paused in %s, a tapped row says %s once and the loop stays paused", (key, text) => {
    const p = playerOf(words(3));
    p.start();
    p.player.stopLoopPlay();
    p.player.setReadLanguage(key);
    // The start has already logged "mot0", so only entries after this count belong to the tap.
    const before = p.log.length;
    p.player.didTapRow(1);
    vi.advanceTimersByTime(10_000);
    expect(p.log.slice(before).map((l) => l.text)).toEqual([text]);
    expect(p.player.getPlaying()).toBe(false);
  });

  it("keeps the playing row where it is for 5 s after a finger leaves the table", () => {
    const p = playerOf(words(5));
    p.player.setReadSpeed(2);
    p.player.setReadLanguage("en");
    p.start();
    p.player.touchBegan();
    p.player.touchEnded();
    // Row 3 starts at 903 ms, inside these 1200 ms, so a scroll to it would show that the hold
    // after the touch failed.
    vi.advanceTimersByTime(4 * SAY_MS);
    expect(p.host.scrollToRow).not.toHaveBeenCalledWith(3);
    vi.advanceTimersByTime(5000);
    expect(p.host.scrollToRow).toHaveBeenCalled();
  });
});

describe("play mode", () => {
  it("✕ closes the player and reviews each word played once, 100 ms later", () => {
    const p = playerOf(words(2));
    p.player.setReadSpeed(2);
    p.player.setReadLanguage("en");
    p.start();
    // mot0, mot1, then mot0 again
    vi.advanceTimersByTime(2 * (SAY_MS + 1) + 1);
    p.player.closePlayer();
    expect(p.host.close).toHaveBeenCalled();
    expect(p.edits.updateWordsMemo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(REVIEW_DELAY_MS);
    expect(p.edits.updateWordsMemo.mock.calls.map((c) => c[0].map((w: WordModel) => w.word_string))).toEqual([["mot0", "mot1"]]);
    expect(p.host.afterReviews).toHaveBeenCalledTimes(1);
    expect(p.player.getPlayedWords()).toEqual([]);
    vi.advanceTimersByTime(10_000);
    // The third text was still being said at closing; its end must not start a fourth.
    expect(p.said()).toHaveLength(3);
  });

  it.each<[string, WordModel[], boolean, string]>([
    ["an empty list", [], true, "😨 暂时无法播放哦"],
    ["speech not ready", words(2), false, "发音引擎还未就绪哦"],
  ])("with %s it warns and stays out of play mode", (_case, ruled, ready, title) => {
    const p = playerOf(ruled, { ready });
    p.start();
    expect(p.alert.showWarningAlert.mock.calls[0]![0]).toBe(title);
    expect(p.player.getSnapshot().playMode).toBe(false);
    expect(p.speech.speak).not.toHaveBeenCalled();
  });

  it("a preload that ends after play mode was left starts nothing", () => {
    const p = playerOf(words(2));
    p.player.enterPlayMode();
    p.player.exitPlayMode(false);
    // The assertion makes the test fail if entering play mode queued no preload.
    p.preloads.shift()!();
    vi.advanceTimersByTime(10_000);
    expect(p.speech.speak).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ["reviews the words played when the host asks it", true],
    ["drops them otherwise", false],
  ])("a step that finds the table gone leaves play mode and %s", (_case, reviews) => {
    const p = playerOf(words(3));
    p.host.reviewsWhenGone = reviews;
    p.player.setReadSpeed(2);
    p.player.setReadLanguage("en");
    p.start();
    p.host.isOnScreen.mockReturnValue(false);
    // The first step after "mot0" comes at 301 ms and finds the table gone; the rest of the time
    // lets a delayed review run.
    vi.advanceTimersByTime(SAY_MS + 1 + REVIEW_DELAY_MS);
    expect(p.player.getSnapshot().playMode).toBe(false);
    expect(p.said()).toEqual(["mot0"]);
    expect(p.edits.updateWordsMemo).toHaveBeenCalledTimes(reviews ? 1 : 0);
  });

  it("cycles the labels of the read languages and speeds, and shows the paused labels", () => {
    const p = playerOf(words(2));
    const labels = () => [p.player.getSnapshot().languageLabel, p.player.getSnapshot().speedLabel];
    const paused = [];
    for (let i = 0; i < 4; i++) {
      paused.push(labels()[0]);
      p.player.nextReadLanguage();
    }
    // Four steps go through all the read languages and back to the first, so the playing labels
    // below start from the first one again.
    expect(paused).toEqual(["点击阅读", "点击阅读", "抽认释义", "抽认单词"]);
    p.start();
    const playing = [];
    for (let i = 0; i < 5; i++) {
      playing.push(labels().join("/"));
      p.player.nextReadLanguage();
      p.player.nextReadSpeed();
    }
    // Languages repeat after four steps and speeds after three, so five rounds show both wrapping.
    // The speed starts at the normal one.
    expect(playing).toEqual(["先法后中/正常速度", "先中后法/快速", "只读法语/慢速", "只读中文/正常速度", "先法后中/快速"]);
  });
});
