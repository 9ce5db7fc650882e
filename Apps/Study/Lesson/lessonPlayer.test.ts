/*
 * Checks the lesson's record readers and its player without a page, a network or a clock. `rig`
 * builds a player over a stage that records its calls and a request layer that holds each request
 * until the test answers it; `ready` carries on to the point where the timeline has been taken in.
 * From there the tests drive the player as the deck does, with time updates and seeks, and compare
 * the recorded events and the snapshot. Tests about two lessons pass one `LessonSeconds` object to
 * both rigs, since the player uses it to know which lesson is the running one.
 */
import { describe, expect, it } from "vitest";
import { createLessonPlayer, type LessonPlayerDeps, type LessonSeconds, type StageCalls } from "./lessonPlayer";
import {
  readLessonWords,
  readTimeline,
  secondOf,
  timelineRequestUrl,
  trustedLessonLink,
  type LessonEvent,
  type LessonWord,
} from "./lessonRecords";
import { LessonTexts } from "./lessonTexts";

const APP = "https://app.example";
const MAKER = "https://maker.example";
const FILES = "https://files.example";

/**
 * Every word gets the same two links, though the player reads those of the first word only.
 */
const word = (w: string, slice: string): LessonWord => ({
  word: w,
  word_slice: slice,
  voice: `${MAKER}/l/voice.mp3`,
  timeline: `${MAKER}/l/timeline.json`,
});
const WORDS = [word("journal", "journ al"), word("journée", "journ ée"), word("journaliste", "journ al iste")];

/**
 * Slide changes stand at seconds 0, 5, 12 and 20, zooms at 2 and 15. The odd entries are
 * deliberate inputs: second 2 has no value, second 5 gives its index as text, and second 20 names
 * slide 7 where there are three words.
 */
const TIMELINE = {
  version: 1.01,
  words: ["journ al", "journ ée", "journ al iste"],
  timeEvents: {
    "0": { event_key: "slideTo", event_value: 0 },
    "2": { event_key: "zoomType" },
    "5": { event_key: "slideTo", event_value: "1" },
    "12": { event_key: "slideTo", event_value: 2 },
    "15": { event_key: "zoomType", event_value: "2" },
    "20": { event_key: "slideTo", event_value: 7 },
  },
};

/** A player over a stage that notes its calls, and a request layer that answers when told. */
function rig(words: LessonWord[] = WORDS, seconds: LessonSeconds = { value: null, owner: null }) {
  // Requests are kept, not answered, so a test can look at the player between the request and its
  // reply, or let a reply come late.
  const requests: { Url: string; OnFinish: (r: unknown) => void; OnFail: (e: unknown) => void }[] = [];
  const slides: string[][] = [];
  const events: LessonEvent[] = [];
  const stage: StageCalls = {
    reloadSlides: (texts) => {
      slides.push([...texts]);
      return [];
    },
    // like the stage, it says at once where it moved to
    trigerEvent: (e) => {
      events.push(e!);
      // Clamped like a stage that stops at its ends: with three words, slide 7 is reported as 2.
      // `Number` matters because the player ignores a reported value that is not a number.
      // `player` is declared further down, which works since this runs only after `rig` has made
      // it.
      if (e!.event_key === "slideTo") player.stageReported("slideTo", Math.min(Math.max(Number(e!.event_value), 0), words.length - 1));
    },
  };
  const deps: LessonPlayerDeps = {
    ajaxGet: (o) => void requests.push(o),
    // A fixed time makes the request address predictable.
    timeString: () => "2024-05-06 07:08:09",
    allowedOrigins: () => [MAKER, FILES, APP],
    pageUrl: () => `${APP}/index.html`,
    seconds,
  };
  const player = createLessonPlayer(words, deps);
  return { player, stage, requests, slides, events, seconds };
}

/**
 * Everything here is synchronous: `stageDidLoad` has already issued the request when it returns,
 * so `requests[0]` exists. Without `seconds`, the default in `rig` gives a new object per call and
 * tests share nothing.
 */
function ready(reply: unknown = TIMELINE, seconds?: LessonSeconds) {
  const r = rig(WORDS, seconds);
  r.player.stageDidLoad(r.stage);
  r.requests[0]!.OnFinish(reply);
  return r;
}

