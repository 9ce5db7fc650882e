import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CACHE_KEY,
  CLOUD_OFF,
  GIVE_UP_MS,
  SpeakWord,
  createTTSPreloader,
  makeSpeakWordsByWords,
  type PronunciationRecord,
  type SpeakWord as SpeakWordType,
} from "./TTSPreloader";
import { createFakeAudioMaker } from "./audioPlayer";
import { createFakeCloudSpeech } from "../platform/cloudSpeech";
import { UploadFailure, type UploadAnswer } from "../platform/cloudUpload";
import { realTimers, type Transport, type WebRequest } from "../ServerClient/webRequest";

const BUCKET = "https://bucket.example.org/";
const TIME = "2024-03-05 09:08:07";
/**
 * A record as the server would return it. Changing host gives one that points outside the bucket,
 * for the test on refused addresses.
 */
const rec = (word: string, language = "fr", host = BUCKET): PronunciationRecord => ({
  parent_word: word,
  audio_file: `${host}audio/microsoft/${language}/${word}.wav?1`,
  preferred_language: language,
  platform: "microsoft",
  raw_info: null,
});
/**
 * The position in the list becomes the word's row.
 */
const fr = (words: string[]) => words.map((w, i) => SpeakWord(w, "fr", "word", i));

function setUp(
  options: {
    server?: PronunciationRecord[];
    login?: string | null;
    speech?: ReturnType<typeof createFakeCloudSpeech> | null;
    upload?: (key: string) => UploadAnswer | UploadFailure;
    storage?: Map<string, string>;
  } = {},
) {
  // The json call stands for fetching records and the text call for saving them, so asked and
  // saved log the two directions separately.
  const server = options.server ?? [];
  const asked: SpeakWordType[][] = [];
  const saved: PronunciationRecord[][] = [];
  const headers: Record<string, string>[] = [];
  const transport = {
    async json(req: WebRequest) {
      headers.push(req.headers ?? {});
      const words = JSON.parse(req.body!) as SpeakWordType[];
      asked.push(words);
      // A record must match in both word and language. Duplicates in server are returned as they
      // are, which the cache test relies on.
      return server.filter((r) => words.some((w) => w.word === r.parent_word && w.language === r.preferred_language));
    },
    async text(req: WebRequest) {
      saved.push(JSON.parse(req.body!) as PronunciationRecord[]);
      return { status: 200, statusText: "OK", text: "", headers: {} };
    },
  } as unknown as Transport;
  const audio = createFakeAudioMaker();
  // null means the cloud is off and must survive as null, so the default is used just for
  // undefined.
  const speech = options.speech === undefined ? createFakeCloudSpeech() : options.speech;
  const uploads: { name: string; language: string }[] = [];
  // Passing the same Map to two setUps plays a second run of the app over what the first one
  // stored.
  const storage = options.storage ?? new Map<string, string>();
  const toasts = { cleared: 0 };
  const said: string[] = [];
  const preloader = createTTSPreloader({
    transport,
    links: { fetch: () => "/audio/audio_preloader/fetch_records", save: () => "/audio/audio_preloader/save_records" },
    loginToken: () => (options.login === undefined ? "login-1" : options.login),
    storageBase: () => BUCKET,
    speech: () => speech,
    uploader: {
      enabled: true,
      uploadAudioFile(file, language, _progress, done) {
        uploads.push({ name: file.name, language });
        // Builds the key from language and file name alone. An upload option may answer with a
        // failure instead, and done still receives the URL for that key.
        const key = `audio/microsoft/${language}/${file.name}`;
        // the answer comes later, as an upload's does
        void Promise.resolve().then(() => done(options.upload ? options.upload(key) : { key }, BUCKET + key));
      },
    },
    audio,
    timers: realTimers,
    timeStringBySeconds: () => TIME,
    isWechatBrowser: () => false,
    clearToastLoading: () => void toasts.cleared++,
    storage: { read: (k) => storage.get(k) ?? null, write: (k, v) => (storage.set(k, v), true) },
    sayOff: (t) => said.push(t),
  });
  return { preloader, audio, speech, asked, saved, headers, uploads, storage, toasts, said };
}

