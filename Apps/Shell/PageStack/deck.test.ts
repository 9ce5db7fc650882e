/*
 * Checks the pull curve at fixed points and then its direction over the closing range.
 */
import { describe, expect, it } from "vitest";
import { rubberBand } from "./deck";

describe("rubber band of a pulled deck", () => {
  // Past 50 the pull is damped: 100 gives 50 + 50 * (100/250 * 0.5 + 0.5) = 85.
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
