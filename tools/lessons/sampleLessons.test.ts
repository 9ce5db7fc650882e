// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LESSON_DIR, timelineText } from "../build-lessons";
import { readTimeline } from "../../Apps/Study/Lesson/lessonRecords";
import { SAMPLE_LESSONS, lessonWordsOf } from "./sampleLessons";
import { SAMPLE_RATE, synthesise, voiceOf } from "./toneTrack";

const committed = (id: string, file: string) => readFileSync(join(LESSON_DIR, id, file));

describe.each(SAMPLE_LESSONS)("the sample lesson $id", (lesson) => {
  it("is committed as its build makes it", () => {
    expect(committed(lesson.id, "timeline.json").toString("utf8")).toBe(timelineText(lesson));
    // A byte-for-byte comparison works because synthesis and encoding give the same bytes on each
    // run. After a change to a lesson or to toneTrack.ts, the lessons must be built again.
    expect(Buffer.from(voiceOf(lesson)).equals(committed(lesson.id, "voice.mp3"))).toBe(true);
  });

  it("has a timeline the player takes, one slide a word, all within the audio", () => {
    const timeline = readTimeline(JSON.parse(committed(lesson.id, "timeline.json").toString("utf8")));
    expect(timeline?.words).toEqual(lesson.words.map((w) => w.word_slice));
    // The events are keyed by second, and integer-like keys are enumerated in ascending order, so
    // the slides come out in playing order.
    const slides = Object.values(timeline!.timeEvents)
      .filter((e) => e.event_key === "slideTo")
      .map((e) => e.event_value);
    expect(slides).toEqual(lesson.words.map((_, i) => i));
    expect(Math.max(...Object.keys(timeline!.timeEvents).map(Number))).toBeLessThan(lesson.seconds);
    // each piece enlarged is a piece of the slide on show
    let slide = 0;
    // Piece numbers count within the slide on show, so the slide is tracked along the way: piece 3
    // fits "journ al iste" but would fail on "journ al". Number() also takes the pieces written as
    // text.
    for (const [, e] of lesson.events) {
      if (e.event_key === "slideTo") slide = Number(e.event_value);
      if (e.event_key === "zoomType") expect(Number(e.event_value)).toBeLessThanOrEqual(lesson.words[slide]!.word_slice.split(" ").length);
    }
  });

  it("sounds at its events and is silent between them", () => {
    const track = synthesise(lesson);
    // The peak of the first 2000 samples of a second, about 0.09 s, which is shorter than the
    // shortest note (0.14 s).
    const loudness = (second: number) => Math.max(...track.subarray(second * SAMPLE_RATE, second * SAMPLE_RATE + 2000).map(Math.abs));
    for (const [second] of lesson.events) expect(loudness(second)).toBeGreaterThan(0.05);
    // Keeps the seconds in which no event starts: 1, 6, 10, 11, 13 and 18 for "journ". They are
    // silent because even a chime ends 0.82 s after its event (0.22 + 0.6).
    const quiet = [...Array(lesson.seconds).keys()].filter((s) => lesson.events.every(([e]) => s < e || s >= e + 1));
    expect(quiet.length).toBeGreaterThan(0);
    for (const s of quiet) expect(loudness(s)).toBeLessThan(0.01);
    // an MP3 stream: frame sync at the start
    const mp3 = voiceOf(lesson);
    expect(mp3[0]).toBe(0xff);
    // The sync is eleven set bits: the whole first byte and the top three bits of the second,
    // which 0xe0 picks out.
    expect(mp3[1]! & 0xe0).toBe(0xe0);
  });
});

it("hands out the words with links to the lesson's own files", () => {
  const [first] = lessonWordsOf(SAMPLE_LESSONS[0]!, "https://maker.example");
  expect(first).toMatchObject({
    word: "journal",
    word_slice: "journ al",
    voice: "https://maker.example/files/lesson/journ/voice.mp3",
    timeline: "https://maker.example/files/lesson/journ/timeline.json",
  });
});