describe("lesson records", () => {
  // The edge lies at the half: 14.49 rounds to 14, 14.5 to 15. A negative time is raised to 0
  // before rounding. The result is text because the timeline's keys are text.
  it.each([
    [14.5, "15"],
    [14.4, "14"],
    [14.49, "14"],
    [0, "0"],
    [-0.2, "0"],
  ])("a time update at %s s stands for second %s", (time, second) => {
    expect(secondOf(time)).toBe(second);
  });

  // The second case guards against decoding and re-encoding the query: `%2B` must come out as it
  // went in, or a signature would no longer match.
  it.each([
    ["the cache-buster after a plain link", `${MAKER}/t.json`, `${MAKER}/t.json?timetamp=2024-05-06%2007%3A08%3A09`],
    [
      "a signed link keeps its last parameter whole",
      `${FILES}/t.json?sig=ab%2Bc`,
      `${FILES}/t.json?sig=ab%2Bc&timetamp=2024-05-06%2007%3A08%3A09`,
    ],
  ])("%s", (_, link, url) => {
    expect(timelineRequestUrl(link, "2024-05-06 07:08:09")).toBe(url);
  });

  it.each<[string, string, string | null]>([
    ["https on the maker's origin", `${MAKER}/a.mp3`, `${MAKER}/a.mp3`],
    ["the file host", `${FILES}/x/a.mp3?sig=1`, `${FILES}/x/a.mp3?sig=1`],
    ["a relative link, on the app's own page", "/files/lesson/a.mp3", `${APP}/files/lesson/a.mp3`],
    ["plain http on an allowed host", "http://maker.example/a.mp3", null],
    ["http where the allowed origin is http", "http://local.example:8080/a.mp3", "http://local.example:8080/a.mp3"],
    ["another host", "https://elsewhere.example/a.mp3", null],
    ["a look-alike host", "https://maker.example.evil.example/a.mp3", null],
    ["a script link", "javascript:alert(1)", null],
    ["a data link", "data:audio/mp3;base64,AAAA", null],
    ["nothing", "", null],
  ])("a lesson link: %s", (_, link, trusted) => {
    // An entry that is no address must neither match nor keep the others from matching.
    const origins = [MAKER, FILES, APP, "http://local.example:8080", "not a url"];
    expect(trustedLessonLink(link, origins, `${APP}/index.html`)).toBe(trusted);
  });

  // The list case needs its own check, because an array is also of type "object" in JavaScript.
  it.each<[string, unknown]>([
    ["no words", { version: 1, timeEvents: {} }],
    ["no time events", { version: 1, words: [] }],
    ["time events as a list", { version: 1, words: [], timeEvents: [] }],
    ["not an object", "<html>"],
    ["nothing", null],
  ])("a timeline with %s is refused", (_, reply) => {
    expect(readTimeline(reply)).toBeNull();
  });

  // Of the four entries one survives: "3.5" and "x" are not all digits, and "4" has no
  // `event_key`. The version arrives as text and is read as the number 1.082.
  it("keeps only events under whole seconds and with a key, the value as it came", () => {
    const read = readTimeline({
      version: "1.082",
      words: ["a b"],
      timeEvents: { "3": { event_key: "zoomType", event_value: "2" }, "3.5": { event_key: "slideNext" }, "4": { event_value: 1 }, x: 1 },
    });
    expect(read).toEqual({ version: 1.082, words: ["a b"], timeEvents: { "3": { event_key: "zoomType", event_value: "2" } } });
  });

  it("reads the lesson's words from the action's content, as text", () => {
    expect(readLessonWords({ word: "a" })).toBeNull();
    // The markup stays in the string as plain characters. `mean` is a number, so it is dropped and
    // not converted; the entry without `word` and the null are skipped without refusing the whole
    // list.
    expect(readLessonWords([{ word: "<b>x</b>", property: "n.", mean: 3 }, { word_slice: "no word" }, null])).toEqual([
      { word: "<b>x</b>", word_slice: "<b>x</b>", voice: "", timeline: "", property: "n.", mean: undefined, note: undefined },
    ]);
  });
});

