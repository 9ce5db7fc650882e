/**
 * The lesson stage: one slide per lesson word, its pieces in their colours, moved by the
 * lesson's timeline (or a finger) and one piece enlarged at a time. The host calls the
 * operations on this page's window (it is of the app's own origin) and hears what the page
 * did through `mOnEvent`. Words go in as text; events run through a fixed table only.
 */
import { TextFx, fade } from "../../../sdk/letters";
import type { LessonEvent } from "../../../../Apps/Study/Lesson/lessonRecords";

/** The operations the page puts on its window. */
export interface LessonStage {
  reloadSlides(texts: readonly string[]): HTMLElement[];
  /** these three exist once `reloadSlides` has run */
  slideTo?: (index: number) => void;
  slideNext?: () => void;
  slidePrev?: () => void;
  zoomType(piece?: unknown): void;
  zoomCancel(): void;
  showIntroduzione(): void;
  hideIntroduzione(): void;
  trigerEvent(event: LessonEvent | null | undefined): void;
  /** the report hook; does nothing until the host replaces it */
  mOnEvent(key: string, value: unknown): void;
}

export type StageWindow = Window & LessonStage;

export interface Slide {
  el: HTMLElement;
  txt: TextFx;
}

/** No navigation runs longer than this; a request meanwhile is dropped. */
export const GUARD_MS = 2000;
const INTRO_IN_MS = 200;
const INTRO_OUT_MS = 100;

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers = (win: Window): Timers => ({
  setTimeout: (fn, ms) => win.setTimeout(fn, ms),
  clearTimeout: (h) => win.clearTimeout(h as number),
});

export class Slideshow {
  current = 0;
  readonly slidesTotal: number;
  readonly effect: string;
  animating = false;
  private guard: unknown = null;

  constructor(
    readonly el: HTMLElement,
    readonly slides: Slide[],
    private readonly report: (key: string, value: unknown) => void,
    private readonly timers: Timers,
  ) {
    this.slidesTotal = slides.length;
    this.effect = el.dataset.effect || "fx3";
  }

  next(): void {
    this.navigate(this.current + 1 >= this.slidesTotal ? 0 : this.current + 1);
  }

  prev(): void {
    this.navigate(this.current - 1 < 0 ? this.slidesTotal - 1 : this.current - 1);
  }

  slideTo(index: number): void {
    if (!Number.isFinite(index)) return;
    this.navigate(Math.min(Math.max(Math.trunc(index), 0), this.slidesTotal - 1));
  }

  private navigate(index: number): void {
    if (this.slidesTotal === 0 || this.animating) return;
    this.animating = true;
    const guard = this.timers.setTimeout(() => this.settle(guard), GUARD_MS);
    this.guard = guard;
    this.report("slideTo", index);

    const old = this.slides[this.current]!;
    const next = this.slides[index]!;
    this.current = index;
    if (old !== next) {
      void old.txt.hide(this.effect).then((hidden) => {
        if (hidden && this.slides[this.current] !== old) old.el.style.opacity = "0";
      });
    }
    next.txt.hide(this.effect, true);
    next.el.style.opacity = "1";
    void next.txt.show(this.effect).then(() => {
      for (const s of this.slides) s.el.classList.toggle("slide--current", s === next);
      for (const l of next.txt.letters) void fade(l, Number(getComputedStyle(l).opacity) || 0, 1, 100);
      this.settle(guard);
    });
  }

  /** Ends the navigation this guard belongs to, once. */
  private settle(guard: unknown): void {
    if (this.guard !== guard) return;
    this.timers.clearTimeout(guard);
    this.guard = null;
    this.animating = false;
  }
}

/** Numbers the letters by piece from 1: a single space starts the next piece and gets no number. */
export function numberPieces(letters: readonly HTMLElement[]): void {
  let piece = 1;
  for (const letter of letters) {
    if (letter.textContent === " ") {
      piece++;
      continue;
    }
    letter.setAttribute("type", String(piece));
  }
}

