/**
 * Small text, list, record and promise operations used all over the app under fixed names.
 * They are plain functions; `installExtensions` adds thin prototype shims with the same
 * names for code (and framed pages) that calls them as methods.
 */
import { hasChinese } from "./language";

export { hasChinese };

const REGEXP_SPECIALS = /[-/\\^$*+?.()|[\]{}]/g;

/** Escapes pattern characters; the first "(" and ")" also match their full-width forms. */
export function escapeRegExp(text: string): string {
  let escaped = text.replace(REGEXP_SPECIALS, "\\$&");
  escaped = escaped.replace("\\(", "(?:\\(|（)");
  escaped = escaped.replace("\\)", "(?:\\)|）)");
  return escaped;
}

/** "&", "<" and ">" only; quotes stay, so the result is for text content, not attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const LINE_BREAK = /\r\n|\n\r|\n|\r/g;

/** Outside text as markup: escaped, each line break a "<br>". */
export function textWithBreaks(text: string): string {
  return escapeHtml(text).replace(LINE_BREAK, "<br>");
}

/** Like escapeHtml, and quotes too: safe inside attribute values. */
export function escapeAttr(text: string): string {
  return escapeHtml(text).replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

export function cleanSpaces(text: string): string {
  return text.replace(/\s/g, "");
}

/** What `\s` matches, by code unit. */
export function isSpaceCode(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const isEndJunk = (c: number) => c === 0x2e || c === 0xff1a || c === 0x3002 || isSpaceCode(c);

/** Leading whitespace, and the trailing run of whitespace, "." "：" and "。"; walked, not matched, as it runs per pasted line. */
export function removeJunckChars(text: string): string {
  let end = text.length;
  while (end > 0 && isEndJunk(text.charCodeAt(end - 1))) end--;
  let start = 0;
  while (start < end && isSpaceCode(text.charCodeAt(start))) start++;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function replaceJunkChars(text: string): string {
  return text.replace(/\u00a0/g, " ");
}

const END_MARK = /(?:－－|【】|《》|\[\]|[，。？：；‘’！“”—…、（）\-,.?:;'"!`@(){}])+$/;

export function removeMarksEnd(text: string): string {
  return text.replace(END_MARK, "");
}

/** First element of each group equal in lower case, order kept. O(n). */
export function unique<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of list) {
    const key = String(item).toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      out.push(item);
    }
  }
  return out;
}

export interface UniqueSearchItem {
  result_index: string;
  dizio_language?: string | null;
}

/**
 * Drops a result when an earlier kept one has the same index (any case) and a compatible
 * language: either absent, or both equal.
 */
export function uniqueSearchResults<T extends UniqueSearchItem>(list: readonly T[]): T[] {
  // per lower-cased index: the languages kept so far, and whether one kept had none
  const kept = new Map<string, { anyless: boolean; langs: Set<string> }>();
  const out: T[] = [];
  for (const item of list) {
    const key = String(item.result_index).toLowerCase();
    const lang = item.dizio_language ?? null;
    const entry = kept.get(key);
    if (entry) {
      if (entry.anyless || lang === null || entry.langs.has(lang)) continue;
    }
    const e = entry ?? { anyless: false, langs: new Set<string>() };
    if (lang === null) e.anyless = true;
    else e.langs.add(lang);
    kept.set(key, e);
    out.push(item);
  }
  return out;
}

export function last<T>(list: readonly T[]): T | undefined {
  return list.length ? list[list.length - 1] : undefined;
}

export function first<T>(list: readonly T[]): T | undefined {
  return list[0];
}

/** In place, Fisher–Yates, and returned. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let r = list.length - 1; r >= 1; r--) {
    const j = Math.floor(random() * (r + 1));
    const tmp = list[r] as T;
    list[r] = list[j] as T;
    list[j] = tmp;
  }
  return list;
}

const collator = new Intl.Collator();
const DIGITS = /^\d*$/;

function itemText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

interface SortKey {
  text: string;
  /** the value as a number when it is digits only (the empty text gives NaN), else null */
  num: number | null;
}

function sortKey(value: unknown, trim: boolean): SortKey {
  const text = itemText(value);
  const trimmed = trim ? text.trim() : text;
  return { text, num: DIGITS.test(trimmed) ? (trimmed === "" ? NaN : Number(trimmed)) : null };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.num !== null && b.num !== null) {
    // an empty value compares equal to any number
    if (Number.isNaN(a.num) || Number.isNaN(b.num)) return 0;
    return a.num - b.num;
  }
  return collator.compare(a.text, b.text);
}

/**
 * Sorts records in place by one field: numerically when both values (trimmed, unless `trim`
 * is false) are digits only, else in the locale's order; `descending` reverses. Each key is
 * read once.
 */
