/*
 * Checks the date tools on frozen clocks, so labels, distances and ids have answers that can be
 * written down. Each group makes its own tools with createDateTools and a fixed now, then compares
 * what they return with literals. Dates are built from local fields, and the daylight-saving
 * numbers need a zone that changes its clocks on the nights used here.
 */
import { describe, expect, it } from "vitest";
import { createDateTools, decodeTimeStringOfMinites, makeUUID } from "./DateTools";

// The unit project runs in the zone given here, so the daylight-saving cases are real.
process.env.TZ = "Europe/Paris";

/**
 * The month is one-based here, so at(2024, 1, 3) is 3 January.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe("time strings", () => {
  const dt = createDateTools(() => at(2024, 1, 3, 9, 5, 7));
  it("writes the three forms with two-digit fields", () => {
    expect([dt.getTimeStringBySeconds(), dt.getTimeStringByMinites(), dt.getTimeStringByDay()]).toEqual([
      "2024-01-03 09:05:07",
      "2024-01-03 09:05",
      "2024-01-03",
    ]);
  });

  it.each([
    ["2024-01-03", at(2024, 1, 3)],
    ["2024-01-03 09:05", at(2024, 1, 3, 9, 5)],
    ["2024-01-03 09:05:07", at(2024, 1, 3, 9, 5, 7)],
  ])("reads %s as local time", (text, date) => {
    expect(decodeTimeStringOfMinites(text).getTime()).toBe(date.getTime());
  });

  // The texts fail at different points: 2024-1-3 misses the two-digit pattern, 2024-02-31 matches
  // it but rolls over, and null is read as empty text. The NaN then survives the subtraction and
  // rounding.
  it.each(["", "hier", "2024-02-31", "2024-1-3", null as unknown as string])("%j is an invalid date with NaN distances", (text) => {
    expect(Number.isNaN(decodeTimeStringOfMinites(text).getTime())).toBe(true);
    expect(Number.isNaN(dt.countDistanceFromTo("2024-01-03", text))).toBe(true);
  });

  it("optimizeForLaravel gives the seconds form, now for the empty text", () => {
    expect(dt.optimizeForLaravel("2024-01-02 08:00")).toBe("2024-01-02 08:00:00");
    expect(dt.optimizeForLaravel("")).toBe("2024-01-03 09:05:07");
  });
});

describe("day distances", () => {
  const dt = createDateTools(() => at(2024, 1, 3));
  it.each([
    ["2024-01-02 12:00", "2024-01-01 00:00", 1.5],
    ["2024-01-01", "2024-01-02", -1],
    ["2024-03-06 01:00", "2024-03-05 23:00", 0.08],
    // spring forward in Paris: the night of 31 March has 23 hours
    ["2024-04-01", "2024-03-31", 0.96],
    // fall back: the night of 27 October has 25 hours
    ["2024-10-28", "2024-10-27", 1.04],
  ])("from %s back to %s is %d days", (a, b, days) => {
    // Elapsed hours over 24: 36 hours give 1.5, 2 hours give 0.08, 23 hours give 0.96 and 25 give
    // 1.04.
    expect(dt.countDistanceFromTo(a, b)).toBe(days);
  });

  it("addHours starts from local midnight", () => {
    const d = dt.addHours(at(2024, 3, 31, 15, 30), 0);
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([31, 0, 0]);
    expect(dt.addHours(at(2024, 3, 5, 15), -24).getDate()).toBe(4);
  });
});

describe("relative labels", () => {
  const now = at(2024, 5, 10, 12, 0, 0);
  const dt = createDateTools(() => now);
  // 10:30 is 90 minutes before the clock's noon, past the minutes form, so it is the first case to
  // show a day word.
  it.each([
    [new Date(now.getTime() - 30_000), "30秒前"],
    [new Date(now.getTime() - 5 * 60_000), "5分钟前"],
    [at(2024, 5, 10, 10, 30), "今天 10:30"],
    [at(2024, 5, 9, 8, 0), "昨天 08:00"],
    [at(2024, 2, 1, 7, 5), "02月01日 07:05"],
    [at(2023, 12, 31, 23, 59), "2023年12月31日 23:59"],
  ])("%s → %s", (date, label) => {
    expect(dt.encodeDateToTimeStringByDuration(date)).toBe(label);
  });
});

describe("ids", () => {
  it("makeUUID gives three groups of four upper-case hex digits", () => {
    for (let i = 0; i < 50; i++) expect(makeUUID()).toMatch(/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
    // 0.999999 * 16 floors to 15, the highest digit, so a draw near 1 still gives one character.
    expect(makeUUID(() => 0.999999)).toBe("FFFF-FFFF-FFFF");
  });

  it("two ids of one day share the day and differ in the rest", () => {
    const dt = createDateTools(() => at(2024, 3, 5, 10));
    const a = dt.getUnicoIDByTimeString();
    const b = dt.getUnicoIDByTimeString();
    expect(a.startsWith("2024-03-05/")).toBe(true);
    expect(b.slice(0, 11)).toBe(a.slice(0, 11));
    expect(a).not.toBe(b);
  });
});
