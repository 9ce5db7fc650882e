/**
 * The project's own sample lessons: a stem and the words made from it, a timeline of stage
 * events by second, and a tone track made from the same events (a chime where a slide comes
 * in, one note per piece as it is enlarged), so the audio, the slides and the highlighted word
 * can be heard and seen to go together. `npm run build:lessons` writes them under
 * public/files/lesson/; the stand-in's lesson-days page hands them out.
 */
import type { LessonEvent, LessonTimeline, LessonWord } from "../../Apps/Study/Lesson/lessonRecords";

export type SampleWord = Omit<LessonWord, "voice" | "timeline">;

export interface SampleLesson {
  /** folder name under files/lesson/ */
  id: string;
  /** what the lesson-days page calls it */
  title: string;
  words: SampleWord[];
  /** second of playback → event */
  events: [second: number, event: LessonEvent][];
  /** length of the audio, in seconds */
  seconds: number;
}

const slideTo = (i: number): LessonEvent => ({ event_key: "slideTo", event_value: i });
const zoom = (piece: number | string): LessonEvent => ({ event_key: "zoomType", event_value: piece });
const cancel: LessonEvent = { event_key: "zoomCancel", event_value: null };

export const SAMPLE_LESSONS: readonly SampleLesson[] = [
  {
    id: "journ",
    title: "第 1 天 · 词根 journ（日）",
    words: [
      { word: "journal", word_slice: "journ al", property: "n.m.", mean: "报纸；日记", note: "journ「日」+ -al：每天记下、每天出版的东西" },
      {
        word: "journée",
        word_slice: "journ ée",
        property: "n.f.",
        mean: "白天；一天",
        note: "journ「日」+ -ée「一段时长」：从早到晚的一整天",
      },
      {
        word: "journaliste",
        word_slice: "journ al iste",
        property: "n.",
        mean: "记者",
        note: "journal「报纸」+ -iste「从事……的人」：为报纸写稿的人",
      },
    ],
    events: [
      [0, slideTo(0)],
      [2, zoom(1)],
      [3, zoom(2)],
      [4, cancel],
      [5, slideTo(1)],
      [7, zoom(1)],
      [8, zoom(2)],
      [9, cancel],
      [12, slideTo(2)],
      [14, zoom(1)],
      [15, zoom(2)],
      [16, zoom(3)],
      [17, cancel],
    ],
    seconds: 19,
  },
  {
    id: "port",
    title: "第 2 天 · 词根 port（拿、运）",
    words: [
      { word: "porter", word_slice: "port er", property: "v.t.", mean: "搬运；携带；穿戴", note: "port「拿、运」+ -er（动词词尾）" },
      {
        word: "portable",
        word_slice: "port able",
        property: "adj.",
        mean: "便于携带的",
        note: "port「拿、运」+ -able「能……的」：能带着走的",
      },
      {
        word: "transport",
        word_slice: "trans port",
        property: "n.m.",
        mean: "运输；交通",
        note: "trans-「穿过、从一处到另一处」+ port「运」",
      },
    ],
    // piece numbers as text, as some timelines write them
    events: [
      [0, slideTo(0)],
      [2, zoom("1")],
      [3, zoom("2")],
      [4, cancel],
      [6, slideTo(1)],
      [8, zoom("1")],
      [9, zoom("2")],
      [10, cancel],
      [12, slideTo(2)],
      [14, zoom("2")],
      [15, zoom("1")],
      [16, cancel],
    ],
    seconds: 18,
  },
];

/** The lesson's timeline file. */
export function timelineOf(lesson: SampleLesson): LessonTimeline {
  return {
    version: 1.082,
    words: lesson.words.map((w) => w.word_slice),
    timeEvents: Object.fromEntries(lesson.events.map(([second, event]) => [String(second), event])),
  };
}

/** Where the lesson's files are, below the site's root. */
export const lessonPath = (lesson: SampleLesson, file: "timeline.json" | "voice.mp3") => `/files/lesson/${lesson.id}/${file}`;

/** The lesson's words as a lesson-days page hands them over, with links on `origin`. */
export function lessonWordsOf(lesson: SampleLesson, origin: string): LessonWord[] {
  return lesson.words.map((w) => ({
    ...w,
    voice: origin + lessonPath(lesson, "voice.mp3"),
    timeline: origin + lessonPath(lesson, "timeline.json"),
  }));
}
