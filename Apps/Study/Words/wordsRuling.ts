/**
 * The ruling of a words table, as pure functions over the store's data: which words stay
 * under the chosen memory states, in which order, how many words each state holds, the
 * memory bar's segments, the options description and the notes shown on the rows.
 *
 * Orders are stored and compared as their Chinese labels. Sorting by a field follows the list
 * extension's rule (numbers when both values are digits only, else the locale's collation),
 * with one collator for the whole ruling and each key read once, except that an empty value
 * comes before every number instead of "equalling" all of them, which gave no order at all.
 */
import { OptionValue } from "../../Services/DisplayOptions";
import { memoColorOf } from "../../StudyData/memoColors";
import { MemoType, type MemoTypeName } from "../../StudyData/memoStates";
import type { AppuntoModel, WordModel } from "../../StudyData/records";
import { shuffle } from "../../Tools/extensions";
import { WordsTexts } from "./wordsTexts";
import { FILTER_STATES, labelOf, type FilterState } from "./memoFilters";

export { FILTER_STATES, labelOf, type FilterState };

/** The order of the memory bar's segments. */
export const BAR_STATES = [MemoType.memo_known, MemoType.memo_familiar, MemoType.memo_danger, MemoType.memo_untracked] as const;

/** What "memo_all" chooses, in this order. */
export const ALL_MEMOS: readonly FilterState[] = BAR_STATES;

const O = OptionValue;

/** The orders in the order the order menu lists them (not the order of the ruling's table). */
export const ORDER_MENU = [
  O.order_plan,
  O.order_shuffle,
  O.order_char_pass,
  O.order_char_reverse,
  O.order_repeat_pass,
  O.order_repeat_reverse,
  O.order_time_pass,
  O.order_time_reverse,
] as const;
export type WordsOrder = (typeof ORDER_MENU)[number];

export type MemoCounts = Record<FilterState, number>;

export interface MemoBarSegment {
  state: FilterState;
  count: number;
  /** share of all the list's words, in percent */
  percent: number;
  color: string;
}

export interface OptionsDescription {
  hidden: boolean;
  warning: boolean;
  orderText: string;
  memoText: string;
}

export interface RulingOptions {
  /** the stored order label */
  order: string;
  /** the chosen memory states */
  memos: readonly string[];
  /** today's plan keeps the order it comes in under the default order */
  keepIncomingOrder?: boolean;
  random?: () => number;
  collator?: Intl.Collator;
}

export interface WordsRuling {
  ruled: WordModel[];
  counts: MemoCounts;
  bar: MemoBarSegment[];
  description: OptionsDescription;
}

let sharedCollator: Intl.Collator | null = null;
/** The one collator of the words tables, made at first use. */
export function wordsCollator(): Intl.Collator {
  sharedCollator ??= new Intl.Collator();
  return sharedCollator;
}

export function isFilterState(value: unknown): value is FilterState {
  return (FILTER_STATES as readonly unknown[]).includes(value);
}

/** The chosen states that are filter states, without repeats, in the order chosen. */
export function chosenStates(memos: readonly string[]): FilterState[] {
  const out: FilterState[] = [];
  for (const m of memos) if (isFilterState(m) && !out.includes(m)) out.push(m);
  return out;
}

export function allStatesChosen(memos: readonly string[]): boolean {
  return chosenStates(memos).length === FILTER_STATES.length;
}

/** The options description for an order and the chosen states. */
export function describeOptions(order: string, memos: readonly string[]): OptionsDescription {
  const chosen = chosenStates(memos);
  const all = chosen.length === FILTER_STATES.length;
  return {
    hidden: order === O.order_plan && all,
    warning: !all || order !== O.order_plan,
    orderText: labelOf(order),
    memoText: all ? "" : WordsTexts.shownStates(chosen.map(labelOf)),
  };
}

/**
 * The deck's description: the same rule for hiding it, but only a memory filter gives the
 * warning look, and without one it names the list.
 */
export function describeDeckOptions(order: string, memos: readonly string[], listName: string): OptionsDescription {
  const chosen = chosenStates(memos);
  const all = chosen.length === FILTER_STATES.length;
  return {
    hidden: order === O.order_plan && all,
    warning: !all,
    orderText: labelOf(order),
    memoText: all ? listName : WordsTexts.deckShownStates(chosen.map(labelOf)),
  };
}

