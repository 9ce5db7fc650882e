// Holds refreshMemo to one rule: the curve text it leaves on a word equals what a full parse,
// forget point and serialisation would give, even when it reuses its kept parse. One word object
// goes through several refreshes, each starting from the text the last one wrote, while expected
// works the same step out from the text alone. A second case swaps the text in between, which must
// bring a new parse.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import { refreshMemo } from "./regroup";
import { curveAddForgetPoint, curveAddMemoPoint, type CurveModel } from "./memoryCurve";
import { WordModelFactory, type WordModel } from "./records";

const review = (time: string, distance: number) => ({ time, distance, value: 100, type: "memo" as const });

function curve(points: CurveModel["points"]): CurveModel {
  return { word: "été", parent_list_unico_id: "L1", start_time: "2027-01-01 18:00", points };
}

function wordWith(text: string): WordModel {
  return WordModelFactory.initFromValues("été", "夏天", "L1", "NewAdd", 1, "", "fr", text, false);
}

/** What a plain parse, forget point and serialisation give. */
function expected(text: string, now: string): string {
  return JSON.stringify(curveAddForgetPoint(JSON.parse(text) as CurveModel, now));
}

describe("the curve text a regroup writes back", () => {
  // The cases vary what surrounds the last point: its type, blanks, fields after the array, and a
  // second array holding the same point.
  it.each([
    ["ending in a review", JSON.stringify(curve([review("2027-01-01 18:00", 0)]))],
    [
      "ending in a forget point",
      JSON.stringify(curve([review("2027-01-01 18:00", 0), { time: "2027-01-02 01:00", distance: 0.29, value: 70.1, type: "forget" }])),
    ],
    [
      "ending in a manual mark",
      JSON.stringify(curve([review("2027-01-01 18:00", 0), { ...review("2027-01-01 18:00", 3.99), value: 49, mark: "force" }])),
    ],
    ["written with blanks", JSON.stringify(curve([review("2027-01-01 18:00", 0)]), null, 2)],
    [
      "with its points first",
      JSON.stringify({ points: [review("2027-01-01 18:00", 0)], word: "été", parent_list_unico_id: "L1", start_time: "2027-01-01 18:00" }),
    ],
    [
      "with a server field after the points",
      JSON.stringify({ ...curve([review("2027-01-01 18:00", 0)]), extra: [review("2027-01-01 18:00", 0)] }),
    ],
  ])("%s is the curve's plain serialisation, minute after minute", (_label, text) => {
    const word = wordWith(text);
    let previous = text;
    for (const now of ["2027-01-02 06:00", "2027-01-02 06:01", "2027-01-03 12:30", "2027-01-03 12:30"]) {
      refreshMemo(word, now);
      expect(word.curve_points).toBe(expected(previous, now));
      // The next round starts from this text, so refreshMemo finds it equal to its kept one and
      // skips the parse.
      previous = word.curve_points!;
    }
    expect(word.MemoModel!.MemoType).toBe("memo_danger");
    // the kept parse is not part of the record
    expect(Object.keys(word)).not.toContain("parsed");
    expect(JSON.parse(JSON.stringify(word)).curve_points).toBe(word.curve_points);
    // Object.keys leaves out symbols anyway; a spread copies enumerable ones, so this needs the
    // kept parse to be non-enumerable.
    expect({ ...word }).toEqual(JSON.parse(JSON.stringify(word)));
  });

  it("a curve changed between regroups is read again", () => {
    const word = wordWith(JSON.stringify(curve([review("2027-01-01 18:00", 0)])));
    refreshMemo(word, "2027-01-02 06:00");
    const reviewed = curveAddMemoPoint(JSON.parse(word.curve_points!) as CurveModel, "2027-01-02 06:00");
    word.curve_points = JSON.stringify(reviewed);
    refreshMemo(word, "2027-01-02 08:00");
    // With the old parse still in use, the 06:00 review would be missing here.
    expect(JSON.parse(word.curve_points).points.map((p: { type: string }) => p.type)).toEqual(["memo", "forget", "memo", "forget"]);
    expect(word.curve_points).toBe(expected(JSON.stringify(reviewed), "2027-01-02 08:00"));
  });
});
