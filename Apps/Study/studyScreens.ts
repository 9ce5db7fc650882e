/**
 * The study screens' single objects, made once by start-up: the words page's controller, the
 * word-book list's controller, card practice, the word and word-book menus, the study-plan
 * settings, the study tab's controller, the tables' height caches and the links to screens
 * built elsewhere. The pages themselves are loaded when first opened, so the first screen
 * does not carry them.
 */
import type { ComponentType } from "react";
import { curveFindMemo } from "../StudyData/memoryCurve";
import type { StudyDataModel } from "../StudyData/studyData";
import type { AlertModel } from "../Tools/Alert/Alert";
import type { ListModel, WordModel } from "../StudyData/records";
import { createWordMenus, type WordMenusModel } from "./Menus/WordMenus";
import { createListMenus, type ListMenusModel } from "./Menus/ListMenus";
import { makeStudyLinks, type StudyLinks } from "./studyLinks";
import { createTableHeights, type TableHeights } from "./TableView/tableHeights";
import { createWordsViewController, type WordsPageValues, type WordsViewControllerModel } from "./Words/WordsViewController";
import type { WordsTableControllerModel } from "./Words/WordsTableController";
import { WordsTexts } from "./Words/wordsTexts";
import {
  createListViewController,
  LIST_PAGE_NAME,
  type ListHooks,
  type ListPageValues,
  type ListViewControllerModel,
  type ListViewDeps,
} from "./Lists/ListViewController";
import { ListModes } from "./Lists/listTexts";
import { createStudyPlanSetting, PLAN_PAGE_NAME, type StudyPlanSettingModel } from "./Plan/StudyPlanSetting";
import { createTabStudy, type TabStudyModel } from "./Plan/TabStudy";
import { CURVE_PAGE_NAME, createCurveView, type CurveViewModel } from "./Curve/CurveView";
import type { CurveChartsDeps, SetupOptions } from "./Curve/CurveChartsController";
import { IndexSection } from "../StudyData/records";
import { readJson, writeJson } from "../Tools/storage";

/** Where the memory charts remember their zoom. */
export const ZOOM_KEY = "DATAZOOM-POINTS";
import type { CardsDeps, CardsViewControllerModel } from "./Cards/CardsViewController";

export const WORDS_PAGE_NAME = "WordsViewController";
export const CARDS_PAGE_NAME = "CardsViewController";

type StudyStore = Pick<
  StudyDataModel,
  | "getListBy"
  | "getWordsBy"
  | "getListIndexPath"
  | "remarkWordsBy"
  | "updateWordsMemo"
  | "notifyChanged"
  | "subscribe"
  | "regroupStudyData"
  | "refetchAllStudyData"
  | "saveListOrders"
  | "studyLists"
  | "studyListsChapters"
  | "studyListWords"
  | "allNewAddLists"
  | "allNewAddWords"
  | "isFetching"
  | "showCreateListAlert"
  | "clearWordsMemo"
  | "modifyListNameBy"
  | "archiveListBy"
  | "trySyncStudyData"
  | "allNewAddWordsUnique"
  | "dataChanged"
  | "studyTempLearningWords"
  | "studyTempTodayDangerWords"
  | "studyTempTodayUntrackedWords"
  | "studyTempTodayWords"
  | "mSelectedWords"
>;

export interface StudyScreensDeps {
  store: StudyStore;
  settings: ListViewDeps["settings"] & {
    getUpperLimit(): number;
    setUpperLimit(n: number): boolean;
  };
  alert: Pick<
    AlertModel,
    "showWarningAlert" | "showConfirmAlert" | "showSuccessAlert" | "showLoadingAlert" | "showInputAlert" | "clearAlerts"
  > &
    CardsDeps["alert"];
  /** the login check, offering the login page with the prompt */
  isLogin(prompt: string): boolean;
  /** pushes a page by name on the page stack */
  pushCustomPage<V>(page: ComponentType<{ values: V }>, name: string, values: V): void;
  /** pops the top page, under the shared pop guard */
  navBack(): void;
  /** the word detail page */
  openDetail(word: string, meaning: string): void;
  /** now, local time to the minute */
  now(): string;
  /** the page bridge's call, as framed pages and the shell hear it */
  bridge(name: string): void;
  /** the screens built elsewhere; those left out do nothing */
  links?: Partial<StudyLinks>;
  publish: {
    pendingInstance(table: WordsTableControllerModel): void;
    presentMenuWord(open: (open?: unknown) => void): void;
    presentMenuList(open: (open?: unknown) => void): void;
    presentMenuAddList(open: (open?: unknown) => void): void;
    listHooks(hooks: ListHooks): void;
    setupCharts(setup: (options: SetupOptions, texts: readonly (string | null)[]) => void): void;
  };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  /** what card practice needs besides the store, the dialogs and the page stack */
  cards: Omit<CardsDeps, "store" | "curveFindMemo" | "alert" | "pushPage" | "timers">;
}

export interface StudyScreensModel {
  WordsViewController: WordsViewControllerModel;
  ListViewController: ListViewControllerModel;
  StudyPlanSetting: StudyPlanSettingModel;
  TabStudy: TabStudyModel;
  CurveView: CurveViewModel;
  /** what a charts page's controller works with, but for its chart's width */
  curveCharts: Omit<CurveChartsDeps, "width">;
  WordMenus: WordMenusModel;
  ListMenus: ListMenusModel;
  /** card practice: its controller comes with the card page's code, at the first opening; it is not published */
  Cards: {
    showUP(list: ListModel | null, words: readonly WordModel[], startIndex?: number): void;
    controller(): CardsViewControllerModel | null;
  };
  TableHeights: TableHeights;
  links: StudyLinks;
}

