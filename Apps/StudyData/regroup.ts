/**
 * The views of the study data: word books in use, their copies in name order, the chapters of
 * books, the words of each list (one per text) and the unique words the study plan draws
 * from. Word objects are never copied: a word stands as the same object in every view.
 */
import { hasChinese } from "../Tools/language";
import { sortByItemKey } from "../Tools/extensions";
import { curveAddForgetPoint, curveFindMemo, parseCurve } from "./memoryCurve";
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

/** Gives a word in use its refreshed forget point and its summary; bad curve text counts as none. */
export function refreshMemo(word: WordModel, now: string): void {
  const curve = typeof word.curve_points === "string" && word.curve_points !== "" ? parseCurve(word.curve_points) : null;
  if (!curve) {
    word.MemoModel = untrackedMemo();
    return;
  }
  curveAddForgetPoint(curve, now);
  word.curve_points = JSON.stringify(curve);
  word.MemoModel = curveFindMemo(curve);
}

function byCodeUnits(a: WordModel, b: WordModel): number {
  const x = String(a.word_string ?? "");
  const y = String(b.word_string ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

function makeChapters(book: ListModel, bookWords: readonly WordModel[], views: StudyViews): void {
  const sorted = [...bookWords].sort(byCodeUnits);
  const byLetter = new Map<string, ListModel>();
  const letters: string[] = [];
  for (const w of sorted) {
    const letter = chapterLetterOf(w.word_string);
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
  for (const w of sorted) {
    views.studyListWords[`${book.unico_id}.${chapterLetterOf(w.word_string)}`]?.push(w);
  }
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
