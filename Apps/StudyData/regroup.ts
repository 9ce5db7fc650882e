/**
 * The views of the study data: word books in use, their copies in name order, the chapters of
 * books, the words of each list (one per text) and the unique words the study plan draws
 * from. Word objects are never copied: a word stands as the same object in every view.
 */
import { hasChinese } from "../Tools/language";
import { sortByItemKey } from "../Tools/extensions";
import { curveAddForgetPoint, curveFindMemo, parseCurve, type CurveModel } from "./memoryCurve";
import { headOf, rewriteCurveText } from "./curveText";
import { untrackedMemo } from "./memoStates";
import { ISOLATED, isBook, ListModelFactory, type ListModel, type WordModel } from "./records";

export const OTHER_CHAPTER = "其它";

export interface StudyViews {
  allNewAddLists: ListModel[];
  studyLists: ListModel[];
  studyListsChapters: Record<string, ListModel[]>;
  studyListWords: Record<string, WordModel[]>;
  /** the ids of `studyListWords` in the order their entries were made */
  studyListOrder: string[];
  allNewAddWords: WordModel[];
}

export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The first word of each text, in order. */
export function unifyWords(words: readonly WordModel[]): WordModel[] {
  const seen = new Set<unknown>();
  const out: WordModel[] = [];
  for (const w of words) {
    if (seen.has(w.word_string)) continue;
    seen.add(w.word_string);
    out.push(w);
  }
  return out;
}

/** A word's chapter: its first character upper-cased, or "其它" for Chinese or nothing. */
export function chapterLetterOf(text: unknown): string {
  if (typeof text !== "string" || text === "") return OTHER_CHAPTER;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return hasChinese(first) ? OTHER_CHAPTER : first.toUpperCase();
}

/**
 * The parsed curve behind a word's current curve text, kept on the word (hidden: not in its
 * JSON, keys or copies) between regroups, so that a later regroup of the same records (after an
 * edit, or a refetch from the cache) refreshes the forget point without parsing every curve
 * again. A changed text is parsed anew.
 */
const PARSED = Symbol("parsed curve");

interface ParsedCurve {
  text: string;
  head: string | null;
  curve: CurveModel;
}

function parsedOf(word: WordModel): ParsedCurve | undefined {
  return (word as WordModel & { [PARSED]?: ParsedCurve })[PARSED];
}

/**
 * The curve the last regroup parsed for the word's current curve text (with its refreshed
 * forget point), or null when the text has changed since or was never parsed. Do not change it.
 */
export function parsedCurveOf(word: WordModel): CurveModel | null {
  const parsed = parsedOf(word);
  return parsed !== undefined && parsed.text === word.curve_points ? parsed.curve : null;
}

function keepParsed(word: WordModel, parsed: ParsedCurve): void {
  Object.defineProperty(word, PARSED, { value: parsed, writable: true, configurable: true, enumerable: false });
}

/** Gives a word in use its refreshed forget point and its summary; bad curve text counts as none. */
export function refreshMemo(word: WordModel, now: string): void {
  const text = word.curve_points;
  if (typeof text !== "string" || text === "") {
    word.MemoModel = untrackedMemo();
    return;
  }
  let parsed = parsedOf(word);
  if (parsed === undefined || parsed.text !== text) {
    const curve = parseCurve(text);
    if (!curve) {
      word.MemoModel = untrackedMemo();
      return;
    }
    const points = Array.isArray(curve.points) ? curve.points : [];
    parsed = { text, head: headOf(text, curve, points[points.length - 1]), curve };
    keepParsed(word, parsed);
  }
  const curve = parsed.curve;
  if (Array.isArray(curve.points)) {
    const oldCount = curve.points.length;
    const oldLast = curve.points[oldCount - 1];
    curveAddForgetPoint(curve, now);
    const after = rewriteCurveText(parsed, curve, oldLast, oldCount);
    parsed.text = after.text;
    parsed.head = after.head;
    word.curve_points = after.text;
  }
  word.MemoModel = curveFindMemo(curve);
}

