/**
 * The study records: word books, words and notes, with the server's snake_case field names.
 * Records are plain shared objects: one object may stand in several arrays of the store and
 * in screens at once, so a field changed through any reference is seen everywhere.
 */
import type { MemoModel } from "./memoStates";

export type Being = "NewAdd" | "Archived";

export interface ListModel {
  unico_id: string;
  list_name: string;
  parent_user_email: string;
  parent_cover_list_id: string | number | null;
  being: Being | string;
  preferred_language: string;
  /** the server may send 1 */
  is_book: boolean | number;
  order_id: number | null;
  created_at: string;
  is_fresh: boolean;
  /** chapters only, in memory: the book's copy in `studyLists` */
  parent_folder?: ListModel;
  /** chapters only, in memory */
  parent_folder_unico_id?: string;
}

export interface WordModel {
  word_string: string;
  /** the meaning */
  word_key: string;
  /** the list's `unico_id`, or "ISOLATED" */
  parent_list_unico_id: string;
  being: Being | string;
  order_id: number;
  parent_user_email: string;
  preferred_language: string;
  /** the `CurveModel` as JSON text, or null */
  curve_points: string | null;
  is_fresh: boolean;
  /** run-time summary, recomputed at every regroup; never uploaded */
  MemoModel?: MemoModel;
  /** written by reviews and manual marks; travels to the server, read by nothing here */
  memo?: number;
}

export interface AppuntoModel {
  parent_user_email: string;
  parent_word: string;
  content: string;
  likes: number | null;
  is_fresh: boolean;
}

export interface StudyDataSnapshot {
  duration: number | string;
  lists: ListModel[];
  words: WordModel[];
  appuntis: AppuntoModel[];
}

/** The address of a word list. Section 1 (and, for the primary list, section 0) carry ids. */
export interface IndexPath {
  section: number;
  row: number;
  parent_list_unico_id?: string;
  parent_chapter_unico_id?: string;
}

export const ISOLATED = "ISOLATED";

export const IndexSection = {
  list: 0,
  chapter: 1,
  placeholder: -1,
  learning: -2,
  today: -4,
  selected: -5,
} as const;

/** The virtual lists by section: id and the name shown. */
export const VirtualLists: Readonly<Record<number, { unico_id: string; list_name: string }>> = {
  [IndexSection.learning]: { unico_id: "LIST-LEARNING-WORDS", list_name: "所有学过的单词" },
  [IndexSection.today]: { unico_id: "LIST-TODAY-WORDS", list_name: "今日学习计划" },
  [IndexSection.selected]: { unico_id: "LIST-SELECTED-WORDS", list_name: "选中的单词" },
};

/** Word edits treat every id with this prefix as standing for all lists. */
export const VIRTUAL_LIST_PREFIX = "LIST-";

const LIST_FIELDS = [
  "unico_id",
  "list_name",
  "parent_user_email",
  "parent_cover_list_id",
  "being",
  "preferred_language",
  "is_book",
  "order_id",
  "created_at",
  "is_fresh",
] as const satisfies readonly (keyof ListModel)[];

const WORD_FIELDS = [
  "word_string",
  "word_key",
  "parent_list_unico_id",
  "being",
  "order_id",
  "parent_user_email",
  "preferred_language",
  "curve_points",
  "is_fresh",
] as const satisfies readonly (keyof WordModel)[];

const APPUNTO_FIELDS = [
  "parent_user_email",
  "parent_word",
  "content",
  "likes",
  "is_fresh",
] as const satisfies readonly (keyof AppuntoModel)[];

type Tuple<R, F extends readonly (keyof R)[]> = { [I in keyof F]: F[I] extends keyof R ? R[F[I]] : never };

function fromValues<R>(fields: readonly string[], values: readonly unknown[]): R {
  const out: Record<string, unknown> = {};
  fields.forEach((f, i) => (out[f] = values[i]));
  return out as R;
}

/** Only the listed fields; a field the source lacks stays missing (and out of the JSON). */
function fromDict<R>(fields: readonly string[], source: object): R {
  const src = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (src[f] !== undefined) out[f] = src[f];
  return out as R;
}

export const ListModelFactory = {
  initFromValues: (...values: Tuple<ListModel, typeof LIST_FIELDS>): ListModel => fromValues(LIST_FIELDS, values),
  initFromDict: (source: object): ListModel => fromDict(LIST_FIELDS, source),
};

export const WordModelFactory = {
  initFromValues: (...values: Tuple<WordModel, typeof WORD_FIELDS>): WordModel => fromValues(WORD_FIELDS, values),
  initFromDict: (source: object): WordModel => fromDict(WORD_FIELDS, source),
};

export const AppuntoModelFactory = {
  initFromValues: (...values: Tuple<AppuntoModel, typeof APPUNTO_FIELDS>): AppuntoModel => fromValues(APPUNTO_FIELDS, values),
  initFromDict: (source: object): AppuntoModel => fromDict(APPUNTO_FIELDS, source),
};

/** A fresh virtual list for sections -2, -4 and -5, or null for any other section. */
export function makeVirtualList(section: number): ListModel | null {
  const v = VirtualLists[section];
  if (!v) return null;
  return ListModelFactory.initFromValues(v.unico_id, v.list_name, "", null, "NewAdd", "", false, null, "", false);
}

/** A word's identity: its text and its list, compared exactly. */
export function wordKeyOf(word: Pick<WordModel, "word_string" | "parent_list_unico_id">): string {
  return `${word.word_string}\u0000${word.parent_list_unico_id}`;
}

export function isBook(list: Pick<ListModel, "is_book">): boolean {
  return list.is_book === true || list.is_book === 1;
}

/** Owner e-mails compare without regard to case; a missing one counts as empty. */
export function ownerOf(record: { parent_user_email?: unknown }): string {
  return typeof record.parent_user_email === "string" ? record.parent_user_email.toLowerCase() : "";
}
