/**
 * The records of a timed audio lesson: its words (as a framed page hands them over), its
 * timeline file and the events in it, and the pure rules the player runs on them. Everything
 * here comes from outside (a framed page, a file host), so it is read, never trusted.
 */
import { httpLinkOn, replaceParam } from "../../Tools/urls";

/** One word of a lesson, in lesson order. */
export interface LessonWord {
  word: string;
  /** the word cut into pieces, separated by single spaces ("giorn ata") */
  word_slice: string;
  /** the lesson's audio; read from the first word only */
  voice: string;
  /** the lesson's timeline file; read from the first word only */
  timeline: string;
  property?: string;
  mean?: string;
  note?: string;
}

/** A stage operation at one second of playback. */
export interface LessonEvent {
  event_key: string;
  /** a slide index for "slideTo", a piece number (text or number) for "zoomType", else nothing */
  event_value?: number | string | null;
}

export interface LessonTimeline {
  version: number;
  words: string[];
  /** key: a whole second of playback as decimal text ("2", "15", "304") */
  timeEvents: Record<string, LessonEvent>;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === "object" && !Array.isArray(x);
}

const textOr = (x: unknown, fallback: string): string => (typeof x === "string" ? x : fallback);
const optionalText = (x: unknown): string | undefined => (typeof x === "string" && x !== "" ? x : undefined);

/**
 * The lesson's words from the content of a lesson-day action, or null when it is no list.
 * Entries without a word text are dropped; a missing slice is the word itself.
 */
export function readLessonWords(content: unknown): LessonWord[] | null {
  if (!Array.isArray(content)) return null;
  const words: LessonWord[] = [];
  for (const item of content) {
    if (!isRecord(item) || typeof item.word !== "string") continue;
    words.push({
      word: item.word,
      word_slice: textOr(item.word_slice, item.word),
      voice: textOr(item.voice, ""),
      timeline: textOr(item.timeline, ""),
      property: optionalText(item.property),
      mean: optionalText(item.mean),
      note: optionalText(item.note),
    });
  }
  return words;
}

/**
 * The timeline, when the reply has both its `words` and its `timeEvents`. Only events under a
 * whole second and with a key are kept.
 */
export function readTimeline(reply: unknown): LessonTimeline | null {
  if (!isRecord(reply) || !Array.isArray(reply.words) || !isRecord(reply.timeEvents)) return null;
  const timeEvents: Record<string, LessonEvent> = {};
  for (const [second, event] of Object.entries(reply.timeEvents)) {
    if (!/^\d+$/.test(second) || !isRecord(event) || typeof event.event_key !== "string") continue;
    const value = event.event_value;
    timeEvents[second] = {
      event_key: event.event_key,
      ...(typeof value === "number" || typeof value === "string" || value === null ? { event_value: value } : {}),
    };
  }
  return {
    version: typeof reply.version === "number" ? reply.version : Number(reply.version) || 0,
    words: reply.words.map((w) => String(w)),
    timeEvents,
  };
}

/** The second of playback a time update stands for: to the nearest whole second, halves up. */
export function secondOf(currentTime: number): string {
  return String(Math.round(Math.max(0, currentTime)));
}

/** The event of a second, from the timeline's own keys only. */
export function eventAt(timeline: LessonTimeline, second: string): LessonEvent | null {
  return Object.hasOwn(timeline.timeEvents, second) ? timeline.timeEvents[second]! : null;
}

/** The slide index of a "slideTo" event, which may come as text; null for any other event. */
export function slideOf(event: LessonEvent | null): number | null {
  if (!event || event.event_key !== "slideTo") return null;
  const index = Number(event.event_value);
  return Number.isInteger(index) ? index : null;
}

/** The slide that playback at this second stands on: that of the last "slideTo" at or before it. */
export function slideAtSecond(timeline: LessonTimeline, second: string): number | null {
  const at = Number(second);
  let best = -1;
  let slide: number | null = null;
  for (const [key, event] of Object.entries(timeline.timeEvents)) {
    const s = Number(key);
    const index = slideOf(event);
    if (index === null || !Number.isFinite(s) || s > at || s < best) continue;
    best = s;
    slide = index;
  }
  return slide;
}

/** The timeline's address fetched anew at each opening; a link with a query keeps it whole. */
export function timelineRequestUrl(timeline: string, timeString: string): string {
  return replaceParam(timeline, "timetamp", timeString);
}

/**
 * The link as an absolute address when it is http(s) on one of the allowed origins, else
 * null. A relative link stands on the app's own page.
 */
export function trustedLessonLink(link: string, allowedOrigins: readonly string[], base: string): string | null {
  // a blank link would read as the page itself
  if (typeof link !== "string" || link.trim() === "") return null;
  return httpLinkOn(link, allowedOrigins, base);
}
