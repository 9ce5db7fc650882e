/**
 * A word's memory curve as plain values: reviews, manual marks and the decay between them.
 * Every operation takes the curve and "now" (minutes-form local time), changes the curve in
 * place and returns it; nothing here reads the clock.
 */
import { bandFloor, bandOf, countValueByDistance, CurveBands } from "./curveBands";
import { dayOf, dayStartOf, daysFrom, isOnDay } from "./dayClock";
import { MemoBehaviour, MemoType, untrackedMemo, type MemoBehaviourName, type MemoModel, type MemoTypeName } from "./memoStates";
import type { WordModel } from "./records";

export interface CurvePointModel {
  time: string;
  /** place on the memory axis, in days */
  distance: number;
  /** retention 0-100 */
  value: number;
  type: "memo" | "forget";
  mark?: "force" | "rewind";
}

export interface CurveModel {
  word: string;
  parent_list_unico_id: string;
  start_time: string;
  points: CurvePointModel[];
}

/** Where a manual mark puts the word, and with which retention. */
export const ForcedPoints: Readonly<Record<Exclude<MemoTypeName, "memo_untracked">, { distance: number; value: number }>> = {
  memo_start: { distance: 0, value: 100 },
  memo_known: { distance: 1.99, value: 100 },
  memo_familiar: { distance: 30.99, value: 100 },
  memo_danger: { distance: 3.99, value: 49 },
};

function isNumber(x: unknown): x is number {
  return typeof x === "number" && Number.isFinite(x);
}

function hasPlace(p: CurvePointModel | undefined): p is CurvePointModel {
  return !!p && typeof p.time === "string" && p.time !== "" && isNumber(p.distance);
}

function lastWhere(points: readonly CurvePointModel[], test: (p: CurvePointModel) => boolean): CurvePointModel | undefined {
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i];
    if (p && test(p)) return p;
  }
  return undefined;
}

const isMemo = (p: CurvePointModel) => p.type === "memo";
const isAnchor = (p: CurvePointModel) => p.type === "memo" || p.mark === "force";

/** The last review or manual mark: the point the decay is counted from. */
export function anchorOf(curve: CurveModel): CurvePointModel | undefined {
  return Array.isArray(curve.points) ? lastWhere(curve.points, isAnchor) : undefined;
}

/**
 * A stored curve text, or null when it is empty or not a curve (bad text counts as no curve).
 */
export function parseCurve(text: string | null | undefined): CurveModel | null {
  if (typeof text !== "string" || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as CurveModel) : null;
}

function curveOf(input: CurveModel | string | null | undefined): CurveModel | null {
  return typeof input === "string" ? parseCurve(input) : (input ?? null);
}

/** Retention of `anchor` after `elapsed` days, in the band of its distance, never below its floor. */
export function decayedValue(anchor: CurvePointModel, elapsed: number): number {
  const band = bandOf(anchor.distance);
  const value = anchor.value - (100 - countValueByDistance(band, elapsed));
  return Math.max(value, bandFloor(band));
}

export function tryInitCurve(word: Pick<WordModel, "word_string" | "parent_list_unico_id">, now: string): CurveModel {
  return {
    word: word.word_string,
    parent_list_unico_id: word.parent_list_unico_id,
    start_time: now,
    points: [{ time: now, distance: 0, value: 100, type: "memo" }],
  };
}

/** Replaces the trailing forget point (if any) with today's retention. */
export function curveAddForgetPoint(curve: CurveModel, now: string): CurveModel {
  if (!curve || !curve.start_time || !Array.isArray(curve.points) || curve.points.length === 0) return curve;
  const anchor = anchorOf(curve);
  if (!hasPlace(anchor) || !isNumber(anchor.value)) return curve;
  const elapsed = daysFrom(anchor.time, now);
  if (!isNumber(elapsed)) return curve;
  const value = decayedValue(anchor, elapsed);
  if (curve.points[curve.points.length - 1]?.type === "forget") curve.points.pop();
  curve.points.push({ time: now, distance: elapsed + anchor.distance, value, type: "forget" });
  return curve;
}

/** One review: a plain point while retention is at least 50, else a rewind to an earlier band. */
export function curveAddMemoPoint(curve: CurveModel, now: string): CurveModel {
  curveAddForgetPoint(curve, now);
  if (!curve || !Array.isArray(curve.points)) return curve;
  const last = curve.points[curve.points.length - 1];
  if (!last) return curve;
  const lastMemo = lastWhere(curve.points, isMemo);
  let s = daysFrom(curve.start_time, now);
  if (hasPlace(lastMemo)) s = daysFrom(lastMemo.time, now) + lastMemo.distance;
  if (last.value >= 50) {
    curve.points.push({ time: now, distance: s, value: 100, type: "memo" });
  } else if (lastMemo) {
    const r = bandOf(lastMemo.distance + 1).start;
    curve.points.push({ time: now, distance: r <= s ? r : s, value: 100, type: "memo", mark: "rewind" });
  }
  return curve;
}

/** A manual mark; null for untracked (the caller drops the curve). An unknown state changes nothing. */
export function curveForceAddMemoPoint(curve: CurveModel, state: MemoTypeName, now: string): CurveModel | null {
  if (state === MemoType.memo_untracked) return null;
  const forced = ForcedPoints[state as keyof typeof ForcedPoints];
  if (!forced) return curve;
  if (!Array.isArray(curve.points)) curve.points = [];
  curve.points.push({ time: now, distance: forced.distance, value: forced.value, type: "memo", mark: "force" });
  return curve;
}

function repeatTimesOf(a: number): number {
  if (a < 1) return 1;
  if (a < 2) return 2;
  if (a < 4) return 3;
  if (a < 7) return 4;
  if (a < 15) return 5;
  if (a < 30) return 6;
  return 7;
}

/**
 * The word's memory summary. It never gives `memo_start`: a word under 7 days is known.
 * A curve with no review point (none the app makes) counts as untracked.
 */
export function curveFindMemo(input: CurveModel | string | null | undefined): MemoModel {
  const curve = curveOf(input);
  if (!curve || !curve.start_time || !Array.isArray(curve.points) || curve.points.length === 0) return untrackedMemo();
  const lastMemo = lastWhere(curve.points, isMemo);
  const value = curve.points[curve.points.length - 1]?.value;
  if (!lastMemo || !isNumber(lastMemo.distance) || !isNumber(value)) return untrackedMemo();
  const a = dayStartOf(curve.start_time) + lastMemo.distance;
  if (!isNumber(a)) return untrackedMemo();
  let state: MemoTypeName = MemoType.memo_familiar;
  if (value > 0 && value <= 50) state = MemoType.memo_danger;
  else if (a < 7) state = MemoType.memo_known;
  return { StartTime: curve.start_time, MemoType: state, MemoDistance: a.toFixed(2), RepeatTimes: repeatTimesOf(a), CurrentValue: value };
}

/** Whether the word's last review was today, and a first ("start") or a repeated one. */
export function curveFineMemoBehaviour(input: CurveModel | string | null | undefined, now: string): MemoBehaviourName | null {
  const curve = curveOf(input);
  if (!curve || !Array.isArray(curve.points)) return null;
  const lastMemo = lastWhere(curve.points, isMemo);
  if (!lastMemo || !isOnDay(lastMemo.time, dayOf(now))) return null;
  return dayStartOf(curve.start_time) + lastMemo.distance > 1 ? MemoBehaviour.repeat_memo : MemoBehaviour.start_memo;
}

export { CurveBands };
