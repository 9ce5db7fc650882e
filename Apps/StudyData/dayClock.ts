/**
 * Day arithmetic on the minutes-form time strings of curves (YYYY-MM-DD HH:MM, local time).
 * Nothing here reads the clock: "now" is always passed in as a time string.
 */
import { countDistanceFromDateToDate, createDateTools, decodeTimeStringOfMinites } from "../Tools/DateTools";

// only the pure formatter is used; its clock is never read
const format = createDateTools(() => new Date(NaN));

// Decoded times, by text: a regroup reads the same few thousand minute strings for every word.
const decoded = new Map<string, Date>();
const DECODED_MAX = 50_000;

function decode(text: string): Date {
  let d = decoded.get(text);
  if (d === undefined) {
    if (decoded.size >= DECODED_MAX) decoded.clear();
    d = decodeTimeStringOfMinites(text);
    decoded.set(text, d);
  }
  return d;
}

/** Days from `from` to `to`, rounded to two decimals (negative when `to` is earlier). */
export function daysFrom(from: string, to: string): number {
  return countDistanceFromDateToDate(decode(to), decode(from));
}

/** The YYYY-MM-DD part of a time string. */
export function dayOf(time: string): string {
  return String(time).slice(0, 10);
}

export function midnightOf(time: string): string {
  return `${dayOf(time)} 00:00`;
}

/** How far into its day a time lies, in days (18:00 gives 0.75). */
export function dayStartOf(time: string): number {
  return daysFrom(midnightOf(time), time);
}

export function isOnDay(time: unknown, day: string): boolean {
  return typeof time === "string" && time.includes(day);
}

/** Midnight of the calendar day `count` days before the day of `now`, in the minutes form. */
export function midnightDaysBefore(now: string, count: number): string {
  const d = decode(midnightOf(now));
  return format.encodeDateToTimeStringByMinites(new Date(d.getFullYear(), d.getMonth(), d.getDate() - count));
}