function byCodeUnits(a: WordModel, b: WordModel): number {
  const x = String(a.word_string ?? "");
  const y = String(b.word_string ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

function makeChapters(book: ListModel, bookWords: readonly WordModel[], views: StudyViews): void {
  const sorted = [...bookWords].sort(byCodeUnits);
  const letterOf = sorted.map((w) => chapterLetterOf(w.word_string));
  const byLetter = new Map<string, ListModel>();
  const letters: string[] = [];
  for (const letter of letterOf) {
    if (byLetter.has(letter)) continue;
    const chapter = ListModelFactory.initFromValues(
      `${book.unico_id}.${letter}`,
      letter,
      book.parent_user_email,
      null,
      "NewAdd",
      book.preferred_language,
      true,
      null,
      book.created_at,
      false,
    );
    chapter.parent_folder = book;
    chapter.parent_folder_unico_id = book.unico_id;
    byLetter.set(letter, chapter);
    letters.push(letter);
  }
  const chapters = letters.map((l) => byLetter.get(l) as ListModel);
  sortByItemKey(chapters, "list_name");
  for (const c of chapters) {
    views.studyListWords[c.unico_id] = [];
    views.studyListOrder.push(c.unico_id);
  }
  views.studyListsChapters[book.unico_id] = chapters;
  sorted.forEach((w, i) => views.studyListWords[(byLetter.get(letterOf[i] as string) as ListModel).unico_id]?.push(w));
}

/**
 * Builds every view from the merged snapshot. `language` "all" keeps every language.
 * Words in use are trimmed and get their forget point for `now` and their summary.
 */
export function buildStudyViews(allLists: readonly ListModel[], allWords: readonly WordModel[], language: string, now: string): StudyViews {
  const views: StudyViews = {
    allNewAddLists: [],
    studyLists: [],
    studyListsChapters: emptyMap(),
    studyListWords: emptyMap(),
    studyListOrder: [],
    allNewAddWords: [],
  };
  views.allNewAddLists = allLists.filter((l) => l.being === "NewAdd" && (language === "all" || l.preferred_language === language));
  views.studyLists = views.allNewAddLists.map((l) => ListModelFactory.initFromDict(l));

  const inUse = new Set<string>(views.allNewAddLists.map((l) => l.unico_id));
  for (const w of allWords) {
    if (w.being !== "NewAdd" || !(inUse.has(w.parent_list_unico_id) || w.parent_list_unico_id === ISOLATED)) continue;
    refreshMemo(w, now);
    if (typeof w.word_string === "string") w.word_string = w.word_string.trim();
    views.allNewAddWords.push(w);
  }

  sortByItemKey(views.studyLists, "list_name");
  for (const l of views.studyLists) {
    views.studyListWords[l.unico_id] = [];
    views.studyListOrder.push(l.unico_id);
  }
  for (const w of views.allNewAddWords) {
    if (w.parent_list_unico_id !== ISOLATED) views.studyListWords[w.parent_list_unico_id]?.push(w);
  }
  for (const book of views.studyLists) {
    if (isBook(book)) makeChapters(book, views.studyListWords[book.unico_id] ?? [], views);
  }
  for (const id of views.studyListOrder) {
    views.studyListWords[id] = unifyWords(views.studyListWords[id] ?? []);
  }
  return views;
}

/**
 * The unique words: the primary list's words first, then every other list in the order the
 * views were made; without a primary list, every word in use (ISOLATED ones included).
 */
export function buildUniqueWords(views: StudyViews, primary: ListModel | null): WordModel[] {
  if (!primary) return unifyWords(views.allNewAddWords);
  const first = views.studyListWords[primary.unico_id];
  const walk: WordModel[] = first ? [...first] : [];
  for (const id of views.studyListOrder) {
    if (first && id === primary.unico_id) continue;
    for (const w of views.studyListWords[id] ?? []) walk.push(w);
  }
  return unifyWords(walk);
}
