/**
 * Curve texts rewritten at their tail. A regroup refreshes the trailing forget point of every
 * word in use; when the stored text is the plain serialisation of its curve (the form this
 * app and the server write), only the last point's text changes, so the rest is kept as it
 * is instead of serialising every curve again.
 */
import type { CurveModel, CurvePointModel } from "./memoryCurve";

const PLAIN = /^[\w :.-]*$/;

function str(s: unknown): string {
  return typeof s === "string" && PLAIN.test(s) ? `"${s}"` : JSON.stringify(s);
}

function num(n: unknown): string {
  return typeof n === "number" && Number.isFinite(n) ? String(n) : JSON.stringify(n);
}

/** A point as `JSON.stringify` writes one with the usual fields in their usual order. */
export function pointText(p: CurvePointModel): string {
  const mark = p.mark === undefined ? "" : `,"mark":${str(p.mark)}`;
  return `{"time":${str(p.time)},"distance":${num(p.distance)},"value":${num(p.value)},"type":${str(p.type)}${mark}}`;
}

/** The text before the last point, or null when the text does not end in that point. */
export function headOf(text: string, curve: CurveModel, last: CurvePointModel | undefined): string | null {
  if (!last) return null;
  const keys = Object.keys(curve);
  if (keys[keys.length - 1] !== "points") return null;
  const tail = `${pointText(last)}]}`;
  return text.endsWith(tail) ? text.slice(0, text.length - tail.length) : null;
}

export interface CurveText {
  text: string;
  /** the text before the last point; null when unknown */
  head: string | null;
}

/**
 * The text of `curve` after its trailing point was replaced or one was appended. `before` is
 * the text as it was, with its head. Only the short tail is new: the head is shared.
 */
export function rewriteCurveText(before: CurveText, curve: CurveModel, oldLast: CurvePointModel | undefined, oldCount: number): CurveText {
  const n = curve.points.length;
  const last = curve.points[n - 1];
  if (last === oldLast) return before;
  if (before.head !== null && last) {
    if (n === oldCount) return { text: `${before.head}${pointText(last)}]}`, head: before.head };
    if (n === oldCount + 1) {
      const head = `${before.text.slice(0, -2)},`;
      return { text: `${head}${pointText(last)}]}`, head };
    }
  }
  const text = JSON.stringify(curve);
  return { text, head: headOf(text, curve, last) };
}
