// Drives the memory curve functions with worked numbers: retention bands, reviews, manual marks,
// summaries, daily behaviour, colours and grouping by day. Curves come from a controller on a
// clock the test moves, or are written out by hand where a special history is needed. Operations
// append to the same curve object, so within a test the order of clock moves, refreshes and
// reviews decides the numbers. Time strings are read as local time; the zone is fixed to one
// without daylight saving, so that a day in these dates is 24 hours.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { createDateTools, decodeTimeStringOfMinites } from "../Tools/DateTools";
import { createMemoCurveController } from "./MemoCurveController";
import { CurveBands, bandFloor, countValueByDistance, getCurveBandIndexBy } from "./curveBands";
import { curveFindMemo, parseCurve, type CurveModel } from "./memoryCurve";
import { MemoValues, type MemoTypeName } from "./memoStates";
import { memoThemeColors, memoColorOf } from "./memoColors";

/** A controller on a clock that the test moves. */
function fixedClock(start: string) {
  // Shared by the closures below: the controller's clock reads this variable at each call, so a
  // move made after the controller exists still reaches it.
  let now = decodeTimeStringOfMinites(start);
  const dates = createDateTools(() => now);
  return {
    curves: createMemoCurveController(dates),
    set(text: string) {
      now = decodeTimeStringOfMinites(text);
    },
    addMinutes(m: number) {
      // A new Date replaces the old one instead of changing it, so a Date already handed out keeps
      // its time.
      now = new Date(now.getTime() + m * 60_000);
    },
  };
}

const word = { word_string: "été", parent_list_unico_id: "L1" };
/**
 * Decay values are not rounded by the curve code, so they pass through here before an exact
 * comparison.
 */
const r2 = (x: number) => Math.round(x * 100) / 100;
/**
 * Needs a curve with at least one point; the `!` only quiets the type checker and an empty curve
 * would give undefined.
 */
const lastPoint = (c: CurveModel) => c.points[c.points.length - 1]!;

describe("retention bands", () => {
  // Columns are the band index, the retention after one day and the days until it reaches 50. Band
  // 0 follows 79 / 5^d + 21, so one day gives 15.8 + 21 = 36.8, and 50 is met at 0.6227 days.
  it.each([
    [0, 36.8, 0.6227],
    [1, 40.0, 0.6826],
    [2, 60.75, 1.5138],
    [3, 72.6, 2.6414],
    [4, 87.73, 7.4487],
    [5, 93.01, 14.4727],
  ])("band %i: %f after one day, 50 after %f days", (i, afterOneDay, toFifty) => {
    const band = CurveBands[i]!;
    expect(countValueByDistance(band, 0)).toBe(100);
    expect(r2(countValueByDistance(band, 1))).toBeCloseTo(afterOneDay, 2);
    expect(countValueByDistance(band, toFifty)).toBeCloseTo(50, 2);
    expect(bandFloor(band)).toBe(band.B);
  });

  // Band 6 is missing from the table above because its floor of 55 lies over 50, so there is no
  // day count to put in the last column.
  it("the last band never falls to 50", () => {
    expect(countValueByDistance(CurveBands[6]!, 1)).toBeCloseTo(97.67, 2);
    expect(bandFloor(CurveBands[6]!)).toBe(55);
  });

  // A band includes its lower edge and excludes its upper one: 3.99 is still band 2, while 4 is
  // band 3. Distances outside the covered range, below 0 or from 36500 up, fall back to band 0.
  it.each([
    [-0.01, 0],
    [0, 0],
    [0.99, 0],
    [1, 1],
    [1.99, 1],
    [3.99, 2],
    [4, 3],
    [7, 4],
    [15, 5],
    [30, 6],
    [36499.99, 6],
    [36500, 0],
  ])("distance %f is in band %i", (d, band) => {
    expect(getCurveBandIndexBy(d)).toBe(band);
  });
});

