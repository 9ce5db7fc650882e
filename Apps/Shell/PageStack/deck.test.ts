import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachDeckPullToClose, rubberBand } from "./deck";
import { dismissDeck } from "./stack";

vi.mock("./stack", () => ({ dismissDeck: vi.fn() }));

describe("rubber band of a pulled deck", () => {
  it.each([
    [-30, 0],
    [0, 0],
    [30, 30],
    [50, 50],
    [100, 85],
    [200, 125],
  ])("a pull of %i px moves the panel %i px", (y, moved) => {
    expect(rubberBand(y)).toBeCloseTo(moved, 6);
  });

  it("never moves the panel back up as the pull grows up to the closing point", () => {
    let last = 0;
    for (let y = 0; y <= 200; y += 5) {
      const moved = rubberBand(y);
      expect(moved).toBeGreaterThanOrEqual(last);
      last = moved;
    }
  });
});

describe("closing a deck by overscrolling its content", () => {
  function deck() {
    const el = document.createElement("div");
    el.innerHTML = `<div class="page-deck-content"><div class="page-deck-navbar"></div><div class="page-deck-scroller"><div class="inner"></div></div></div>`;
    document.body.appendChild(el);
    return el;
  }

  /** The web view's rubber band gives negative offsets past the top; the test sets them. */
  function scrollTo(target: Element, top: number) {
    Object.defineProperty(target, "scrollTop", { value: top, configurable: true });
    target.dispatchEvent(new Event("scroll"));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(dismissDeck).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    { top: -60, moved: `translateY(${rubberBand(60)}px)`, closes: 0 },
    { top: -119, moved: `translateY(${rubberBand(119)}px)`, closes: 0 },
    { top: -120, moved: `translateY(${rubberBand(120)}px)`, closes: 1 },
    { top: 40, moved: "", closes: 0 },
  ])("an offset of $top px inside the content", ({ top, moved, closes }) => {
    const el = deck();
    attachDeckPullToClose(el, true);
    scrollTo(el.querySelector(".inner")!, top);
    expect(el.querySelector<HTMLElement>(".page-deck-content")!.style.transform).toBe(moved);
    expect(dismissDeck).toHaveBeenCalledTimes(closes);
  });

  it("does not follow scrolling without scroll tracking (framed decks)", () => {
    const el = deck();
    attachDeckPullToClose(el, false);
    scrollTo(el.querySelector(".page-deck-scroller")!, -200);
    expect(dismissDeck).not.toHaveBeenCalled();
    expect(el.querySelector<HTMLElement>(".page-deck-content")!.style.transform).toBe("");
  });
});
