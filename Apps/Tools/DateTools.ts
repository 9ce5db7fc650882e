/** Local time strings, day distances and the app's ids. "Now" is the device's local clock. */

const DAY_MS = 86_400_000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Uses the local getters; toISOString would give the UTC day, which differs near midnight. The
 * longer forms build on this one.
 */
function dayForm(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function minutesForm(d: Date): string {
  return `${dayForm(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function secondsForm(d: Date): string {
  return `${minutesForm(d)}:${two(d.getSeconds())}`;
}

/**
 * Anchored at both ends, so a zone suffix such as Z does not match. Hours and minutes come
 * together, seconds only after them; absent groups are undefined.
 */
const TIME_STRING = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Reads any of the three forms as local time; anything else gives an invalid date. */
export function decodeTimeStringOfMinites(text: string): Date {
  const m = TIME_STRING.exec(String(text ?? "").trim());
  if (!m) return new Date(NaN);
  const [, y, mo, d, h, mi, s] = m;
  // Missing time fields count as 0, so a bare day means local midnight.
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
  // 2024-02-31 must not roll over into March
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return new Date(NaN);
  return date;
}

/** Rounded to two decimals, a half away from zero. */
function roundDays(ms: number): number {
  const q = ms / DAY_MS;
  // Math.round takes halves upward, -2.5 to -2, so the sign is taken off first and put back after.
  const r = Math.round(Math.abs(q) * 100) / 100;
  return q < 0 ? -r : r;
}

/**
 * Positive when d1 is the later one. It measures elapsed time, not calendar days, and an invalid
 * date on either side gives NaN.
 */
export function countDistanceFromDateToDate(d1: Date, d2: Date): number {
  return roundDays(d1.getTime() - d2.getTime());
}

/**
 * Twelve random hex digits in three groups. random must stay below 1, as Math.random does: a 1
 * would give 16, which prints as two characters.
 */
export function makeUUID(random: () => number = Math.random): string {
  const group = () => {
    let s = "";
    for (let i = 0; i < 4; i++)
      s += Math.floor(random() * 16)
        .toString(16)
        .toUpperCase();
    return s;
  };
  return `${group()}-${group()}-${group()}`;
}

export interface DateToolsModel {
  getCurrentDate(): Date;
  getTimeStringBySeconds(): string;
  getTimeStringByMinites(): string;
  getTimeStringByDay(): string;
  encodeDateToTimeStringByMinites(date: Date): string;
  encodeDateToTimeStringBySeconds(date: Date): string;
  decodeTimeStringOfMinites(text: string): Date;
  decodeTimeString(text: string): Date;
  countDistanceOfTodayTo(text: string): number;
  countDistanceFromTo(a: string, b: string): number;
  countDistanceFromDateToDate(d1: Date, d2: Date): number;
  optimizeForLaravel(text: string): string;
  addHours(date: Date, hours: number): Date;
  encodeDateToTimeStringByDuration(x: Date | string): string;
  makeUUID(): string;
  getUnicoIDByTimeString(): string;
}

/** `now` is injectable so that tests run on a fixed clock. */
export function createDateTools(now: () => Date = () => new Date()): DateToolsModel {
  return {
    getCurrentDate: () => now(),
    getTimeStringBySeconds: () => secondsForm(now()),
    getTimeStringByMinites: () => minutesForm(now()),
    getTimeStringByDay: () => dayForm(now()),
    encodeDateToTimeStringByMinites: minutesForm,
    encodeDateToTimeStringBySeconds: secondsForm,
    decodeTimeStringOfMinites,
    decodeTimeString: decodeTimeStringOfMinites,
    // The time of day counts: at noon on 3 January the distance to 2024-01-02 is 1.5.
    countDistanceOfTodayTo: (text) => countDistanceFromDateToDate(now(), decodeTimeStringOfMinites(text)),
    countDistanceFromTo: (a, b) => countDistanceFromDateToDate(decodeTimeStringOfMinites(a), decodeTimeStringOfMinites(b)),
    countDistanceFromDateToDate,
    optimizeForLaravel: (text) => secondsForm(text ? decodeTimeStringOfMinites(text) : now()),
    // Drops the time of day, then adds elapsed hours and leaves the argument unchanged. On a
    // 23-hour day, 24 hours from midnight land at 01:00 of the day after next midnight's date, not
    // at 00:00.
    addHours(date, hours) {
      const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
      return new Date(midnight.getTime() + hours * 3_600_000);
    },
    encodeDateToTimeStringByDuration(x) {
      const date = typeof x === "string" ? decodeTimeStringOfMinites(x) : x;
      const t = Math.floor(date.getTime() / 1000);
      const nowDate = now();
      const nowS = Math.floor(nowDate.getTime() / 1000);
      const d = nowS - t;
      const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
      // The order of the tests matters: recent times are told by age before any day is compared,
      // so 23:30 seen at 00:10 gives 40 minutes, not yesterday.
      if (d < 60) return `${d}秒前`;
      if (d < 3600) return `${Math.floor(d / 60)}分钟前`;
      if (dayForm(date) === dayForm(nowDate)) return `今天 ${hm}`;
      // Yesterday is the local day that held the moment 24 hours before now.
      if (dayForm(date) === dayForm(new Date((nowS - 86_400) * 1000))) return `昨天 ${hm}`;
      const md = `${two(date.getMonth() + 1)}月${two(date.getDate())}日 ${hm}`;
      if (date.getFullYear() === nowDate.getFullYear()) return md;
      return `${date.getFullYear()}年${md}`;
    },
    // Wrapped so that an argument passed by a caller, such as an index from map, cannot end up as
    // the random source.
    makeUUID: () => makeUUID(),
    getUnicoIDByTimeString: () => `${dayForm(now())}/${makeUUID()}`,
  };
}

/**
 * Only tells the compiler about the method; it exists at run time once installDateExtension has
 * run.
 */
declare global {
  interface Date {
    addHours(hours: number): Date;
  }
}

/** The date extension of start-up step 1; nothing calls it. */
export function installDateExtension(): void {
  // Makes a repeated call harmless and keeps an addHours that is already there.
  if ("addHours" in Date.prototype) return;
  Object.defineProperty(Date.prototype, "addHours", {
    // A method rather than an arrow function, because it needs the date as this. It moves that
    // date in place and keeps its time of day, unlike addHours of the tools, which returns a new
    // date counted from midnight.
    value(this: Date, hours: number) {
      this.setTime(this.getTime() + hours * 3_600_000);
      return this;
    },
    configurable: true,
    writable: true,
    enumerable: false,
  });
}