/** Words per memory state; a word without a summary is in no state. */
export function countMemos(words: readonly WordModel[]): MemoCounts {
  const counts: MemoCounts = { memo_known: 0, memo_danger: 0, memo_familiar: 0, memo_untracked: 0 };
  for (const w of words) {
    const state = w.MemoModel?.MemoType;
    if (state !== undefined && state in counts) counts[state as FilterState] += 1;
  }
  return counts;
}

/** The bar: one segment per state that holds a word, as a share of all `total` words. */
export function memoBar(counts: MemoCounts, total: number): MemoBarSegment[] {
  if (total <= 0) return [];
  return BAR_STATES.filter((s) => counts[s] > 0).map((state) => ({
    state,
    count: counts[state],
    percent: (counts[state] / total) * 100,
    color: memoColorOf(state as MemoTypeName),
  }));
}

/** The first note's content of each word; built once per ruling instead of a scan per row. */
export function buildNoteMap(appuntis: readonly AppuntoModel[]): Map<string, string> {
  const notes = new Map<string, string>();
  for (const n of appuntis) {
    if (n && typeof n.parent_word === "string" && !notes.has(n.parent_word)) notes.set(n.parent_word, String(n.content ?? ""));
  }
  return notes;
}

type Field = "word_string" | "order_id" | "created_at" | "repeat";

const DIGITS = /^\d+$/;
const EMPTY = 0;
const NUMBER = 1;
const TEXT = 2;

interface Keyed {
  word: WordModel;
  kind: number;
  num: number;
  text: string;
}

function valueOf(word: WordModel, field: Field): unknown {
  switch (field) {
    case "repeat":
      return word.MemoModel?.RepeatTimes;
    case "created_at":
      return (word as WordModel & { created_at?: unknown }).created_at;
    default:
      return word[field];
  }
}

function keyed(word: WordModel, field: Field): Keyed {
  const raw = valueOf(word, field);
  const text = raw === undefined || raw === null ? "" : String(raw);
  const trimmed = text.trim();
  if (trimmed === "") return { word, kind: EMPTY, num: 0, text };
  if (DIGITS.test(trimmed)) return { word, kind: NUMBER, num: Number(trimmed), text };
  return { word, kind: TEXT, num: 0, text };
}

/** Sorts by one field, a stable sort; `descending` reverses the comparison. */
export function sortWordsBy(words: readonly WordModel[], field: Field, descending: boolean, collator = wordsCollator()): WordModel[] {
  const keys = words.map((w) => keyed(w, field));
  const sign = descending ? -1 : 1;
  keys.sort((a, b) => {
    let c: number;
    // digits-only values (and empty ones, which come first) compare as numbers; the rest as text
    if (a.kind !== TEXT && b.kind !== TEXT) c = a.kind !== b.kind ? a.kind - b.kind : a.num - b.num;
    else c = collator.compare(a.text, b.text);
    return c * sign;
  });
  return keys.map((k) => k.word);
}

/** The words in a stored order; an unknown order counts as the default one. */
export function orderWords(words: readonly WordModel[], order: string, options: Omit<RulingOptions, "order" | "memos"> = {}): WordModel[] {
  const collator = options.collator ?? wordsCollator();
  switch (order) {
    case O.order_shuffle:
      return shuffle([...words], options.random);
    case O.order_char_pass:
      return sortWordsBy(words, "word_string", false, collator);
    case O.order_char_reverse:
      return sortWordsBy(words, "word_string", true, collator);
    case O.order_time_pass:
      return sortWordsBy(words, "created_at", false, collator);
    case O.order_time_reverse:
      return sortWordsBy(words, "created_at", true, collator);
    case O.order_repeat_pass:
      return sortWordsBy(words, "repeat", false, collator);
    case O.order_repeat_reverse:
      return sortWordsBy(words, "repeat", true, collator);
    default:
      return options.keepIncomingOrder ? [...words] : sortWordsBy(words, "order_id", false, collator);
  }
}

/** Only the words in a chosen state, when fewer than all four are chosen. */
export function filterWords(words: readonly WordModel[], memos: readonly string[]): WordModel[] {
  const chosen = new Set<string>(chosenStates(memos));
  if (chosen.size === FILTER_STATES.length) return [...words];
  return words.filter((w) => w.MemoModel !== undefined && chosen.has(w.MemoModel.MemoType));
}

/** Filter, order, counts, bar and description of one table's words. */
export function ruleWords(words: readonly WordModel[], options: RulingOptions): WordsRuling {
  const counts = countMemos(words);
  return {
    ruled: orderWords(filterWords(words, options.memos), options.order, options),
    counts,
    bar: memoBar(counts, words.length),
    description: describeOptions(options.order, options.memos),
  };
}