export function sortByItemKey<T>(list: T[], key: string, descending = false, trim = true): T[] {
  const keyed = list.map((item) => ({ item, key: sortKey((item as Record<string, unknown>)[key], trim) }));
  keyed.sort((x, y) => {
    const c = compareKeys(x.key, y.key);
    return descending ? -c : c;
  });
  for (let i = 0; i < keyed.length; i++) list[i] = (keyed[i] as { item: T }).item;
  return list;
}

export function removeItem<T>(list: T[], item: T): T[] {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
  return list;
}

/** A shallow copy of the argument's own fields. */
export function clone<T extends object>(value: T): T {
  return Object.assign({}, value);
}

/** The first field name whose value is identical to `value`. */
export function keyNameOf(record: object, value: unknown): string | undefined {
  for (const [k, v] of Object.entries(record)) if (v === value) return k;
  return undefined;
}

/** Runs `step` on each element in order, each after the previous resolved. */
export async function each<T>(list: unknown, step: (item: T, index: number) => unknown): Promise<void> {
  if (!Array.isArray(list)) throw new Error("Non array passed to each");
  for (let i = 0; i < list.length; i++) await step(list[i] as T, i);
}

export function debounce(fn: () => void, delay: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn();
    }, delay);
  };
}

declare global {
  interface String {
    escapeRegExp(): string;
    escapeHtml(): string;
    hasChinese(): boolean;
    cleanSpaces(): string;
    removeJunckChars(): string;
    replaceJunkChars(): string;
    removeMarksEnd(): string;
  }
  interface Array<T> {
    unique(): T[];
    uniqueSearchResults(): T[];
    last(): T | undefined;
    first(): T | undefined;
    shuffle(): T[];
    sortByItemKey(key: string, descending?: boolean): T[];
    removeItem(item: T): T[];
  }
  interface ObjectConstructor {
    clone<T extends object>(value: T): T;
    keyNameOf(record: object, value: unknown): string | undefined;
  }
  interface PromiseConstructor {
    each<T>(list: unknown, step: (item: T, index: number) => unknown): Promise<void>;
  }
}

/** Puts a member on a prototype (or window) that stays out of `for…in` and JSON. */
export function defineHidden(target: object, name: string, value: unknown, onlyIfMissing = false): void {
  if (onlyIfMissing && name in target) return;
  Object.defineProperty(target, name, { value, configurable: true, writable: true, enumerable: false });
}

/** Each text operation as a method of the strings whose prototype this is. */
export function defineTextMethods(S: object, ops: Record<string, (text: string) => unknown>): void {
  for (const [name, op] of Object.entries(ops))
    defineHidden(S, name, function (this: string) {
      return op(String(this));
    });
}

/** Each list operation as a method of the arrays whose prototype this is (only where missing, if asked). */
export function defineListMethods(
  A: object,
  ops: Record<string, (list: unknown[], ...args: never[]) => unknown>,
  onlyIfMissing = false,
): void {
  for (const [name, op] of Object.entries(ops))
    defineHidden(
      A,
      name,
      function (this: unknown[], ...args: never[]) {
        return op(this, ...args);
      },
      onlyIfMissing,
    );
}

/** The list methods a platform may have of its own; sort keys trimmed unless told not to. */
export function defineCommonListMethods(A: object, trimSortKeys = true): void {
  defineListMethods(
    A,
    {
      last,
      first,
      shuffle: (list: unknown[]) => shuffle(list),
      sortByItemKey: (list: unknown[], key: string, desc?: boolean) => sortByItemKey(list, key, desc, trimSortKeys),
    },
    true,
  );
}

let installed = false;

/** Step 1 of start-up: the method forms of the operations above. Idempotent. */
export function installExtensions(): void {
  if (installed) return;
  installed = true;
  defineTextMethods(String.prototype, {
    escapeRegExp,
    escapeHtml,
    hasChinese,
    cleanSpaces,
    removeJunckChars,
    replaceJunkChars,
    removeMarksEnd,
  });
  const A = Array.prototype;
  defineListMethods(A, { unique, uniqueSearchResults: (list: unknown[]) => uniqueSearchResults(list as UniqueSearchItem[]) });
  defineCommonListMethods(A);
  defineListMethods(A, { removeItem: (list: unknown[], item: unknown) => removeItem(list, item) }, true);
  // On the constructors, not Object.prototype: a member there breaks libraries probing `obj.clone`.
  defineHidden(Object, "clone", clone);
  defineHidden(Object, "keyNameOf", keyNameOf);
  defineHidden(Promise, "each", each);
}
