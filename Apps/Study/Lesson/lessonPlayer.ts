/**
 * The lesson player of one opened lesson: once the stage page is in, it draws the slides,
 * fetches the timeline and, when the timeline holds its words and events, hands the audio to
 * the media element; each whole second of playback then replays that second's event into the
 * stage and marks the word a "slideTo" moves to. It holds state and emits snapshots; the deck
 * draws them and feeds it the media element's time updates.
 */
import type { LessonStage } from "../../../SidePages/assets/html-plugins/word-slide/lessonStage";
import {
  eventAt,
  readTimeline,
  secondOf,
  slideAtSecond,
  slideOf,
  timelineRequestUrl,
  trustedLessonLink,
  type LessonEvent,
  type LessonTimeline,
  type LessonWord,
} from "./lessonRecords";
import { LessonTexts } from "./lessonTexts";

/** What the player calls on the stage page. */
export type StageCalls = Pick<LessonStage, "reloadSlides" | "trigerEvent">;

/**
 * The last second handled, one for the app. Each lesson takes it over when it starts (and so
 * starts from no second); a lesson that has been replaced handles no more time updates.
 */
export interface LessonSeconds {
  value: string | null;
  owner: object | null;
}

export interface LessonPlayerDeps {
  /** the request layer's plain GET, its reply parsed as JSON */
  ajaxGet(options: {
    Url: string;
    OnFinish: (reply: unknown) => void;
    OnFail: (error: unknown, description?: string | null) => void;
  }): void;
  /** local time, "YYYY-MM-DD HH:MM:SS" */
  timeString(): string;
  /** the origins lesson audio and timelines may come from: the maker's, its file host, the app's own */
  allowedOrigins(): readonly string[];
  /** where relative links stand */
  pageUrl(): string;
  seconds: LessonSeconds;
}

export type LessonPhase = "waiting" | "loading" | "ready" | "failed";

export interface LessonSnapshot {
  phase: LessonPhase;
  /** what the user is told when the lesson cannot play */
  notice: string | null;
  /** the audio, once the timeline is in */
  voice: string | null;
  /** the word cell marked by the last "slideTo" */
  active: number | null;
}

export function createLessonPlayer(words: readonly LessonWord[], deps: LessonPlayerDeps) {
  const me = {};
  let snapshot: LessonSnapshot = { phase: "waiting", notice: null, voice: null, active: null };
  const listeners = new Set<() => void>();
  let stage: StageCalls | null = null;
  let lesson: LessonTimeline | null = null;
  // the slide the player last sent the stage to, and the one the stage last said it moved to
  let stageSlide: number | null = null;
  let stageAt: number | null = null;
  let started = false;
  let disposed = false;

  function emit(next: Partial<LessonSnapshot>): void {
    snapshot = { ...snapshot, ...next };
    for (const l of listeners) l();
  }

  const current = () => !disposed && deps.seconds.owner === me;

  function fail(notice: string): void {
    emit({ phase: "failed", notice });
  }

  /** Marks the cell of a slide the stage moved to; a slide without a word marks nothing. */
  function moved(slide: number): void {
    // the stage keeps to its slides, as it does with an index past them
    stageSlide = Math.min(Math.max(slide, 0), Math.max(words.length - 1, 0));
    if (slide >= 0 && slide < words.length) emit({ active: slide });
  }

  /**
   * The stage drops a slide change asked for while one runs; a seek made then would leave it
   * on another slide than the list and the audio, so the change is asked for again.
   */
  function resync(): boolean {
    if (stageSlide === null || stageAt === stageSlide || !stage) return true;
    send({ event_key: "slideTo", event_value: stageSlide });
    return stageAt === stageSlide;
  }

  function send(event: LessonEvent): void {
    try {
      stage?.trigerEvent({ ...event });
    } catch {
      // a stage that fails keeps its own trouble; the list and the audio go on
    }
  }

  function start(): void {
    started = true;
    const first = words[0];
    if (!first) return;
    // this lesson counts its seconds from none, whatever the one before left
    deps.seconds.owner = me;
    deps.seconds.value = null;
    const allowed = deps.allowedOrigins();
    const voice = trustedLessonLink(first.voice, allowed, deps.pageUrl());
    const timeline = trustedLessonLink(first.timeline, allowed, deps.pageUrl());
    if (!voice || !timeline) return fail(LessonTexts.untrustedLinks);
    emit({ phase: "loading" });
    deps.ajaxGet({
      Url: timelineRequestUrl(timeline, deps.timeString()),
      OnFinish: (reply) => {
        if (!current()) return;
        const read = readTimeline(reply);
        if (!read) return fail(LessonTexts.incompleteTimeline);
        lesson = read;
        emit({ phase: "ready", voice });
      },
      OnFail: () => {
        if (current()) fail(LessonTexts.timelineFailed);
      },
    });
  }

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): LessonSnapshot => snapshot,

    /** The stage page is in (again, after a reload of its frame): its slides are drawn anew. */
    stageDidLoad(loaded: StageCalls | null): void {
      if (disposed) return;
      stage = loaded;
      try {
        stage?.reloadSlides(words.map((w) => w.word_slice));
      } catch {
        stage = null;
      }
      stageSlide = null;
      stageAt = null;
      if (!started) start();
    },

    /** A time update of the media element. */
    timeUpdate(currentTime: number): void {
      if (!lesson || !current()) return;
      const second = secondOf(currentTime);
      if (second !== deps.seconds.value) {
        deps.seconds.value = second;
        const event = eventAt(lesson, second);
        if (event) send(event);
        const slide = slideOf(event);
        if (slide !== null) moved(slide);
      }
      resync();
    },

    /**
     * A seek: the seconds passed over are not replayed, but the stage and the list go to the
     * slide of the second landed on, so they stay with the audio.
     */
    seeking(currentTime: number): void {
      if (!lesson || !current()) return;
      const second = secondOf(currentTime);
      const slide = slideAtSecond(lesson, second);
      if (slide === null) return;
      if (slide !== stageSlide) {
        send({ event_key: "slideTo", event_value: slide });
        moved(slide);
      }
      // the landing second's own "slideTo" is done now
      if (slideOf(eventAt(lesson, second)) !== null) deps.seconds.value = second;
    },

    /** What the stage reported it did: where it moved to. */
    stageReported(key: string, value: unknown): void {
      if (key === "slideTo" && typeof value === "number") stageAt = value;
    },

    /** Asks the stage again for a slide change it dropped; true once the stage is on the player's slide. */
    resync(): boolean {
      return !current() || !lesson ? true : resync();
    },

    /** The media element could not play the audio. */
    mediaFailed(): void {
      if (!disposed && snapshot.phase === "ready") fail(LessonTexts.audioFailed);
    },

    /** The deck closed: late replies and time updates change nothing. */
    dispose(): void {
      disposed = true;
      stage = null;
      if (deps.seconds.owner === me) deps.seconds.owner = null;
    },
  };
}

export type LessonPlayerModel = ReturnType<typeof createLessonPlayer>;
