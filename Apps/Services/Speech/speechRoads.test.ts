/*
 * Runs the speech roads and a real TTS helper over fakes that record what reaches them. A spoken
 * text goes either to the fake preloader, which holds each recording until the test answers it, or
 * to the device voice, where it ends in `tts.spoken`. Preload jobs are held the same way, so a
 * test decides when a job ends and the next may start. The clock is faked around each test, which
 * lets the job time limit pass by advancing it. `setUp` makes new roads for each call, so no
 * window, queue or generation carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOADING_TEXT, PRELOAD_TIMEOUT_MS, createSpeechRoads, textOfWord } from "./speechRoads";
import { createTTSHelper } from "./TTSHelper";
import type { SpeakWord, TTSPreloaderModel } from "./TTSPreloader";
import { createFakeTextToSpeech } from "../platform/textToSpeech";
import { createFakeCustomNative, createFakeIOSCustom } from "../platform/makerPlugins";
import { realTimers } from "../ServerClient/webRequest";

/** A preloader whose jobs and recordings answer when the test says. */
function fakePreloader() {
  // Holds jobs in the order the preloader receives them. A job waiting in the roads' queue is not
  // here until it starts, so `jobs[1]` may not exist before `jobs[0]` has ended.
  const jobs: { words: SpeakWord[]; prepared: () => void }[] = [];
  const speaks: { sw: SpeakWord; answer: (ok: boolean) => void; cancelled: boolean }[] = [];
  const preloader = {
    preloadSpeakWords(words: SpeakWord[], _bubble: unknown, onPrepared: () => void) {
      jobs.push({ words, prepared: onPrepared });
    },
    speak(sw: SpeakWord, cb: (ok: boolean) => void) {
      // The flag is read when the answer comes, not when the request is made, so an answer after
      // cancellation never reaches the callback.
      const s = { sw, answer: (ok: boolean) => !s.cancelled && cb(ok), cancelled: false };
      speaks.push(s);
      return () => void (s.cancelled = true);
    },
    stop() {},
  };
  return { preloader: preloader as unknown as TTSPreloaderModel, jobs, speaks };
}

/**
 * The defaults are the browser, recordings switched on, and one French and one Chinese voice. The
 * app's language is always French here.
 */
function setUp(options: { offline?: boolean; platform?: "ios" | "android" | "web"; voices?: { lang: string; name: string }[] } = {}) {
  const tts = createFakeTextToSpeech(
    options.voices ?? [
      { lang: "fr-FR", name: "Amélie" },
      { lang: "zh-CN", name: "Ting" },
    ],
  );
  const confirms: string[] = [];
  const alerts = { opened: 0, closed: 0 };
  const helper = createTTSHelper({
    tts,
    timers: realTimers,
    alert: { showConfirmAlert: (title) => void confirms.push(String(title)) },
    openHelp: () => undefined,
    language: () => "fr",
  });
  const p = fakePreloader();
  const platform = options.platform ?? "web";
  const roads = createSpeechRoads(
    {
      settings: { getVoiceOffline: () => options.offline ?? false, getLanguage: () => "fr" },
      env: { isMobile: platform !== "web", isIOS: platform === "ios", isAndroid: platform === "android" },
      tts,
      ios: createFakeIOSCustom(),
      customNative: createFakeCustomNative(),
      alert: {
        // The title is checked inside the fake, so it holds for each notice a test opens. Opened
        // and closed are counted apart to show a notice left open.
        showLoadingAlert(title) {
          expect(title).toBe(LOADING_TEXT);
          alerts.opened++;
          return { close: () => void alerts.closed++ };
        },
      },
      timers: realTimers,
    },
    p.preloader,
    helper,
  );
  return { roads, tts, confirms, alerts, ...p };
}