/** Lets the fake requests and uploads answer. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The clock has to be fake before setUp runs, since the preloader is handed realTimers and the
// tests move its time by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("speak words of word models", () => {
  it("speaks Chinese text as its Chinese part in zh, any other text in the word's language", () => {
    const words = makeSpeakWordsByWords(
      [
        { word_string: "cœur", word_key: "心", preferred_language: "fr" },
        { word_string: "苹果派", word_key: "tarte aux pommes", preferred_language: "fr" },
        { word_string: "", word_key: "空" },
      ],
      true,
    );
    // In the second model the word itself is Chinese, so it is the word that goes to zh while its
    // meaning takes fr. The third has an empty word_string and yields no word entry, yet its
    // meaning keeps row 2, the model's own index.
    expect(words.map((w) => [w.word, w.language, w.class, w.row])).toEqual([
      ["cœur", "fr", "word", 0],
      ["心", "zh", "mean", 0],
      ["苹果派", "zh", "word", 1],
      ["tarte aux pommes", "fr", "mean", 1],
      ["空", "zh", "mean", 2],
    ]);
  });
});

describe("preload jobs", () => {
  it.each([
    [3, [3], [3]],
    [12, [5], [12]],
  ])("a job of %i missing words is prepared at the load of word %j and finished at %j", async (n, preparedAt, finishedAt) => {
    const words = Array.from({ length: n }, (_, i) => `mot${i}`);
    const s = setUp({ server: words.map((w) => rec(w)) });
    const prepared: number[] = [];
    const finished: number[] = [];
    let loads = 0;
    // The prepared and finished callbacks push the load count at the moment they run, so [5] for
    // twelve words means one call, made once the fifth load had been counted. With three words
    // both come at the third.
    s.preloader.preloadSpeakWords(
      fr(words),
      () => loads++,
      () => prepared.push(loads),
      () => finished.push(loads),
    );
    await settle();
    // Loads one player after another, so that the count at each report can be told apart.
    for (const p of s.audio.players) p.fireLoaded();
    expect(prepared).toEqual(preparedAt);
    expect(finished).toEqual(finishedAt);
  });

  it("keeps each job's reports its own: a word spoken during a list's preload leaves the list's reports in place", async () => {
    const list = ["a1", "a2", "a3", "a4", "a5", "a6"];
    const s = setUp({ server: [...list, "seul"].map((w) => rec(w)) });
    const prepared: string[] = [];
    s.preloader.preloadSpeakWords(fr(list), undefined, () => prepared.push("list"));
    const spoken: boolean[] = [];
    // Asked for before the list's records have arrived, so the two jobs overlap. If speaking
    // replaced the list's callbacks, "list" would not be reported.
    s.preloader.speak(SpeakWord("seul", "fr", "word", 0), (ok) => spoken.push(ok));
    await settle();
    s.audio.loadAll();
    expect(prepared).toEqual(["list"]);
    expect(s.audio.players.find((p) => p.title === "seul")!.plays).toBe(1);
  });

  it("synthesises missing words at most one per 200 ms and ten at a time, uploads and saves them in batches of ten", async () => {
    // With hold set, a synthesis stays in flight until release is called, which lets the limit on
    // parallel work show.
    const speech = createFakeCloudSpeech({ hold: true });
    const s = setUp({ speech });
    const words = Array.from({ length: 25 }, (_, i) => `w${i}`);
    s.preloader.preloadSpeakWords(fr(words));
    await settle();
    expect(speech.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(speech.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    // By now 3200 ms have passed, time for more than ten starts at one per 200 ms, so it is the
    // limit of ten in flight that stops the count.
    expect(speech.calls).toHaveLength(10);
    expect(speech.mostInFlight).toBe(10);
    // Each round lets held syntheses answer and then moves the clock one 200 ms step, so that the
    // next word may start. Thirty rounds leave ample room for the fifteen words still to come.
    for (let round = 0; round < 30 && speech.calls.length + speech.inFlight > 0; round++) {
      speech.release();
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(speech.calls).toHaveLength(25);
    expect(speech.mostInFlight).toBe(10);
    // The sum shows that no word was lost or saved twice over; with at most ten to a batch, 25
    // words need three saves or more.
    expect(s.saved.map((b) => b.length).reduce((a, b) => a + b, 0)).toBe(25);
    expect(Math.max(...s.saved.map((b) => b.length))).toBeLessThanOrEqual(10);
    expect(s.saved[0]![0]).toEqual({
      parent_word: "w0",
      audio_file: `${BUCKET}audio/microsoft/fr/w0.wav?${TIME}`,
      preferred_language: "fr",
      platform: "microsoft",
      raw_info: null,
    });
    expect(s.uploads[0]).toEqual({ name: "w0.wav", language: "fr" });
  });

  it("synthesises Chinese in zh with its own voice, never a language outside the table, and records a 614 as stored", async () => {
    const s = setUp({ upload: () => new UploadFailure("file exists", 614) });
    s.preloader.preloadSpeakWords([
      ...makeSpeakWordsByWords([{ word_string: "你好", preferred_language: "fr" }], false),
      SpeakWord("tout", "all", "word", 1),
    ]);
    // Two pacing steps, so a synthesis of "tout" would have had time to appear in the calls.
    await vi.advanceTimersByTimeAsync(400);
    expect(s.speech!.calls).toEqual([{ text: "你好", voice: { language: "zh-CN", voice: "zh-CN-XiaoxiaoNeural" } }]);
    // The upload answered with a failure, but 614 says the key is stored already, so the record is
    // saved like that of a new upload.
    expect(s.saved).toEqual([[expect.objectContaining({ parent_word: "你好", preferred_language: "zh" })]]);
  });

  it("caches fetched records once, and a new run asks the server for nothing", async () => {
    const storage = new Map<string, string>();
    const first = setUp({ server: [rec("chat"), rec("chat"), rec("chien")], storage });
    first.preloader.preloadSpeakWords(fr(["chat", "chien"]));
    await settle();
    // The server returned three records, "chat" twice; the cache holds one for each word.
    expect((JSON.parse(storage.get(CACHE_KEY)!) as unknown[]).length).toBe(2);
    expect(first.headers[0]).toMatchObject({ Authorization: "Bearer login-1" });

    // Its server is empty, so the players' addresses can have come from nowhere but the shared
    // storage.
    const again = setUp({ server: [], storage });
    again.preloader.preloadSpeakWords(fr(["chat", "chien"]));
    await settle();
    expect(again.asked).toEqual([]);
    expect(again.audio.players.map((p) => p.src)).toEqual([rec("chat").audio_file, rec("chien").audio_file]);
  });

  it("loads no record pointing outside the bucket's https address, and synthesises the word instead", async () => {
    // The first record has a foreign host, the second the right host over plain http; both are
    // refused, and both words go to synthesis.
    const s = setUp({ server: [rec("chat", "fr", "https://evil.example.com/"), rec("chien", "fr", "http://bucket.example.org/")] });
    s.preloader.preloadSpeakWords(fr(["chat", "chien"]));
    await vi.advanceTimersByTimeAsync(400);
    expect(s.speech!.calls.map((c) => c.text)).toEqual(["chat", "chien"]);
    expect(s.audio.players.every((p) => p.src.startsWith(BUCKET))).toBe(true);
    expect(s.storage.get(CACHE_KEY)).not.toContain("evil");
  });

  it("a job whose words cannot be had ends at once: logged out, or with the cloud off (said once)", async () => {
    for (const options of [{ login: null }, { speech: null }]) {
      const s = setUp(options);
      const finished: unknown[] = [];
      s.preloader.preloadSpeakWords(fr(["a", "b"]), undefined, undefined, (l) => finished.push(l));
      // A second job in the same run, there to show that the cloud-off text is not said again. It
      // passes no callbacks, so the single finish report belongs to the first job.
      s.preloader.preloadSpeakWords(fr(["c"]));
      await settle();
      expect(finished).toHaveLength(1);
      expect(s.said).toEqual(options.speech === null ? [CLOUD_OFF] : []);
    }
  });
});

describe("speaking a recording", () => {
  it("plays a loaded recording at twice the rate and calls back once it has ended", async () => {
    const s = setUp({ server: [rec("chat")] });
    s.preloader.preloadSpeakWords(fr(["chat"]));
    await settle();
    s.audio.loadAll();
    const spoken: boolean[] = [];
    s.preloader.speak(SpeakWord("chat", "fr", "word", 0), (ok) => spoken.push(ok), 0.75);
    const player = s.audio.players[0]!;
    // The given rate is doubled for the player: 0.75 becomes 1.5.
    expect(player.playbackRate).toBe(1.5);
    await settle();
    player.end();
    expect(spoken).toEqual([true]);
  });

  it("gives up after 5 s with false and the toast closed, and plays no recording that comes later", async () => {
    const s = setUp({ server: [rec("lent")] });
    const spoken: boolean[] = [];
    s.preloader.speak(SpeakWord("lent", "fr", "word", 0), (ok) => spoken.push(ok));
    await settle();
    // The record has arrived and a player exists, but it has not loaded, so the wait runs on to
    // its limit: nothing at 4999 ms, false at 5000.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    expect(spoken).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken).toEqual([false]);
    expect(s.toasts.cleared).toBe(1);
    // The late load must neither start playback nor call back again, hence plays at 0 and still a
    // single false.
    s.audio.loadAll();
    expect(s.audio.players[0]!.plays).toBe(0);
    expect(spoken).toEqual([false]);
    // kept for the next time
    s.preloader.speak(SpeakWord("lent", "fr", "word", 0), (ok) => spoken.push(ok));
    // The recording loaded in the meantime, so the second request plays it within the call, with
    // no new load or advance of the clock.
    expect(s.audio.players[0]!.plays).toBe(1);
  });

  it("calls back false at once when the word cannot be had, and nothing after a cancel", async () => {
    const s = setUp({ login: null });
    const spoken: boolean[] = [];
    s.preloader.speak(SpeakWord("x", "fr", "word", 0), (ok) => spoken.push(ok));
    // Checked without settling first, because the refusal has to come within the call itself.
    expect(spoken).toEqual([false]);

    const t = setUp({ server: [rec("y")] });
    const cancel = t.preloader.speak(SpeakWord("y", "fr", "word", 0), (ok) => spoken.push(ok));
    cancel();
    await settle();
    t.audio.loadAll();
    // Runs past the time limit as well, so that neither the late load nor the timeout can call
    // back after the cancel. Both preloaders push to the same array, and its one false is from the
    // logged-out case.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(spoken).toEqual([false]);
    expect(t.audio.players[0]!.plays).toBe(0);
  });
});
