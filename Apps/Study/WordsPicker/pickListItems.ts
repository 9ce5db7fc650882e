/**
 * The items of a word-book picker, as the word-book menus' list picker builds them: while the
 * study data downloads, one greyed item; else one item per word book (checked when it holds
 * the word), then "新建单词本"; "取消" last.
 */
import type { ListModel, WordModel } from "../../StudyData/records";

export const PickListTexts = {
  fetching: "正在获取列表, 请稍后重试",
  create: "新建单词本",
  cancel: "取消",
} as const;

export interface PickListItem {
  text: string;
  kind: "fetching" | "list" | "create" | "cancel";
  list?: ListModel;
  /** the list holds the word */
  checked?: boolean;
}

export function pickListItems(
  store: { readonly isFetching: boolean; readonly allNewAddLists: ListModel[]; readonly allNewAddWords: WordModel[] },
  word: WordModel | null,
): PickListItem[] {
  const cancel: PickListItem = { text: PickListTexts.cancel, kind: "cancel" };
  if (store.isFetching) return [{ text: PickListTexts.fetching, kind: "fetching" }, cancel];
  const holding = new Set(
    word ? store.allNewAddWords.filter((w) => w.word_string === word.word_string).map((w) => w.parent_list_unico_id) : [],
  );
  return [
    ...store.allNewAddLists.map((list): PickListItem => ({
      text: list.list_name,
      kind: "list",
      list,
      checked: holding.has(list.unico_id),
    })),
    { text: PickListTexts.create, kind: "create" },
    cancel,
  ];
}