/** Puts the stage's operations on the page's window and binds its bar. */
export function installLessonStage(win: Window, timers: Timers = windowTimers(win)): StageWindow {
  const doc = win.document;
  const stage = win as StageWindow;
  const show = doc.querySelector<HTMLElement>(".slideshow")!;
  const intro = doc.querySelector<HTMLElement>(".introduzione")!;
  const report = (key: string, value: unknown) => stage.mOnEvent(key, value);

  stage.mOnEvent = () => undefined;
  // navigation comes with the slides
  delete stage.slideTo;
  delete stage.slideNext;
  delete stage.slidePrev;

  function endZoom(): void {
    for (const l of doc.querySelectorAll(".zoomed")) l.classList.remove("zoomed");
  }

  stage.zoomType = (piece) => {
    endZoom();
    // every slide's letters of that piece; the value may come as text or number
    for (const l of doc.querySelectorAll<HTMLElement>(".slideshow .char[type]")) {
      if (l.getAttribute("type") === String(piece)) l.classList.add("zoomed");
    }
    report("zoomType", piece);
  };

  stage.zoomCancel = () => {
    endZoom();
    report("zoomCancel", null);
  };

  stage.showIntroduzione = () => {
    report("showIntroduzione", null);
    intro.hidden = false;
    void fade(intro, 0, 1, INTRO_IN_MS);
  };

  stage.hideIntroduzione = () => {
    if (intro.hidden) return;
    void fade(intro, 1, 0, INTRO_OUT_MS).then(() => {
      if (intro.style.opacity === "0") intro.hidden = true;
    });
  };

  stage.reloadSlides = (texts) => {
    const list = Array.isArray(texts) ? texts.map((t) => String(t ?? "")) : [];
    show.textContent = "";
    const slides = list.map((text, i) => {
      const el = doc.createElement("div");
      el.className = i === 0 ? "slide slide--current" : "slide";
      el.style.opacity = i === 0 ? "1" : "0";
      const title = doc.createElement("h2");
      title.className = "slide__title";
      title.textContent = text;
      el.append(title);
      show.append(el);
      const txt = new TextFx(title);
      numberPieces(txt.letters);
      for (const letter of txt.letters) {
        const piece = letter.getAttribute("type");
        if (piece === null) continue;
        const zoom = () => stage.zoomType(piece);
        letter.addEventListener("pointerenter", zoom);
        letter.addEventListener("touchstart", zoom, { passive: true });
        letter.addEventListener("pointerleave", stage.zoomCancel);
        letter.addEventListener("touchend", stage.zoomCancel);
      }
      return { el, txt };
    });
    const made = new Slideshow(show, slides, report, timers);
    stage.slideTo = (index) => {
      stage.hideIntroduzione();
      made.slideTo(index);
    };
    stage.slideNext = () => {
      made.next();
      stage.hideIntroduzione();
    };
    stage.slidePrev = () => {
      made.prev();
      stage.hideIntroduzione();
    };
    return slides.map((s) => s.el);
  };

  // a fixed table: no event names a function of the window
  const operations: Record<string, (value: unknown) => void> = {
    slideTo: (value) => stage.slideTo?.(Number(value)),
    slideNext: () => stage.slideNext?.(),
    slidePrev: () => stage.slidePrev?.(),
    zoomType: (value) => stage.zoomType(value),
    zoomCancel: () => stage.zoomCancel(),
    showIntroduzione: () => stage.showIntroduzione(),
    hideIntroduzione: () => stage.hideIntroduzione(),
  };

  stage.trigerEvent = (event) => {
    if (!event || typeof event !== "object" || typeof event.event_key !== "string") return;
    if (!Object.hasOwn(operations, event.event_key)) return;
    operations[event.event_key]!(event.event_value);
  };

  // the bar's buttons do nothing before there are slides
  doc.querySelector(".bar .btn-intro")?.addEventListener("click", () => stage.showIntroduzione());
  doc.querySelector(".bar .btn-prev")?.addEventListener("click", () => stage.slidePrev?.());
  doc.querySelector(".bar .btn-next")?.addEventListener("click", () => stage.slideNext?.());
  return stage;
}