describe("the lesson player", () => {
  it("draws the slides from the words, fetches the timeline anew and starts once it is complete", () => {
    const r = rig();
    r.player.stageDidLoad(r.stage);
    expect(r.slides).toEqual([["journ al", "journ ée", "journ al iste"]]);
    // Three words, one request: the address comes from the first word's timeline link.
    expect(r.requests.map((q) => q.Url)).toEqual([`${MAKER}/l/timeline.json?timetamp=2024-05-06%2007%3A08%3A09`]);
    expect(r.player.getSnapshot()).toMatchObject({ phase: "loading", voice: null });
    r.requests[0]!.OnFinish(TIMELINE);
    expect(r.player.getSnapshot()).toMatchObject({ phase: "ready", voice: `${MAKER}/l/voice.mp3`, notice: null });
    // a reload of the stage's frame draws the slides again and fetches nothing more
    r.player.stageDidLoad(r.stage);
    expect(r.slides).toHaveLength(2);
    expect(r.requests).toHaveLength(1);
  });

  it("replays each second's event once per arrival and marks the word a slide change moves to", () => {
    const r = ready();
    // The times stand for seconds 0, 0, 1, 2, 2, 5 and 5. Second 1 has no event and the repeats
    // are skipped, which leaves three events.
    for (const t of [0, 0.3, 1.2, 2.1, 2.4, 4.6, 5.2]) r.player.timeUpdate(t);
    expect(r.events).toEqual([
      { event_key: "slideTo", event_value: 0 },
      // no value reaches the stage as no value
      { event_key: "zoomType" },
      { event_key: "slideTo", event_value: "1" },
    ]);
    // the value came as text, the cell is found by number
    expect(r.player.getSnapshot().active).toBe(1);
    // Both round to 15, so the zoom is sent at the first and not again at the second.
    for (const t of [14.6, 14.9]) r.player.timeUpdate(t);
    expect(r.events.at(-1)).toEqual({ event_key: "zoomType", event_value: "2" });
    expect(r.events.filter((e) => e.event_value === "2")).toHaveLength(1);
    // a slide without a word moves the stage and marks nothing new
    r.player.timeUpdate(20);
    expect(r.events.at(-1)).toEqual({ event_key: "slideTo", event_value: 7 });
    // Slide 7 has no word cell, so the mark stays on 1. The player clamps its own target to 2,
    // which equals what the stage reports, so there is no mismatch to correct.
    expect(r.player.getSnapshot().active).toBe(1);
    // the stage went to its last slide; that is where it stays, asked once
    r.player.timeUpdate(20.3);
    expect(r.events.filter((e) => e.event_value === 7)).toHaveLength(1);
  });

  it("keeps the stage and the list with the audio on a seek, replaying none of the seconds passed over", () => {
    const r = ready();
    r.player.timeUpdate(0);
    // forward to 13 s: the slide of 12 s, without the zoom of 2 s or the slide of 5 s
    r.player.seeking(13);
    r.player.timeUpdate(13);
    expect(r.events).toEqual([
      { event_key: "slideTo", event_value: 0 },
      { event_key: "slideTo", event_value: 2 },
    ]);
    expect(r.player.getSnapshot().active).toBe(2);
    // back onto a second with a slide change: it runs once, not once for the seek and again for the update
    r.player.seeking(5);
    r.player.timeUpdate(5.1);
    expect(r.events.slice(2)).toEqual([{ event_key: "slideTo", event_value: 1 }]);
    // back to second 2 (on slide 0): its zoom fires again on arrival
    r.player.seeking(2);
    r.player.timeUpdate(2);
    expect(r.events.slice(3)).toEqual([{ event_key: "slideTo", event_value: 0 }, { event_key: "zoomType" }]);
    expect(r.player.getSnapshot().active).toBe(0);
  });

  it("asks the stage again for a slide change it dropped while another ran, until it has moved", () => {
    const r = ready();
    // a stage that is busy once, as during a slide's animation, and says where it moved otherwise
    let busy = false;
    // Replacing the function on the object is enough, since the player looks it up on the stage at
    // each call.
    r.stage.trigerEvent = (e) => {
      r.events.push(e!);
      if (e!.event_key === "slideTo" && !busy) r.player.stageReported("slideTo", Number(e!.event_value));
    };
    r.player.timeUpdate(0);
    busy = true;
    r.player.seeking(13);
    expect(r.player.resync()).toBe(false);
    busy = false;
    // the next update within the same second, or a retry after a paused seek, sends it again
    r.player.timeUpdate(13.2);
    expect(r.player.resync()).toBe(true);
    // After slide 0 come three requests for slide 2: the seek and the first `resync`, both
    // dropped, then the update at 13.2, which succeeds. The second `resync` finds the stage in
    // place and sends nothing.
    expect(r.events.filter((e) => e.event_key === "slideTo").map((e) => e.event_value)).toEqual([0, 2, 2, 2]);
    r.player.timeUpdate(13.3);
    expect(r.events).toHaveLength(4);
  });

  it("starts each lesson from no second, so a lesson opened after another still shows its first slide", () => {
    const seconds: LessonSeconds = { value: null, owner: null };
    const first = ready(TIMELINE, seconds);
    first.player.timeUpdate(0);
    first.player.dispose();
    // `dispose` gives up the ownership but leaves the last second. Were it not cleared when the
    // next lesson starts, its first update at 0 would look already handled and the first slide
    // change would be lost.
    expect(seconds.value).toBe("0");
    const second = ready(TIMELINE, seconds);
    second.player.timeUpdate(0);
    expect(second.events).toEqual([{ event_key: "slideTo", event_value: 0 }]);
  });

  it("lets a replaced lesson change nothing: neither its late reply nor its time updates", () => {
    const seconds: LessonSeconds = { value: null, owner: null };
    const old = rig(WORDS, seconds);
    old.player.stageDidLoad(old.stage);
    const now = ready(TIMELINE, seconds);
    // The newer player took over the shared seconds when it started, so the older one no longer
    // counts as current and drops this reply. It stays in "loading" and never gets a timeline.
    old.requests[0]!.OnFinish(TIMELINE);
    expect(old.player.getSnapshot().phase).toBe("loading");
    now.player.timeUpdate(12);
    old.player.timeUpdate(5);
    expect(old.events).toEqual([]);
    // Still the newer lesson's second; a "5" here would mean that the replaced one had written to
    // the shared state.
    expect(seconds.value).toBe("12");
    // a closed deck's reply is dropped too
    now.player.dispose();
    now.player.timeUpdate(0);
    expect(now.events).toEqual([{ event_key: "slideTo", event_value: 2 }]);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void, string]>([
    ["a failed request", (r) => r.requests[0]!.OnFail(new Error("404")), LessonTexts.timelineFailed],
    ["a timeline without time events", (r) => r.requests[0]!.OnFinish({ version: 1, words: ["a"] }), LessonTexts.incompleteTimeline],
    ["a timeline without words", (r) => r.requests[0]!.OnFinish({ version: 1, timeEvents: {} }), LessonTexts.incompleteTimeline],
  ])("sets up no audio after %s, says why, and keeps the slides", (_, answer, notice) => {
    const r = rig();
    r.player.stageDidLoad(r.stage);
    answer(r);
    expect(r.player.getSnapshot()).toMatchObject({ phase: "failed", voice: null, notice });
    // No timeline was stored, so a time update ends at once and the stage gets no event.
    r.player.timeUpdate(0);
    expect(r.events).toEqual([]);
    expect(r.slides).toHaveLength(1);
  });

  it.each<[string, Partial<LessonWord>]>([
    ["audio", { voice: "https://elsewhere.example/a.mp3" }],
    ["timeline", { timeline: "javascript:alert(1)" }],
  ])("fetches nothing when the lesson's %s link is not of the allowed origins", (_, link) => {
    // The bad link goes on the first word, the one that is read. The good links of the second word
    // must not be used in its place.
    const r = rig([{ ...WORDS[0]!, ...link }, WORDS[1]!]);
    r.player.stageDidLoad(r.stage);
    // Both links are checked before the request, so a refused audio link also keeps the timeline
    // from being fetched.
    expect(r.requests).toEqual([]);
    expect(r.player.getSnapshot()).toMatchObject({ phase: "failed", notice: LessonTexts.untrustedLinks });
  });

  // With no first word the start ends before it takes over the shared seconds or checks a link,
  // and the phase stays "waiting" without a notice. The deck makes a new player once the words
  // arrive.
  it("starts nothing without words", () => {
    const seconds: LessonSeconds = { value: "4", owner: null };
    const r = rig([], seconds);
    r.player.stageDidLoad(r.stage);
    expect(r.requests).toEqual([]);
    expect(r.player.getSnapshot().phase).toBe("waiting");
  });
});
