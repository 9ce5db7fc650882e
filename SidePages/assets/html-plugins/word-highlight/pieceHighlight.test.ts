/*
 * Draws words as cells of pieces in the test document and reads back their text, then plays
 * pointer events on single cells. Timers are handed in, so the delay before a cell becomes active
 * is checked without waiting.
 */
import { describe, expect, it } from "vitest";
import { installPieceHighlight } from "./pieceHighlight";

/** Timers that run only when told. */
function manualTimers() {
  const due: { fn: () => void; ms: number }[] = [];
  return {
    due,
    // push returns the new length, so the first handle is 1 and belongs to index 0.
    setTimeout: (fn: () => void, ms: number) => due.push({ fn, ms }),
    // The entry is overwritten rather than removed, because removing it would shift the indexes
    // behind later handles.
    clearTimeout: (h: unknown) => void (due[(h as number) - 1] = { fn: () => undefined, ms: 0 }),
    // splice empties the list first: a timer set by a running callback waits for the next run, and
    // handles start at 1 again.
    runAll: () => due.splice(0).forEach((t) => t.fn()),
  };
}

const cellTexts = () =>
  [...document.querySelectorAll("h1.word > .letter")].map((c) => [...c.querySelectorAll(".letter__inner")].map((i) => i.textContent));

describe("the piece-highlight page", () => {
  it.each<[string, string[], string[]]>([
    ["one cell a piece, each showing the whole piece", ["parl", "are"], ["parl", "are"]],
    ["an empty piece keeps its own cell, so the pieces after it keep theirs", ["re", "", "faire"], ["re", "", "faire"]],
    ["a piece with markup shows it as written", ["<img src=x onerror=alert(1)>", "&amp;"], ["<img src=x onerror=alert(1)>", "&amp;"]],
    ["a piece that starts with a character outside the basic plane", ["😀x", "y"], ["😀x", "y"]],
  ])("%s", (_, pieces, shown) => {
    const page = installPieceHighlight(window, manualTimers());
    const word = page.initByPieces(pieces);
    // Each cell holds two inner elements with the full piece, so "parl" reads as ["parl", "parl"].
    expect(cellTexts()).toEqual(shown.map((p) => [p, p]));
    expect(word.letters).toHaveLength(pieces.length);
    // Equal text alone does not show that markup stayed text; the absence of an img element does.
    expect(document.querySelector("img")).toBeNull();
  });

  it("replaces what an earlier call drew", () => {
    const page = installPieceHighlight(window, manualTimers());
    page.initByPieces(["a", "b", "c"]);
    page.initByPieces(["d"]);
    expect(cellTexts()).toEqual([["d", "d"]]);
  });

  it("becomes active 50 ms after a touch, and not when the finger leaves first", () => {
    const timers = manualTimers();
    const [first, second] = installPieceHighlight(window, timers).initByPieces(["parl", "are"]).letters;
    first!.el.dispatchEvent(new Event("pointerenter"));
    expect(timers.due.map((t) => t.ms)).toEqual([50]);
    expect(first!.active).toBe(false);
    timers.runAll();
    expect(first!.active).toBe(true);
    second!.el.dispatchEvent(new Event("pointerenter"));
    // Leaving must cancel the pending timer, or the run below would make the cell active.
    second!.el.dispatchEvent(new Event("pointerleave"));
    timers.runAll();
    expect(second!.active).toBe(false);
  });
});