export function createStudyScreens(deps: StudyScreensDeps): StudyScreensModel {
  const { store, alert } = deps;
  const pageLoadFailed = () => alert.showWarningAlert(WordsTexts.pageLoadFailedTitle, WordsTexts.pageLoadFailedMessage);
  /** Pushes a page whose code comes with its first opening. */
  const pushLazy = <V>(load: () => Promise<ComponentType<{ values: V }>>, name: string, values: V) => {
    load()
      .then((page) => deps.pushCustomPage(page, name, values))
      .catch(pageLoadFailed);
  };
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
        .catch(pageLoadFailed);
    },
    controller: () => cards,
  };

  const links: StudyLinks = makeStudyLinks({
    openCards: (list, words, row) => Cards.showUP(list, words, row),
    openListMenu: (list, words, indexPath) => ListMenus.openListMenu(list, words, indexPath),
    openPlayPage: (indexPath) => WordsViewController.showUP(indexPath, "play"),
    refreshStudyTab: () => TabStudy.refetchAllDataThenRedisplay(true),
    ...deps.links,
  });

  const WordsViewController = createWordsViewController({
    store,
    settings: deps.settings,
    alert,
    pushPage: (values) =>
      pushLazy<WordsPageValues>(() => import("./Words/WordsViewPage").then((m) => m.WordsViewPage), WORDS_PAGE_NAME, values),
    openDeck: (indexPath) => links.openDeck(indexPath),
    publishPendingInstance: deps.publish.pendingInstance,
  });
  const WordMenus = createWordMenus({
    edits: store,
    curveFindMemo: (curve) => curveFindMemo(curve),
    openDetail: deps.openDetail,
    openCards: (list, words, row) => links.openCards(list, words, row),
    timers: deps.timers,
    publishOpener: deps.publish.presentMenuWord,
  });
  const ListMenus = createListMenus({
    store,
    settings: deps.settings,
    alert,
    isLogin: deps.isLogin,
    words: {
      reloadPageData: (force) => WordsViewController.reloadPageData(force),
      showUP: (path, mode) => WordsViewController.showUP(path, mode),
      isOpen: () => WordsViewController.getPageTableController() !== null,
    },
    links: () => links,
    navBack: deps.navBack,
    timers: deps.timers,
    publish: { presentMenuList: deps.publish.presentMenuList, presentMenuAddList: deps.publish.presentMenuAddList },
  });
  const ListViewController = createListViewController({
    store,
    settings: deps.settings,
    alert,
    isLogin: deps.isLogin,
    pushPage: (values) =>
      pushLazy<ListPageValues>(() => import("./Lists/ListViewPage").then((m) => m.ListViewPage), LIST_PAGE_NAME, values),
    openWords: (path) => WordsViewController.showUP(path),
    openListMenu: (list, words, path) => ListMenus.openListMenu(list, words, path),
    openAddListMenu: () => ListMenus.presentMenuAddList(true),
    bookStore: () => links.openBookStore,
    navBack: deps.navBack,
    publishHooks: deps.publish.listHooks,
  });
  const StudyPlanSetting = createStudyPlanSetting({
    store,
    settings: deps.settings,
    alert,
    pushPage: () =>
      pushLazy<undefined>(() => import("./Plan/StudyPlanSettingPage").then((m) => m.StudyPlanSettingPage), PLAN_PAGE_NAME, undefined),
    choosePrimaryList: () => ListViewController.showUP(ListModes.choosePrimary),
  });
  const TabStudy = createTabStudy({
    store,
    settings: deps.settings,
    now: deps.now,
    reloadEmbeddedList: () => ListViewController.hooks.reloadTabStudyListViewController(),
    open: {
      words: (path, mode) => WordsViewController.showUP(path, mode),
      lists: (choosePrimary) => ListViewController.showUP(choosePrimary ? ListModes.choosePrimary : ListModes.normal),
      plan: () => StudyPlanSetting.showUP(),
      // cards over the list's words as the path gives them now
      cards: (path) => links.openCards(store.getListBy(path), store.getWordsBy(path), 0),
    },
    timers: deps.timers,
  });
  const CurveView = createCurveView({
    pushPage: () => pushLazy<undefined>(() => import("./Curve/CurveViewPage").then((m) => m.CurveViewPage), CURVE_PAGE_NAME, undefined),
  });
  const curveCharts: Omit<CurveChartsDeps, "width"> = {
    store,
    now: deps.now,
    alert,
    bridge: deps.bridge,
    zoomStore: { read: () => readJson(ZOOM_KEY), write: (zoom) => void writeJson(ZOOM_KEY, zoom) },
    openSelected: () => WordsViewController.showUP({ section: IndexSection.selected, row: 0 }),
    publishSetupCharts: deps.publish.setupCharts,
    timers: deps.timers,
  };
  return {
    WordsViewController,
    ListViewController,
    StudyPlanSetting,
    TabStudy,
    CurveView,
    curveCharts,
    WordMenus,
    ListMenus,
    Cards,
    TableHeights: createTableHeights(),
    links,
  };
}