/**
 * The number in each word gives its place in the list, so a window's bounds can be read from its
 * first and last words.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ word_string: `w${i}`, word_key: `意${i}`, preferred_language: "fr" }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("preload windows and the queue", () => {
  it("makes a job when the index leaves the window or is a multiple of ten, fifteen words each", () => {
    const s = setUp();
    const words = list(40);
    // The job at 0 sets the window 0 to 15, so 1 and 9 need nothing. 10 lies inside it too but is
    // a multiple of ten, and moves the window to 10 to 25, which covers 11 and 19.
    const made = [0, 1, 9, 10, 11, 19, 20].filter((i) => {
      const g = s.roads.preloadWordsVoicesBy(words, false, i);
      // Ending the newest job at once keeps the queue empty, so the next job reaches the preloader
      // directly. Where the index made no job, this repeats the report of an ended job, which does
      // nothing.
      s.jobs.at(-1)?.prepared();
      return g !== null;
    });
    expect(made).toEqual([0, 10, 20]);
    expect(s.jobs.map((j) => [j.words[0]!.word, j.words.at(-1)!.word, j.words.length])).toEqual([
      ["w0", "w14", 15],
      ["w10", "w24", 15],
      ["w20", "w34", 15],
    ]);
  });

  it.each([
    ["16 just after the job at 0 starts a job", 0, 16, true],
    ["15 just after the job at 0 starts none", 0, 15, false],
  ])("%s", (_what, first, second, makes) => {
    const s = setUp();
    s.roads.preloadWordsVoicesBy(list(40), false, first);
    s.jobs[0]!.prepared();
    // Both ends of the window belong to it: after the job at 0 the upper end is 15, so 15 is
    // inside and 16 is the first index beyond. Neither is a multiple of ten, so the window alone
    // decides.
    expect(s.roads.preloadWordsVoicesBy(list(40), false, second) !== null).toBe(makes);
  });

  it("a forced call at 7 loads 7 to 11 and narrows the window, so 8 then starts the window 8 to 23 (words 8 to 22)", () => {
    const s = setUp();
    s.roads.preloadWordsVoicesBy(list(40), true, 7, true);
    s.jobs[0]!.prepared();
    // A forced job sets both ends to its own index. The following index is then outside and loads
    // a full window, although the forced job already covered it.
    expect([s.roads.mFromIndex, s.roads.mToIndex]).toEqual([7, 7]);
    s.roads.preloadWordsVoicesBy(list(40), false, 8);
    expect([s.roads.mFromIndex, s.roads.mToIndex]).toEqual([8, 23]);
    // Rows count from the start of the whole list, not of the slice: the roads add the index to
    // each. With meanings, a word and its meaning share one row, so five words give ten entries.
    expect(s.jobs.map((j) => j.words.map((w) => w.row))).toEqual([
      [7, 7, 8, 8, 9, 9, 10, 10, 11, 11],
      Array.from({ length: 15 }, (_, i) => 8 + i),
    ]);
    // The meaning 意7 is sent as 意, its Chinese part alone, and in Chinese, while the word keeps
    // its own language.
    expect(s.jobs[0]!.words.slice(0, 2).map((w) => [w.word, w.language])).toEqual([
      ["w7", "fr"],
      ["意", "zh"],
    ]);
  });

  it("runs waiting jobs newest first", () => {
    const s = setUp();
    const done: string[] = [];
    for (const [name, at] of [
      ["running", 0],
      ["first", 20],
      ["second", 40],
      ["third", 60],
    ] as const) {
      // Only the first call finds nothing running and starts. The other three are each put at the
      // front of the queue, which leaves 60, 40, 20.
      s.roads.preloadWordsVoicesBy(list(80), false, at, true, false, () => done.push(name));
    }
    // Ending a job starts the next one within the same call, so `jobs[i + 1]` exists by the time
    // the loop reaches it.
    for (let i = 0; i < 4; i++) s.jobs[i]!.prepared();
    expect(done).toEqual(["running", "third", "second", "first"]);
    expect(s.jobs.map((j) => j.words[0]!.row)).toEqual([0, 60, 40, 20]);
  });

  it("ends a job after 20 s, goes on with the queue, and ignores the late report of the ended job", async () => {
    const s = setUp();
    const done: string[] = [];
    // This job is never reported in time, so only the time limit can end it and let the queued one
    // start.
    s.roads.preloadWordsVoicesBy(list(40), false, 0, true, true, () => done.push("slow"));
    s.roads.preloadWordsVoicesBy(list(40), false, 20, true, false, () => done.push("next"));
    await vi.advanceTimersByTimeAsync(PRELOAD_TIMEOUT_MS - 1);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(["slow"]);
    // The flag is true again because the timeout started the queued job, whose own 20 s begin at
    // this moment.
    expect(s.roads.mVoicePreloading).toBe(true);
    // The job is marked as ended, so its report must neither repeat its callback nor end the job
    // now running.
    s.jobs[0]!.prepared();
    expect(done).toEqual(["slow"]);
    s.jobs[1]!.prepared();
    expect(done).toEqual(["slow", "next"]);
    expect(s.roads.mVoicePreloading).toBe(false);
    // The second job's limit would fall within this span. Its timer was cleared when it ended, so
    // nothing more is called.
    await vi.advanceTimersByTimeAsync(PRELOAD_TIMEOUT_MS);
    expect(done).toEqual(["slow", "next"]);
  });

  it("closes only the waiting notice it opened: none for a silent job, none left open when no job is made", () => {
    const s = setUp();
    s.roads.preloadWordsVoicesBy(list(40), false, 0, false, false);
    s.jobs[0]!.prepared();
    expect(s.alerts).toEqual({ opened: 0, closed: 0 });
    s.roads.preloadWordsVoicesBy(list(40), false, 10, false, true);
    s.jobs[1]!.prepared();
    expect(s.alerts).toEqual({ opened: 1, closed: 1 });
    // 15 lies in the window 10 to 25 and is no multiple of ten, so the call returns before a
    // notice is opened. Opening one earlier would leave it with no job to close it.
    s.roads.preloadWordsVoicesBy(list(40), false, 15, false, true);
    expect(s.alerts).toEqual({ opened: 1, closed: 1 });
  });

  it("with the voice offline calls back at once and shows nothing", () => {
    const s = setUp({ offline: true });
    const done = vi.fn();
    // Null usually means the callback is not called; with recordings switched off it is called all
    // the same, so a caller waiting for it can go on.
    expect(s.roads.preloadWordsVoicesBy(list(5), false, 0, true, true, done)).toBeNull();
    expect(done).toHaveBeenCalledOnce();
    expect(s.alerts.opened).toBe(0);
    expect(s.jobs).toEqual([]);
  });
});

describe("what of a word is said", () => {
  it.each([
    ["a French word with a Chinese meaning: the word", "bonjour", "你好", "bonjour"],
    ["a French word with the oe ligature: the word", "cœur", "心", "cœur"],
    ["a typographic apostrophe is French too", "l’eau", "水", "l’eau"],
    ["a Chinese word with a French meaning: the meaning", "你好", "bonjour", "bonjour"],
    ["both Chinese: both", "你好", "您好", "你好 您好"],
    ["a Chinese word without a meaning: the word", "你好", "", "你好"],
  ])("%s", (_what, word_string, word_key, said) => {
    // The choice rests on whether a text holds Chinese, so œ and the curly apostrophe must not
    // count as Chinese, or the meaning would be said instead of the word.
    expect(textOfWord({ word_string, word_key })).toBe(said);
  });
});

describe("the speech roads", () => {
  it.each([
    ["android", 1, "fr-FR", 1.2],
    ["ios", 0.5, "fr-FR", 1.2],
  ] as const)("on %s the device voice gets rate %s in %s", async (platform, rate, lang, pitch) => {
    const s = setUp({ offline: true, platform });
    // No language or rate is given, so French comes from the settings and the rate is 0.5. iOS
    // gets it as it is, Android gets it doubled.
    s.roads.speak("bonjour");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.tts.spoken).toEqual([{ text: "bonjour", lang, rate, pitch }]);
  });

  it("a code outside the voice table speaks as all; Chinese in a French text is said in Chinese", async () => {
    const s = setUp({ offline: true, platform: "android" });
    s.roads.speak("ciao", "xx");
    // The Chinese part replaces the whole text, its pieces joined by a comma, and the given
    // language is overruled.
    s.roads.speak("cœur 心 et 脏", "fr");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.tts.spoken.map((r) => [r.text, r.lang])).toEqual([
      ["ciao", "en-US"],
      ["心,脏", "zh-TW"],
    ]);
  });

  it("speaks the device voice once when no recording comes, and onEnd runs once", async () => {
    const s = setUp();
    const ended = vi.fn();
    s.roads.speak("bonjour", "fr", ended);
    expect(s.speaks[0]!.sw).toMatchObject({ word: "bonjour", language: "fr" });
    s.speaks[0]!.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    // A second answer still reaches the callback, since nothing cancelled the request. The guard
    // in `speak` keeps `onEnd` from running again.
    s.speaks[0]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.tts.spoken.map((r) => r.text)).toEqual(["bonjour"]);
    expect(ended).toHaveBeenCalledOnce();
  });

  it("a newer text cuts off the older: the older's onEnd runs once and its late recording is not used", async () => {
    const s = setUp();
    const first = vi.fn();
    const g1 = s.roads.speak("un", "fr", first);
    // Starting the second text cuts off the first before anything else, so its `onEnd` has run by
    // the time this call returns.
    const g2 = s.roads.speak("deux", "fr");
    expect(g2).toBeGreaterThan(g1);
    expect(first).toHaveBeenCalledOnce();
    expect(s.speaks[0]!.cancelled).toBe(true);
    s.speaks[0]!.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.tts.spoken).toEqual([]);
    s.roads.cutOff();
    expect(s.speaks[1]!.cancelled).toBe(true);
  });

  it("without a French voice offers the installation help and ends at once, saying nothing", async () => {
    const s = setUp({ offline: true, voices: [{ lang: "zh-CN", name: "Ting" }] });
    const ended = vi.fn();
    s.roads.speak("bonjour", null, ended);
    await vi.advanceTimersByTimeAsync(0);
    // The confirm fake never answers, so the text ends without waiting for the user's choice.
    expect(s.confirms).toEqual(["系统缺少语言支持"]);
    expect(ended).toHaveBeenCalledOnce();
    expect(s.tts.spoken).toEqual([]);
  });

  it("speaks the browser voice of the language at twice the rate; all speaks nothing", async () => {
    const s = setUp({
      offline: true,
      voices: [
        { lang: "en-US", name: "A" },
        { lang: "fr-CA", name: "B" },
        { lang: "fr-FR", name: "C" },
      ],
    });
    s.roads.speak("bonjour", "fr", null, 0.25);
    await vi.advanceTimersByTimeAsync(0);
    const ended = vi.fn();
    s.roads.speak("everything", "all", ended);
    await vi.advanceTimersByTimeAsync(0);
    // The first voice in the list that fits French is taken, here fr-CA at index 1, and 0.25
    // becomes 0.5. In the browser "all" finds no voice yet still ends, without offering help.
    expect(s.tts.spoken).toEqual([{ text: "bonjour", lang: "fr-CA", rate: 0.5, voice: 1 }]);
    expect(ended).toHaveBeenCalledOnce();
    expect(s.confirms).toEqual([]);
  });
});