describe("reviews", () => {
  it("start a curve, advance through the bands, and rewind after forgetting", () => {
    const clock = fixedClock("2027-01-01 18:00");
    const curve = clock.curves.tryInitCurve(word);
    expect(curve).toEqual({
      word: "été",
      parent_list_unico_id: "L1",
      start_time: "2027-01-01 18:00",
      points: [{ time: "2027-01-01 18:00", distance: 0, value: 100, type: "memo" }],
    });
    // The summary distance adds the start's place in its day to the last review's distance: 18:00
    // gives 0.75, plus 0. That is under 1, hence one repeat.
    expect(curveFindMemo(curve)).toEqual({
      StartTime: "2027-01-01 18:00",
      MemoType: "memo_known",
      MemoDistance: "0.75",
      RepeatTimes: 1,
      CurrentValue: 100,
    });

    // twelve hours on: a forget point in band 0, then a plain review at 0.5
    clock.set("2027-01-02 06:00");
    clock.curves.curveAddForgetPoint(curve);
    expect(lastPoint(curve)).toMatchObject({ distance: 0.5, type: "forget" });
    expect(r2(lastPoint(curve).value)).toBe(56.33);
    // A review first refreshes the forget point itself, so the one added just above is replaced,
    // not doubled. Retention is 79 / 5^0.5 + 21 = 56.33, at least 50, so the new point is plain
    // and sits at 0 + 0.5.
    clock.curves.curveAddMemoPoint(curve);
    expect(lastPoint(curve)).toEqual({ time: "2027-01-02 06:00", distance: 0.5, value: 100, type: "memo" });
    // the forget point stays as history before the review
    expect(curve.points.map((p) => p.type)).toEqual(["memo", "forget", "memo"]);

    // a day after that review the word is forgotten
    clock.set("2027-01-03 06:00");
    clock.curves.curveAddForgetPoint(curve);
    expect(r2(lastPoint(curve).value)).toBe(36.8);
    // The summary takes its distance from the last review, not from the forget point at 1.5: 0.75
    // + 0.5 = 1.25, which is the second repeat step. The state comes from the last point's value,
    // 36.8, which is not above 50.
    expect(curveFindMemo(curve)).toMatchObject({ MemoType: "memo_danger", RepeatTimes: 2, MemoDistance: "1.25" });
    // With retention under 50 the review goes to the start of the band that holds 0.5 + 1 = 1.5,
    // which is 1. Plain progress would have given 1.5.
    clock.curves.curveAddMemoPoint(curve);
    expect(lastPoint(curve)).toEqual({ time: "2027-01-03 06:00", distance: 1, value: 100, type: "memo", mark: "rewind" });
    // a second refresh replaces the trailing forget point instead of stacking one
    clock.set("2027-01-04 06:00");
    clock.curves.curveAddForgetPoint(curve);
    clock.curves.curveAddForgetPoint(curve);
    // One forget point is left before each of the two later reviews and one trails the curve;
    // without the replacement the double refresh would make four.
    expect(curve.points.filter((p) => p.type === "forget")).toHaveLength(3);
  });

  // Each gap is short enough for the band of the previous review. From distance 4, for example,
  // band 3 reaches 50 only after 2.64 days, so 48 hours still earns a plain point at 6. A longer
  // wait could turn a step into a rewind and shift the distances after it.
  it("reviews made while the retention holds walk the word through the bands", () => {
    const clock = fixedClock("2027-01-01 00:00");
    const curve = clock.curves.tryInitCurve(word);
    // [hours since the last review, distance of the new point]
    const schedule: [number, number][] = [
      [12, 0.5],
      [12, 1],
      [12, 1.5],
      [12, 2],
      [24, 3],
      [24, 4],
      [48, 6],
      [48, 8],
    ];
    for (const [hours, distance] of schedule) {
      clock.addMinutes(hours * 60);
      clock.curves.curveAddMemoPoint(curve);
      expect(lastPoint(curve)).toMatchObject({ distance, value: 100, type: "memo" });
      expect(lastPoint(curve).mark).toBeUndefined();
    }
    expect(getCurveBandIndexBy(lastPoint(curve).distance)).toBe(4);
    expect(curveFindMemo(curve)).toMatchObject({ MemoType: "memo_familiar", RepeatTimes: 5, MemoDistance: "8.00" });
  });

  it("a rewind never moves a word further than the days it has come", () => {
    // last review at 0, forgotten after a day: band of 0 + 1 starts at 1, s = 1
    const clock = fixedClock("2027-01-01 00:00");
    const curve = clock.curves.tryInitCurve(word);
    // Twenty hours round to 0.83 days, and retention is then about 41.8, so the review is a
    // rewind. The band start of 1 lies beyond 0.83, and the smaller of the two is taken.
    clock.set("2027-01-01 20:00");
    clock.curves.curveAddMemoPoint(curve);
    expect(lastPoint(curve)).toMatchObject({ distance: 0.83, mark: "rewind" });
  });

  // A forget point alone gives nothing to count decay from, so the refresh leaves the curve as it
  // is. The stored 40 then rules out a plain point, and a rewind needs an earlier review to start
  // from.
  it("a curve without an anchor and a last value below 50 takes no review", () => {
    const clock = fixedClock("2027-01-05 10:00");
    const curve: CurveModel = {
      word: "x",
      parent_list_unico_id: "L1",
      start_time: "2027-01-01 10:00",
      points: [{ time: "2027-01-02 10:00", distance: 1, value: 40, type: "forget" }],
    };
    // Kept as text because reviews change the curve in place; comparing the object with itself
    // would pass whatever happened.
    const before = JSON.stringify(curve);
    clock.curves.curveAddMemoPoint(curve);
    expect(JSON.stringify(curve)).toBe(before);
  });

  // The two limits overlap at 50: the summary calls values up to and including 50 danger, while a
  // review is plain from 50 upwards. No time passes here, so the refresh inside the review keeps
  // the value at 50.
  it("a retention of exactly 50 is danger for the summary but a plain review", () => {
    const clock = fixedClock("2027-01-01 12:00");
    const curve: CurveModel = {
      word: "x",
      parent_list_unico_id: "L1",
      start_time: "2027-01-01 12:00",
      points: [{ time: "2027-01-01 12:00", distance: 0, value: 50, type: "memo" }],
    };
    expect(curveFindMemo(curve).MemoType).toBe("memo_danger");
    clock.curves.curveAddMemoPoint(curve);
    expect(lastPoint(curve)).toEqual({ time: "2027-01-01 12:00", distance: 0, value: 100, type: "memo" });
    // in the day grouping 50 is not danger
    const byDay = clock.curves.makeGroupedWords(
      [{ ...curve, points: [{ time: "2027-01-01 12:00", distance: 8, value: 50, type: "memo" }] }],
      1,
    );
    expect(byDay.valid_words[0]!.points[0]!.memo_type).toBe("memo_familiar");
  });
});

