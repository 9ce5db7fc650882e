/*
 * Runs the lesson stage against the page's own index.html and checks what a host would notice:
 * slide classes, inline opacity, enlarged letters and the reports sent through `mOnEvent`. Before
 * each test the page is rebuilt and the stage installed again on the same window, so `stage` and
 * `reports` start fresh while the window is shared. A navigation reports as it starts but moves
 * the current class later, in a promise, so tests await `settled` between asking and looking.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GUARD_MS, installLessonStage, type StageWindow } from "./lessonStage";

const markup = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "index.html"), "utf8");

let stage: StageWindow;
let reports: [string, unknown][];

function reset(): void {
  // The markup goes in first, because installing looks up the slideshow, the sample words and the
  // bar's buttons right away.
  document.documentElement.innerHTML = markup.replace(/^<!doctype html>/i, "");
  stage = installLessonStage(window);
  reports = [];
  // Installing sets `mOnEvent` to a function that does nothing, so the recorder has to go in
  // afterwards.
  stage.mOnEvent = (key, value) => void reports.push([key, value]);
}

/** Effects end at once without the animation API: let their promises settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives -1 when no slide has the class.
 */
const current = () => Array.from(document.querySelectorAll(".slide")).findIndex((s) => s.classList.contains("slide--current"));
const pieces = (slide = 0) =>
  Array.from(document.querySelectorAll(".slide")[slide]!.querySelectorAll(".char")).map((c) => [c.textContent, c.getAttribute("type")]);
const zoomed = () =>
  Array.from(document.querySelectorAll(".char.zoomed"))
    .map((c) => c.textContent)
    .join("");

beforeEach(reset);

describe("the lesson stage's slides", () => {
  it("makes one slide per word, its letters numbered by piece, spaces without a number", () => {
    const slides = stage.reloadSlides(["giorn ata", "giorn ale"]);
    expect(slides).toHaveLength(2);
    expect(slides.map((s) => s.textContent)).toEqual(["giorn ata", "giorn ale"]);
    expect(pieces(0).map(([, t]) => t)).toEqual(["1", "1", "1", "1", "1", null, "2", "2", "2"]);
    expect(current()).toBe(0);
    // two spaces in a row skip a piece
    stage.reloadSlides(["a  b"]);
    // Both spaces raise the count, from 1 to 2 to 3, so b gets 3 and no letter carries 2.
    expect(pieces(0)).toEqual([
      ["a", "1"],
      [" ", null],
      [" ", null],
      ["b", "3"],
    ]);
  });

  it("shows words as written, never as markup", () => {
    stage.reloadSlides(['<img src=x onerror="top.bad=1"> &amp;']);
    expect(document.querySelector(".slideshow img")).toBeNull();
    expect(document.querySelector(".slide__title")!.textContent).toBe('<img src=x onerror="top.bad=1"> &amp;');
  });

  type Step = (s: StageWindow) => void;
  // With three slides the indexes run from 0 to 2: 9 is clamped to 2, -1 to 0, and 1.7 is cut to
  // 1, not rounded to 2.
  it.each<[string, Step[], number]>([
    ["slideTo 9 goes to the last", [(s) => s.slideTo!(9)], 2],
    ["slideTo -1 goes to the first", [(s) => s.slideTo!(-1)], 0],
    ["slideTo 1.7 goes to 1", [(s) => s.slideTo!(1.7)], 1],
    ["slideNext on the last wraps to the first", [(s) => s.slideTo!(2), (s) => s.slideNext!()], 0],
    ["slidePrev on the first wraps to the last", [(s) => s.slidePrev!()], 2],
    ["slideTo the slide on show shows it again", [(s) => s.slideTo!(0)], 0],
  ])("%s, and says so", async (_name, steps, expected) => {
    stage.reloadSlides(["a b", "c d", "e f"]);
    // each step a navigation of its own, once the one before has ended
    for (const step of steps) {
      step(stage);
      await settled();
    }
    expect(current()).toBe(expected);
    // The report carries the index reached, not the one asked for. The last entry is taken because
    // the wrapping case navigates twice.
    expect(reports.at(-1)).toEqual(["slideTo", expected]);
    expect(document.querySelectorAll<HTMLElement>(".slide")[expected]!.style.opacity).toBe("1");
  });

  it("ignores a slide change asked for while one runs, and says nothing of it", async () => {
    stage.reloadSlides(["a b", "c d", "e f"]);
    stage.slideTo!(1);
    // `animating` is still set by the call above, so this request and the event below return
    // before they report.
    stage.slideTo!(2);
    stage.trigerEvent({ event_key: "slideNext" });
    await settled();
    expect(current()).toBe(1);
    expect(reports).toEqual([["slideTo", 1]]);
    stage.slideTo!(2);
    await settled();
    expect(current()).toBe(2);
  });

  it("takes requests again after 2 s at the latest when an effect never ends", async () => {
    // The stage was installed under the real clock, but its timers look up `win.setTimeout` at the
    // time of the call, so the guard still runs on the fake one.
    vi.useFakeTimers();
    // `finished` stays pending, so the effect cannot end the navigation and that is left to the
    // guard.
    const animate = vi.fn(() => ({ finished: new Promise(() => undefined), cancel: () => undefined }));
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    try {
      stage.reloadSlides(["a b", "c d"]);
      stage.slideNext!();
      vi.advanceTimersByTime(GUARD_MS - 1);
      // Dropped at 1999 ms. One millisecond later the guard frees the slideshow, and next from
      // slide 1 of two wraps to 0.
      stage.slideNext!();
      expect(reports).toEqual([["slideTo", 1]]);
      vi.advanceTimersByTime(1);
      stage.slideNext!();
      expect(reports).toEqual([
        ["slideTo", 1],
        ["slideTo", 0],
      ]);
    } finally {
      // Other tests count on effects ending at once, so the stub has to leave the shared prototype
      // even when an assertion fails.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      vi.useRealTimers();
    }
  });

  it("ignores navigation before there are slides and with none", () => {
    expect(stage.slideTo).toBeUndefined();
    document.querySelector<HTMLButtonElement>(".bar .btn-next")!.click();
    stage.trigerEvent({ event_key: "slideTo", event_value: 1 });
    stage.reloadSlides([]);
    // Reloading with an empty list still creates the navigation functions; `navigate` then returns
    // on zero slides before it reports.
    stage.slideNext!();
    expect(reports).toEqual([]);
  });
});

