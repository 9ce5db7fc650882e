/**
 * Curves grouped by day for the memory charts: per day, each word's point of that day (its
 * last real point, or the retention its last anchor gives at that midnight) and the day's
 * first and repeated reviews. Pure: "now" is passed in.
 */
import { anchorOf, decayedValue, type CurveModel, type CurvePointModel } from "./memoryCurve";
import { dayOf, dayStartOf, daysFrom, isOnDay, midnightDaysBefore, midnightOf } from "./dayClock";
import { MemoType, type MemoTypeName } from "./memoStates";

/**
 * One curve's point on one day, with the word and list it belongs to copied in. The memo_type is
 * never memo_untracked, so it can index the day's stack directly.
 */
export interface GroupedPoint extends CurvePointModel {
  /**
   * Set on points computed for a day without stored points; stateOf then judges by the anchor
   * instead of the day.
   */
  anchor_distance?: number;
  word: string;
  parent_list_unico_id: string;
  start: string;
  start_distance: number;
  memo_type: Exclude<MemoTypeName, "memo_untracked">;
}

export interface DayGroup {
  time_string: string;
  points: GroupedPoint[];
  stack: { total: number; memo_danger: number; memo_start: number; memo_known: number; memo_familiar: number };
  /**
   * Largest point distance plus start distance of the day; stays undefined when no curve has a
   * point.
   */
  max_points_distance?: number;
}

export interface DayBehaviour {
  time_string: string;
  repeat_memo: number;
  start_memo: number;
}

export interface GroupedWords {
  valid_behaviours: DayBehaviour[];
  valid_words: DayGroup[];
  all_days: string[];
}

type ChartCurve = CurveModel & { start_distance?: number };

/**
 * Newest day first. With days at 1 or less the single entry is now itself, not midnight, so values
 * are computed for the current moment. Otherwise the list stops at the day of the earliest point:
 * 2.4 days from that midnight to now gives offsets 0, 1 and 2, capped at days.
 */
function listDays(curves: readonly ChartCurve[], days: number, now: string): string[] {
  if (days <= 1) return [now];
  let earliest: string | null = null;
  for (const c of curves) {
    for (const p of c.points) {
      if (typeof p?.time === "string" && (earliest === null || daysFrom(p.time, earliest) > 0)) earliest = p.time;
    }
  }
  const span = earliest === null ? 0 : daysFrom(midnightOf(earliest), now);
  const out: string[] = [];
  for (let c = 0; c <= span && out.length < days; c++) out.push(midnightDaysBefore(now, c));
  // A span below zero, when the earliest point lies on a later day than now, still yields today.
  if (out.length === 0) out.push(midnightDaysBefore(now, 0));
  return out;
}

function stateOf(p: CurvePointModel & { anchor_distance?: number }, x: number, startDistance: number): GroupedPoint["memo_type"] {
  // A low value wins over distance, however old the word is.
  if (p.value < 50) return MemoType.memo_danger;
  // A computed point is graded by how far the anchor had come, so days without review don't raise
  // the state: anchor 0.5 with start 0.25 gives 0.75, memo_start, even a week later.
  const y = p.anchor_distance === undefined ? x : p.anchor_distance + startDistance;
  if (y < 1) return MemoType.memo_start;
  if (y < 7) return MemoType.memo_known;
  return MemoType.memo_familiar;
}

/** The point a curve shows on day D, counting the day's reviews into `behaviour`. */
function pointOnDay(curve: ChartCurve, D: string, behaviour: DayBehaviour): (CurvePointModel & { anchor_distance?: number }) | null {
  const day = dayOf(D);
  const onDay = curve.points.filter((p) => isOnDay(p?.time, day));
  if (onDay.length > 0) {
    // Forget points are no reviews. Only the day's last review counts, so a curve adds at most one
    // to the behaviour per day.
    const reviews = onDay.filter((p) => p.type !== "forget");
    const decider = reviews[reviews.length - 1];
    if (decider) {
      if (decider.distance > 1) behaviour.repeat_memo += 1;
      else behaviour.start_memo += 1;
    }
    return { ...(onDay[onDay.length - 1] as CurvePointModel) };
  }
  const first = curve.points[0];
  // The negated comparison also rejects a NaN distance, not just a curve that begins after D.
  if (!first || !(daysFrom(first.time, D) >= 0)) return null;
  // Later points are cut off so that the anchor can't come from a review after D.
  const before = { ...curve, points: curve.points.filter((p) => daysFrom(p.time, D) >= 0) };
  const A = anchorOf(before);
  if (!A) return null;
  const elapsed = daysFrom(A.time, D);
  return { time: D, distance: elapsed + A.distance, value: decayedValue(A, elapsed), type: "forget", anchor_distance: A.distance };
}

export function makeGroupedWords(curves: readonly CurveModel[], days: number, now: string): GroupedWords {
  const kept: ChartCurve[] = [];
  for (const curve of curves as ChartCurve[]) {
    if (!curve) continue;
    // Written onto the caller's curve object, not a copy.
    if (curve.start_time) curve.start_distance = dayStartOf(curve.start_time);
    if (Array.isArray(curve.points)) kept.push(curve);
  }
  const all_days = listDays(kept, days, now);
  const valid_words: DayGroup[] = [];
  const valid_behaviours: DayBehaviour[] = [];
  for (const D of all_days) {
    const group: DayGroup = {
      time_string: D,
      points: [],
      stack: { total: 0, memo_danger: 0, memo_start: 0, memo_known: 0, memo_familiar: 0 },
    };
    const behaviour: DayBehaviour = { time_string: D, repeat_memo: 0, start_memo: 0 };
    for (const curve of kept) {
      const P = pointOnDay(curve, D, behaviour);
      if (!P) continue;
      const startDistance = curve.start_distance ?? 0;
      const x = P.distance + startDistance;
      const point: GroupedPoint = {
        ...P,
        word: curve.word,
        parent_list_unico_id: curve.parent_list_unico_id,
        start: curve.start_time,
        start_distance: startDistance,
        memo_type: stateOf(P, x, startDistance),
      };
      group.stack[point.memo_type] += 1;
      group.stack.total += 1;
      group.points.push(point);
      group.max_points_distance = Math.max(group.max_points_distance ?? -Infinity, x);
    }
    // Groups and behaviours are pushed once per day, so both share the indexes of all_days.
    valid_words.push(group);
    valid_behaviours.push(behaviour);
  }
  return { valid_behaviours, valid_words, all_days };
}