describe("manual marks", () => {
  // Starting at midnight adds nothing to the distance, so the repeat count follows from the mark
  // alone: 1.99 is below 2 and gives 2, 3.99 is below 4 and gives 3. A start mark is summed up as
  // known, since the summary has no start state.
  it.each<[MemoTypeName, number, number, number, string, number]>([
    // state, memo number, distance, value, summary state, repeat times (start at 00:00)
    ["memo_start", 0, 0, 100, "memo_known", 1],
    ["memo_known", 2, 1.99, 100, "memo_known", 2],
    ["memo_danger", 3, 3.99, 49, "memo_danger", 3],
    ["memo_familiar", 4, 30.99, 100, "memo_familiar", 7],
  ])("%s writes memo %i and a force point (%f, %f)", (state, memo, distance, value, summary, repeat) => {
    const clock = fixedClock("2027-01-01 00:00");
    const curve = clock.curves.tryInitCurve(word);
    expect(MemoValues[state]).toBe(memo);
    // The mark is appended and the first review stays as history. Being of type "memo", it counts
    // both as the last review and as the point later decay starts from.
    clock.curves.curveForceAddMemoPoint(curve, state);
    expect(curve.points).toEqual([
      { time: "2027-01-01 00:00", distance: 0, value: 100, type: "memo" },
      { time: "2027-01-01 00:00", distance, value, type: "memo", mark: "force" },
    ]);
    expect(curveFindMemo(curve)).toMatchObject({ MemoType: summary, RepeatTimes: repeat, CurrentValue: value });
  });

  it("untracked drops the curve (null) and writes -1", () => {
    const clock = fixedClock("2027-01-01 00:00");
    expect(clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_untracked")).toBeNull();
    expect(MemoValues.memo_untracked).toBe(-1);
  });

  // The mark at 3.99 decays in band 2, which keeps 60.75 after a day. The loss of 39.25 would
  // leave 49 - 39.25 = 9.75, so the band's floor of 29 takes over.
  it("a danger mark shows 49 at once and is floored at 29 a day later", () => {
    const clock = fixedClock("2027-01-01 08:00");
    const curve = clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_danger")!;
    expect(curveFindMemo(curve).CurrentValue).toBe(49);
    clock.set("2027-01-02 08:00");
    clock.curves.curveAddForgetPoint(curve);
    expect(lastPoint(curve)).toMatchObject({ value: 29, type: "forget" });
    expect(lastPoint(curve).distance).toBeCloseTo(4.99, 9);
  });

  // Elapsed time moves in steps of 0.01 day, about 14 minutes. Band 1 meets 50 at 0.6826 days, so
  // these rows stand on the two neighbouring steps: 979 minutes round to 0.68 and stay known, 994
  // round to 0.69 and turn to danger.
  it.each([
    [979, 0.68, 50.11, "memo_known"],
    [994, 0.69, 49.7, "memo_danger"],
  ])("a known mark %i minutes on: %f days, retention %f", (minutes, elapsed, value, state) => {
    const clock = fixedClock("2027-01-01 00:00");
    const curve = clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_known")!;
    clock.addMinutes(minutes);
    clock.curves.curveAddForgetPoint(curve);
    expect(lastPoint(curve).distance).toBeCloseTo(1.99 + elapsed, 9);
    expect(r2(lastPoint(curve).value)).toBe(value);
    expect(curveFindMemo(curve).MemoType).toBe(state);
  });

  // The dates are 1000 days apart. Retention ends on the floor of band 6, which is above the
  // danger limit of 50, so waiting alone cannot take the word out of the familiar state.
  it("a familiar word never decays below 55", () => {
    const clock = fixedClock("2027-01-01 00:00");
    const curve = clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_familiar")!;
    clock.set("2029-09-27 00:00");
    clock.curves.curveAddForgetPoint(curve);
    expect(lastPoint(curve).value).toBe(55);
    expect(curveFindMemo(curve)).toMatchObject({ MemoType: "memo_familiar", RepeatTimes: 7 });
  });
});

describe("summaries from stored text", () => {
  // Each row stops at a different guard: no text, text that cannot be parsed, no start time, no
  // points, or no point of type "memo". The last one has a value of 90, yet without a review there
  // is no distance to report.
  it.each([
    ["null", null],
    ["empty text", ""],
    ["text that is not JSON", "{not json"],
    [
      "an empty start time",
      JSON.stringify({ start_time: "", points: [{ time: "2027-01-01 00:00", distance: 0, value: 100, type: "memo" }] }),
    ],
    ["no points", JSON.stringify({ start_time: "2027-01-01 00:00", points: [] })],
    [
      "points but no review",
      JSON.stringify({ start_time: "2027-01-01 00:00", points: [{ time: "2027-01-01 00:00", distance: 0, value: 90, type: "forget" }] }),
    ],
  ])("%s is untracked", (_label, text) => {
    expect(curveFindMemo(text)).toEqual({
      StartTime: "",
      MemoType: "memo_untracked",
      MemoDistance: "0.00",
      RepeatTimes: 0,
      CurrentValue: 0,
    });
    // An array is valid JSON and an object to `typeof`, so it has to be turned away separately.
    expect(parseCurve("[1,2]")).toBeNull();
  });
});

describe("today's behaviour", () => {
  // The last review must fall on the day of `now`, otherwise the result is null. Then 0.75 for the
  // 18:00 start plus the review's distance must exceed 1 to be a repeat: 0.75 + 1.5 = 2.25 is one,
  // while 0.75 + 0.25 = 1 exactly is still a start.
  it.each([
    ["a first review today", "2027-01-01 18:00", [["2027-01-01 18:00", 0]], "start"],
    [
      "a review today past one day",
      "2027-01-03 09:00",
      [
        ["2027-01-01 18:00", 0],
        ["2027-01-03 09:00", 1.5],
      ],
      "repeat",
    ],
    [
      "a review today at 0.25 of a curve started at 18:00",
      "2027-01-02 00:00",
      [
        ["2027-01-01 18:00", 0],
        ["2027-01-02 00:00", 0.25],
      ],
      "start",
    ],
    ["the last review yesterday", "2027-01-02 10:00", [["2027-01-01 18:00", 0]], null],
    ["no review point", "2027-01-01 18:00", [], null],
  ] as const)("%s gives %s", (_label, now, reviews, expected) => {
    const clock = fixedClock(now);
    const curve: CurveModel = {
      word: "x",
      parent_list_unico_id: "L1",
      start_time: "2027-01-01 18:00",
      points: reviews.map(([time, distance]) => ({ time, distance, value: 100, type: "memo" as const })),
    };
    // Passed as JSON text, the form in which a word record holds its curve.
    expect(clock.curves.curveFineMemoBehaviour(JSON.stringify(curve))).toBe(expected);
    expect(clock.curves.curveFineMemoBehaviour(null)).toBeNull();
  });
});

describe("memory states and their colours", () => {
  it("the five states come from their curves, and each has its colour", () => {
    const clock = fixedClock("2027-01-01 00:00");
    const fresh = clock.curves.tryInitCurve(word);
    // A fresh curve for every mark, because marking changes its argument; reusing `fresh` would
    // alter the first case too.
    const danger = clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_danger")!;
    const familiar = clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_familiar")!;
    const known = clock.curves.curveForceAddMemoPoint(clock.curves.tryInitCurve(word), "memo_known")!;
    const summaries = [null, fresh, known, familiar, danger].map((c) => curveFindMemo(c).MemoType);
    expect(summaries).toEqual(["memo_untracked", "memo_known", "memo_known", "memo_familiar", "memo_danger"]);
    // a curve under one day is "start" only on the charts
    const grouped = clock.curves.makeGroupedWords([fresh, known, familiar, danger], 1);
    expect(grouped.valid_words[0]!.points.map((p) => p.memo_type)).toEqual(["memo_start", "memo_known", "memo_familiar", "memo_danger"]);
    expect(grouped.valid_words[0]!.stack).toEqual({ total: 4, memo_danger: 1, memo_start: 1, memo_known: 1, memo_familiar: 1 });

    // No theme is given, so the screens' default applies, in which start and known cannot be told
    // apart by colour.
    expect(
      ["memo_untracked", "memo_start", "memo_known", "memo_familiar", "memo_danger"].map((s) => memoColorOf(s as MemoTypeName)),
    ).toEqual(["#D1D6DE", "#4083ff", "#4083ff", "#37df9c", "#ff5a30"]);
    expect(memoThemeColors["standard-dark"]).toEqual({
      memo_untracked: "#D1D6DE",
      memo_start: "#54C0FF",
      memo_known: "#20D3DA",
      memo_familiar: "#37df9c",
      memo_danger: "#364452",
    });
  });
});

describe("grouping by day", () => {
  it("lists one midnight per day back to the earliest point and decays words on days without points", () => {
    const clock = fixedClock("2027-01-03 15:00");
    const curve: CurveModel = {
      word: "été",
      parent_list_unico_id: "L1",
      start_time: "2027-01-01 18:00",
      points: [{ time: "2027-01-01 18:00", distance: 0, value: 100, type: "memo" }],
    };
    const g = clock.curves.makeGroupedWords([curve], 30);
    // Newest day first, and the other lists use the same index: position 1 is January 2 and
    // position 2 the day of the first review. The limit of 30 adds no days before the earliest
    // point.
    expect(g.all_days).toEqual(["2027-01-03 00:00", "2027-01-02 00:00", "2027-01-01 00:00"]);
    expect(g.valid_behaviours.map((b) => b.start_memo)).toEqual([0, 0, 1]);
    const jan2 = g.valid_words[1]!.points[0]!;
    // 6 hours after the review, in band 0
    expect(jan2).toMatchObject({ time: "2027-01-02 00:00", distance: 0.25, type: "forget", anchor_distance: 0, start_distance: 0.75 });
    // At midnight a quarter of a day has passed since 18:00, so the retention is 79 / 5^0.25 + 21,
    // about 73.83.
    expect(r2(jan2.value)).toBe(r2(79 / Math.pow(5, 0.25) + 21));
    // A day that has a stored point shows that point with its own time, 18:00, not a value worked
    // out for midnight.
    expect(g.valid_words[2]!.points[0]).toMatchObject({ time: "2027-01-01 18:00", memo_type: "memo_start" });
    // at most `days` entries
    expect(clock.curves.makeGroupedWords([curve], 2).all_days).toHaveLength(2);
    // Without curves there is no earliest point to go back to, and the list still holds today.
    expect(clock.curves.makeGroupedWords([], 7).all_days).toEqual(["2027-01-03 00:00"]);
  });
});