describe("the lesson stage's pieces and events", () => {
  afterEach(() => vi.useRealTimers());

  it("enlarges one piece on every slide at a time, the number as text or number", () => {
    stage.reloadSlides(["journ al", "journ ée"]);
    stage.zoomType(2);
    // The letters come in document order: "al" from the first slide, "ée" from the second.
    expect(zoomed()).toBe("alée");
    stage.zoomType("1");
    expect(zoomed()).toBe("journjourn");
    stage.zoomCancel();
    expect(zoomed()).toBe("");
    // Matching compares strings, but the report passes the value on as given, so 2 stays a number
    // and "1" stays text.
    expect(reports).toEqual([
      ["zoomType", 2],
      ["zoomType", "1"],
      ["zoomCancel", null],
    ]);
    // a finger on a letter enlarges its piece, and leaving ends it
    const letter = document.querySelectorAll(".slide")[1]!.querySelector('.char[type="2"]')!;
    letter.dispatchEvent(new Event("pointerenter"));
    expect(zoomed()).toBe("alée");
    letter.dispatchEvent(new Event("pointerleave"));
    expect(zoomed()).toBe("");
  });

  // `slideTo` turns its value into a number, while `zoomType` hands it on untouched, even
  // undefined. Inherited names such as "constructor" fail the table's own-property check.
  it.each([
    [{ event_key: "slideTo", event_value: "1" }, [["slideTo", 1]]],
    [{ event_key: "zoomType", event_value: "2" }, [["zoomType", "2"]]],
    [{ event_key: "zoomType" }, [["zoomType", undefined]]],
    [{ event_key: "zoomCancel", event_value: null }, [["zoomCancel", null]]],
    [{ event_key: "showIntroduzione" }, [["showIntroduzione", null]]],
    [{ event_key: "reloadSlides", event_value: "x" }, []],
    [{ event_key: "mOnEvent", event_value: "x" }, []],
    [{ event_key: "constructor" }, []],
    [{ event_key: "__proto__" }, []],
    [{ event_key: "alert", event_value: "1" }, []],
    [null, []],
  ])("runs %j through its table only", async (event, expected) => {
    stage.reloadSlides(["a b", "c d"]);
    stage.trigerEvent(event as never);
    await settled();
    expect(reports).toEqual(expected);
    // A `reloadSlides` event let through would rebuild from "x", which is not an array, and leave
    // no slides.
    expect(document.querySelectorAll(".slide")).toHaveLength(2);
  });

  it("says it shows the sample words before it fades them in, and a slide change hides them", async () => {
    stage.reloadSlides(["a b", "c d"]);
    const intro = document.querySelector<HTMLElement>(".introduzione")!;
    // Reads `hidden` at the moment of the report, which shows the order: the report comes before
    // the element is uncovered.
    stage.mOnEvent = (key, value) => void reports.push([key, intro.hidden ? "hidden" : value]);
    stage.showIntroduzione();
    expect(reports).toEqual([["showIntroduzione", "hidden"]]);
    expect(intro.hidden).toBe(false);
    stage.slideTo!(1);
    await settled();
    // `hidden` is set after the fade-out resolves, hence the wait above.
    expect(intro.hidden).toBe(true);
  });
});
