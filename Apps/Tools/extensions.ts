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

export function removeJunckChars(text: string): string {
  return text.replace(/^\s+/, "").replace(/[\s.：。]+$/, "");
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

function sortKey(value: unknown): SortKey {
  const text = itemText(value);
  const trimmed = text.trim();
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
 * Sorts records in place by one field: numerically when both values are digits only,
 * else in the locale's order; `descending` reverses. Each key is read once.
 */
export function sortByItemKey<T>(list: T[], key: string, descending = false): T[] {
  const keyed = list.map((item) => ({ item, key: sortKey((item as Record<string, unknown>)[key]) }));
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

function define(target: object, name: string, value: unknown, onlyIfMissing = false): void {
  if (onlyIfMissing && name in target) return;
  Object.defineProperty(target, name, { value, configurable: true, writable: true, enumerable: false });
}

let installed = false;

/** Step 1 of start-up: the method forms of the operations above. Idempotent. */
export function installExtensions(): void {
  if (installed) return;
  installed = true;
  const S = String.prototype;
  define(S, "escapeRegExp", function (this: string) {
    return escapeRegExp(String(this));
  });
  define(S, "escapeHtml", function (this: string) {
    return escapeHtml(String(this));
  });
  define(S, "hasChinese", function (this: string) {
    return hasChinese(String(this));
  });
  define(S, "cleanSpaces", function (this: string) {
    return cleanSpaces(String(this));
  });
  define(S, "removeJunckChars", function (this: string) {
    return removeJunckChars(String(this));
  });
  define(S, "replaceJunkChars", function (this: string) {
    return replaceJunkChars(String(this));
  });
  define(S, "removeMarksEnd", function (this: string) {
    return removeMarksEnd(String(this));
  });
  const A = Array.prototype;
  define(A, "unique", function (this: unknown[]) {
    return unique(this);
  });
  define(A, "uniqueSearchResults", function (this: UniqueSearchItem[]) {
    return uniqueSearchResults(this);
  });
  define(
    A,
    "last",
    function (this: unknown[]) {
      return last(this);
    },
    true,
  );
  define(
    A,
    "first",
    function (this: unknown[]) {
      return first(this);
    },
    true,
  );
  define(
    A,
    "shuffle",
    function (this: unknown[]) {
      return shuffle(this);
    },
    true,
  );
  define(
    A,
    "sortByItemKey",
    function (this: unknown[], key: string, desc?: boolean) {
      return sortByItemKey(this, key, desc);
    },
    true,
  );
  define(
    A,
    "removeItem",
    function (this: unknown[], item: unknown) {
      return removeItem(this, item);
    },
    true,
  );
  // On the constructors, not Object.prototype: a member there breaks libraries probing `obj.clone`.
  define(Object, "clone", clone);
  define(Object, "keyNameOf", keyNameOf);
  define(Promise, "each", each);
}
