/**
 * The cells of the word-book list, worked out from the store: the word books in the order of
 * the order key (applied in place to the store's own array, so that a position given out
 * afterwards names the book shown there), each book's chapters, the counts, the memory stacks
 * and the primary mark. Every cell's index path carries the list's ids as well as its position.
 */
import { sortByItemKey } from "../../Tools/extensions";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import { isBook, type IndexPath, type ListModel, type WordModel } from "../../StudyData/records";
import { countMemos, memoBar, type MemoBarSegment } from "../Words/wordsRuling";
import { isPrimaryList } from "../primaryList";
import { ListOrderKeys, isListOrderKey } from "./listTexts";

export interface ListCellsStore {
  studyLists: ListModel[];
  studyListsChapters: Record<string, ListModel[]>;
  studyListWords: Record<string, WordModel[]>;
  getListBy(path: StoredIndexPath | null | undefined): ListModel | null;
}

export interface ListCellsSettings {
  getListOrderKey(): string | null;
  getPrimaryListIndexPath(): StoredIndexPath | null;
  getLanguage(): string;
  getFlag(code?: string | null): string;
}

export interface ListCell {
  kind: "book" | "chapter";
  /** `unico_id`, unique among the cells */
  key: string;
  indexPath: IndexPath;
  list: ListModel;
  /** the name as shown: with the list's flag first when every language is learnt */
  name: string;
  count: number;
  stack: MemoBarSegment[];
  /** `created_at` up to its first blank */
  date: string;
  primary: boolean;
  /** a book's chapters, in the book's order */
  chapters: ListCell[];
}

/** Orders the word books in place by the key; no key, or an unknown one, keeps the store's order. */
export function orderStudyLists(lists: ListModel[], key: string | null): ListModel[] {
  if (isListOrderKey(key)) sortByItemKey(lists, ListOrderKeys[key]);
  return lists;
}

export function dateOf(createdAt: unknown): string {
  return typeof createdAt === "string" ? (createdAt.split(" ")[0] ?? "") : "";
}

/** The memory stack of a list's words: known, familiar, danger, untracked, as shares of all. */
export function memoStackOf(words: readonly WordModel[]): MemoBarSegment[] {
  return memoBar(countMemos(words), words.length);
}

export function buildListCells(store: ListCellsStore, settings: ListCellsSettings): ListCell[] {
  orderStudyLists(store.studyLists, settings.getListOrderKey());
  const all = settings.getLanguage() === "all";
  const primary = { store, settings };
  const cell = (kind: ListCell["kind"], list: ListModel, indexPath: IndexPath, name: string): ListCell => {
    const words = store.studyListWords[list.unico_id] ?? [];
    return {
      kind,
      key: list.unico_id,
      indexPath,
      list,
      name,
      count: words.length,
      stack: memoStackOf(words),
      date: dateOf(list.created_at),
      primary: isPrimaryList(primary, list, indexPath),
      chapters: [],
    };
  };
  return store.studyLists.map((book, row) => {
    const name = all ? `${settings.getFlag(book.preferred_language)} ${book.list_name}` : book.list_name;
    const c = cell("book", book, { section: 0, row, parent_list_unico_id: book.unico_id }, name);
    if (isBook(book)) {
      c.chapters = (store.studyListsChapters[book.unico_id] ?? []).map((chapter, r) =>
        cell(
          "chapter",
          chapter,
          { section: 1, row: r, parent_list_unico_id: book.unico_id, parent_chapter_unico_id: chapter.unico_id },
          chapter.list_name,
        ),
      );
    }
    return c;
  });
}

/**
 * The drag order as stored: every cell in display order counts, chapters too, from 0; each
 * book takes its count as `order_id`. Gives the books whose order was set.
 */
export function numberByDisplayOrder(cells: readonly ListCell[], lists: readonly ListModel[]): ListModel[] {
  const byId = new Map(lists.map((l) => [l.unico_id, l]));
  const numbered: ListModel[] = [];
  let count = 0;
  for (const c of cells) {
    const list = byId.get(c.list.unico_id);
    if (list) {
      list.order_id = count;
      numbered.push(list);
    }
    count += 1 + c.chapters.length;
  }
  return numbered;
}
