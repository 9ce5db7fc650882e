/**
 * The lessons, made once by start-up: the handler of a lesson day's action (what the global
 * router calls for "GLOBAL:CLICK-LESSON-DAY"), the app's one count of lesson seconds, and what
 * each lesson player is made with. The deck and the player load with the first lesson.
 */
import type { ComponentType } from "react";
import { readLessonWords, type LessonWord } from "./lessonRecords";
import type { LessonPlayerDeps, LessonSeconds } from "./lessonPlayer";
import { LessonTexts } from "./lessonTexts";

export const LESSON_DAY_ACTION = "GLOBAL:CLICK-LESSON-DAY";

export interface LessonsDeps {
  ajaxGet: LessonPlayerDeps["ajaxGet"];
  timeString(): string;
  allowedOrigins(): readonly string[];
  pageUrl?: () => string;
  /** opens a component as a bottom deck (with its navbar, and closed by overscrolling when asked) */
  presentDeck<P extends object>(component: ComponentType<P>, props: P, navbar: boolean, trackScroll: boolean): Promise<void>;
  alert: { showWarningAlert(title: string, message?: string): unknown };
}

export function createLessons(deps: LessonsDeps) {
  const lesson_seconds: LessonSeconds = { value: null, owner: null };
  const playerDeps: LessonPlayerDeps = {
    ajaxGet: deps.ajaxGet,
    timeString: deps.timeString,
    allowedOrigins: deps.allowedOrigins,
    pageUrl: deps.pageUrl ?? (() => window.location.href),
    seconds: lesson_seconds,
  };

  function present(words: LessonWord[]): Promise<void> {
    return import("./StageLesson")
      .then((m) => deps.presentDeck(m.StageLesson, { words }, true, true))
      .catch(() => {
        deps.alert.showWarningAlert(LessonTexts.pageFailedTitle, LessonTexts.pageFailedMessage);
      });
  }

  return {
    lesson_seconds,
    playerDeps,
    /**
     * A lesson day's action: opens the lesson player over its words. False when the content
     * is no list of words, and nothing opens.
     */
    openLessonDay(content: unknown): boolean {
      const words = readLessonWords(content);
      if (!words) return false;
      void present(words);
      return true;
    },
  };
}

export type LessonsModel = ReturnType<typeof createLessons>;
