/**
 * The study screens' single objects, made once by start-up: the words page's controller, the
 * card practice, the word menus, the tables' height caches and the links to screens built
 * elsewhere. The words page and the card page are loaded when first opened, so the first
 * screen does not carry them.
 */
import type { ComponentType } from "react";
import { curveFindMemo } from "../StudyData/memoryCurve";
import type { StudyDataModel } from "../StudyData/studyData";
import type { ListModel, WordModel } from "../StudyData/records";
import { createWordMenus, type WordMenusModel } from "./Menus/WordMenus";
import { makeStudyLinks, type StudyLinks } from "./studyLinks";
import { createTableHeights, type TableHeights } from "./TableView/tableHeights";
import { createWordsViewController, type WordsPageValues, type WordsViewControllerModel } from "./Words/WordsViewController";
import type { WordsTableControllerModel } from "./Words/WordsTableController";
import { WordsTexts } from "./Words/wordsTexts";
import type { CardsDeps, CardsViewControllerModel } from "./Cards/CardsViewController";

export const WORDS_PAGE_NAME = "WordsViewController";
export const CARDS_PAGE_NAME = "CardsViewController";

export interface StudyScreensDeps {
  store: Pick<StudyDataModel, "getListBy" | "getWordsBy" | "getListIndexPath" | "remarkWordsBy" | "updateWordsMemo" | "notifyChanged">;
  settings: { getPrimaryListIndexPath: WordsViewDepsSettings["getPrimaryListIndexPath"] };
  alert: CardsDeps["alert"];
  /** pushes a page by name on the page stack */
  pushCustomPage<V>(page: ComponentType<{ values: V }>, name: string, values: V): void;
  /** the word detail page */
  openDetail(word: string, meaning: string): void;
  /** the screens built elsewhere; those left out do nothing */
  links?: Partial<StudyLinks>;
  publish: {
    pendingInstance(table: WordsTableControllerModel): void;
    presentMenuWord(open: (open?: unknown) => void): void;
  };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  /** what card practice needs besides the store, the dialogs and the page stack */
  cards: Omit<CardsDeps, "store" | "curveFindMemo" | "alert" | "pushPage" | "timers">;
}

type WordsViewDepsSettings = Parameters<typeof createWordsViewController>[0]["settings"];

export interface StudyScreensModel {
  WordsViewController: WordsViewControllerModel;
  WordMenus: WordMenusModel;
  /** card practice: its controller comes with the card page's code, at the first opening; it is not published */
  Cards: {
    showUP(list: ListModel | null, words: readonly WordModel[], startIndex?: number): void;
    controller(): CardsViewControllerModel | null;
  };
  TableHeights: TableHeights;
  links: StudyLinks;
}

export function createStudyScreens(deps: StudyScreensDeps): StudyScreensModel {
  let cards: CardsViewControllerModel | null = null;
  const Cards: StudyScreensModel["Cards"] = {
    showUP(list, words, startIndex = 0) {
      const given = [...words];
      import("./Cards/CardsViewPage")
        .then((m) => {
          cards ??= m.createCardsViewController({
            ...deps.cards,
            store: deps.store,
            curveFindMemo: (curve) => curveFindMemo(curve),
            alert: deps.alert,
            pushPage: () => deps.pushCustomPage(m.CardsViewPage, CARDS_PAGE_NAME, {}),
            timers: deps.timers,
          });
          cards.showUP(list, given, startIndex);
        })
        .catch(() => deps.alert.showWarningAlert(WordsTexts.pageLoadFailedTitle, WordsTexts.pageLoadFailedMessage));
    },
    controller: () => cards,
  };
  const links = makeStudyLinks({ openCards: (list, words, row) => Cards.showUP(list, words, row), ...deps.links });
  const pushWordsPage = (values: WordsPageValues) => {
    import("./Words/WordsViewPage")
      .then((m) => deps.pushCustomPage(m.WordsViewPage, WORDS_PAGE_NAME, values))
      .catch(() => deps.alert.showWarningAlert(WordsTexts.pageLoadFailedTitle, WordsTexts.pageLoadFailedMessage));
  };
  const WordsViewController = createWordsViewController({
    store: deps.store,
    settings: deps.settings,
    alert: deps.alert,
    pushPage: pushWordsPage,
    openDeck: (indexPath) => links.openDeck(indexPath),
    publishPendingInstance: deps.publish.pendingInstance,
  });
  const WordMenus = createWordMenus({
    edits: deps.store,
    curveFindMemo: (curve) => curveFindMemo(curve),
    openDetail: deps.openDetail,
    openCards: (list, words, row) => links.openCards(list, words, row),
    timers: deps.timers,
    publishOpener: deps.publish.presentMenuWord,
  });
  return { WordsViewController, WordMenus, Cards, TableHeights: createTableHeights(), links };
}
