/**
 * The detail page's bookmark: whether the word is in a word book, and adding it to the first,
 * the chosen or a picked word book (or taking it out again) as fresh change records.
 */
import type { AppuntoModel, ListModel, WordModel } from "../../StudyData/records";

/** What the detail page and its editors use of the study-data store. */
export interface DetailStore {
  allAppuntis: AppuntoModel[];
  allNewAddWords: WordModel[];
  allNewAddLists: ListModel[];
  studyLists: ListModel[];
  isFetching: boolean;
  refetchAllStudyData(useCache: boolean, done?: (() => void) | null): void;
  regroupStudyData(): void;
  insertWordBy?(listId: string, word: string, meaning: string): unknown;
  archiveWordsBy?(words: readonly string[], listId: string | null): unknown;
  modifyWordMeanBy?(word: string, meaning: string): unknown;
  modifyOrInsertAppuntoContentBy?(word: string, content: string): unknown;
}

export function userMeaningOf(store: Pick<DetailStore, "allNewAddWords">, word: string): string | null {
  const found = store.allNewAddWords.find((w) => w.word_string === word);
  return found ? found.word_key : null;
}

export function noteOf(store: Pick<DetailStore, "allAppuntis">, word: string): AppuntoModel | undefined {
  return store.allAppuntis.find((a) => a.parent_word === word);
}

export function isBookmarked(store: DetailStore, word: string): boolean {
  if (store.isFetching) return false;
  const ids = new Set(store.allNewAddLists.map((l) => l.unico_id));
  return store.allNewAddWords.some((w) => w.word_string === word && ids.has(w.parent_list_unico_id));
}

export interface BookmarkDeps {
  store: DetailStore;
  addListId(): string;
  toast(header: string, message: string): void;
  pickList(word: string, onClickList: (list: ListModel, alreadyHolds: boolean) => void): void;
  unavailable(): void;
}

export const BookmarkTexts = { added: "添加收藏", removed: "取消收藏" } as const;

/** Adding from a list: the picker's choice, or the target of the bookmark button. */
export function addFromList(deps: BookmarkDeps, list: ListModel, alreadyHolds: boolean, word: string, meaning: string): void {
  const { store } = deps;
  if (!store.insertWordBy || !store.archiveWordsBy) return deps.unavailable();
  if (alreadyHolds) store.archiveWordsBy([word], list.unico_id);
  else store.insertWordBy(list.unico_id, word, meaning);
  deps.toast(alreadyHolds ? BookmarkTexts.removed : BookmarkTexts.added, list.list_name);
  store.regroupStudyData();
}

/** The bookmark button, by the add-list setting ("ASK", "FIRST" or a word book's id). */
export function toggleBookmark(deps: BookmarkDeps, word: string, meaning: string): void {
  const { store } = deps;
  const pick = () => deps.pickList(word, (list, holds) => addFromList(deps, list, holds, word, meaning));
  const id = deps.addListId();
  if (id === "ASK") return pick();
  if (isBookmarked(store, word)) {
    if (!store.archiveWordsBy) return deps.unavailable();
    store.archiveWordsBy([word], null);
    deps.toast(BookmarkTexts.removed, "");
    store.regroupStudyData();
    return;
  }
  const target = id === "FIRST" ? store.studyLists[0] : store.studyLists.find((l) => l.unico_id === id);
  if (target) addFromList(deps, target, false, word, meaning);
  else pick();
}
