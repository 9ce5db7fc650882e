/**
 * The word-book store frame and the words picker, made once by start-up over the services they
 * use. Their pages load when first opened. The words page they open is a link that does
 * nothing until the words table is there.
 */
import type { ComponentType } from "react";
import type { StudyDataModel } from "../../StudyData/studyData";
import type { ListModel, WordModel } from "../../StudyData/records";
import { createBookStore, type BookStoreDeps } from "./bookStore";
import { createWordsPicker, type WordsPickerDeps } from "../WordsPicker/wordsPicker";

export const WORDS_PICKER_PAGE = "WordsPicker";

export interface StoreScreensDeps {
  store: StudyDataModel;
  settings: BookStoreDeps["settings"] & WordsPickerDeps["settings"];
  alert: BookStoreDeps["alert"] & WordsPickerDeps["alert"];
  urls: BookStoreDeps["urls"];
  pages: BookStoreDeps["pages"] & {
    pushCustomPage<V>(page: ComponentType<{ values: V }>, name: string, values: V): void;
    navBack(): void;
  };
  confirm: BookStoreDeps["confirm"];
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** Screens built elsewhere that these open; each does nothing until it is handed in. */
export interface StoreLinks {
  openWords(list: ListModel, words: readonly WordModel[]): void;
}

export function createStoreScreens(deps: StoreScreensDeps) {
  const links: StoreLinks = { openWords: () => undefined };
  const BookStore = createBookStore({
    urls: deps.urls,
    store: deps.store,
    settings: deps.settings,
    alert: deps.alert,
    pages: deps.pages,
    openWords: (list, words) => links.openWords(list, words),
    confirm: deps.confirm,
    timers: deps.timers,
  });
  const WordsPicker = createWordsPicker({
    store: deps.store,
    settings: deps.settings,
    alert: deps.alert,
    pushPage: () => {
      import("../WordsPicker/WordsPickerPage")
        .then((m) => deps.pages.pushCustomPage(m.WordsPickerPage, WORDS_PICKER_PAGE, {}))
        .catch(() => undefined);
    },
    navBack: deps.pages.navBack,
    timers: deps.timers,
  });
  return { BookStore, WordsPicker, links };
}

export type StoreScreensModel = ReturnType<typeof createStoreScreens>;
