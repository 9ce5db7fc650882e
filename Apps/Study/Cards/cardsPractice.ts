/**
 * The rules of a practice set as plain functions: which words are in the set, the words of a
 * pairs card, the kind the automatic mode gives a word, the options of a choice card, how a
 * typed spelling reads, and the matching of a pairs card. The random source is passed in.
 */
import { shuffle } from "../../Tools/extensions";
import { MemoType } from "../../StudyData/memoStates";
import type { WordModel } from "../../StudyData/records";
import type { DrawnKind } from "./cardTypes";

export const PAIRS_SIZE = 5;
const CHOICE_DRAWS = 3;
/** Below this pool size the candidates are listed; above, picked by random index. */
const LISTED_POOL = 16;

export type Random = () => number;

const pick = <T>(items: readonly T[], random: Random): T => items[Math.min(items.length - 1, Math.floor(random() * items.length))] as T;

/** The set's words: the handed words that are not familiar yet, in their order. */
export function practiceWords(words: readonly WordModel[]): WordModel[] {
  return words.filter((w) => w.MemoModel?.MemoType !== MemoType.memo_familiar);
}

/** From `index` on (after the last word the first), until five are taken or a word comes again. */
export function pairsGroupFrom(words: readonly WordModel[], index: number): WordModel[] {
  const group: WordModel[] = [];
  const taken = new Set<WordModel>();
  for (let i = index; group.length < PAIRS_SIZE && words.length > 0; i = (i + 1) % words.length) {
    const w = words[i] as WordModel;
    if (taken.has(w)) break;
    taken.add(w);
    group.push(w);
  }
  return group;
}

/** The kind for a word in the automatic mode, by how often it was reviewed. */
export function autoKindOf(word: WordModel, random: Random): DrawnKind {
  const r = Number(word.MemoModel?.RepeatTimes) || 0;
  if (r <= 1) return pick(["CardALearnDetail", "CardALearnWord"] as const, random);
  if (r <= 4) return pick(["CardALearnWord", "CardCSelectByWord", "CardCSelectByMean"] as const, random);
  return pick(["CardCSelectByMean", "CardBSpellWord"] as const, random);
}

export interface ChoiceOption {
  word: WordModel;
  right: boolean;
}

/**
 * The answer, then three draws from the pool without the current word: a candidate that differs
 * from the answer in text and in meaning becomes a wrong option; one that does not is a lost
 * draw and stays. Picks are by random index, so a card over a book of thousands costs the same.
 */
export function choiceOptions(word: WordModel, pool: readonly WordModel[], random: Random): ChoiceOption[] {
  const options: ChoiceOption[] = [{ word, right: true }];
  const out = new Set<WordModel>([word]);
  for (let draw = 0; draw < CHOICE_DRAWS; draw++) {
    let candidate: WordModel;
    if (pool.length <= LISTED_POOL) {
      const left = pool.filter((w) => !out.has(w));
      if (left.length === 0) break;
      candidate = pick(left, random);
    } else {
      // at most four of more than sixteen are out: a few tries at most
      do candidate = pick(pool, random);
      while (out.has(candidate));
    }
    if (candidate.word_string !== word.word_string && candidate.word_key !== word.word_key) {
      options.push({ word: candidate, right: false });
      out.add(candidate);
    }
  }
  return shuffle(options, random);
}

export type SpellMark = "safe" | "danger" | "success";

/** How the typed text reads against the word, both lower-cased; an empty input changes nothing. */
export function spellMarkOf(input: string, word: string): SpellMark | null {
  if (input === "") return null;
  const typed = input.toLowerCase();
  const wanted = word.toLowerCase();
  if (typed === wanted) return "success";
  return wanted.startsWith(typed) ? "safe" : "danger";
}

export interface PairsLayout {
  /** the words that have both a text and a meaning */
  kept: WordModel[];
  /** positions into `kept`: the word column and the meaning column, each shuffled */
  left: number[];
  right: number[];
}

export function pairsLayoutOf(words: readonly WordModel[], random: Random): PairsLayout {
  const kept = words.filter((w) => !!w.word_string && !!w.word_key);
  const order = () =>
    shuffle(
      kept.map((_, i) => i),
      random,
    );
  return { kept, left: order(), right: order() };
}

/** A meaning tapped after a word: right when it is the meaning of the kept word with the waiting word's text. */
export function pairMatches(layout: PairsLayout, waiting: number, meaning: number): boolean {
  const text = layout.kept[waiting]?.word_string;
  const word = layout.kept.find((w) => w.word_string === text);
  return !!word && word.word_key === layout.kept[meaning]?.word_key;
}
