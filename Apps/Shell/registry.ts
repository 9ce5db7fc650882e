/**
 * The global registry: services, controllers and hooks published on the main window under
 * fixed names, where framed pages (as their top window), native callbacks and other screens
 * find them. Each entry is written once at a fixed moment of start-up (or when its component
 * first draws) and never removed. A reader tests for an entry that may be missing.
 */
import type { EnvModel } from "../Tools/Env";
import type { ToolsModel } from "../Tools/Tools";
import type { AppState } from "./AppState";
import type { StudyDataModel } from "../StudyData/studyData";
import type { AlertModel } from "../Tools/Alert/Alert";
import type { EngineCalls, DictionaryEngine } from "../Dictionary/Engine/DictionaryEngine";
import type { MdxServiceModel } from "../Dictionary/Service/MdxService";
import type { SearchDetailModel } from "../Dictionary/Detail/SearchDetail";
import type { NativeToolsModel } from "../Services/NativeTools";
import type { NativeFileManagerModel } from "../Services/NativeFileManager";
import type { NativeWechatModel } from "../Services/NativeWechat";
import type { ResourceFileNativeModel } from "../Services/ResourceFileNative";
import type { NativeAudioModel, SpeakFunction } from "../Services/Speech/NativeAudio";
import type { TTSPreloaderModel } from "../Services/Speech/TTSPreloader";
import type { DomKit } from "../Tools/domKit";
import type { AppNavDidChangeHandler } from "./AppNavDidChange";
import type { NavStack } from "./PageStack/stack";
import type { AppearingController } from "./screenHooks";
import type { ResultObjectModel } from "../Dictionary/Results/ResultObjectModel";
import type { BookViewControllerModel } from "../Study/Store/bookStore";
import type { WordsMakerModel } from "../../SidePages/pages/WordsMaker/wordsMakerPage";
import type { WordsViewControllerModel } from "../Study/Words/WordsViewController";
import type { WordsViewControllerXOModel } from "../Study/Deck/WordsViewControllerXO";
import type { WordsTableControllerModel } from "../Study/Words/WordsTableController";
import type { ListHooks, ListViewControllerModel } from "../Study/Lists/ListViewController";
import type { StudyPlanSettingModel } from "../Study/Plan/StudyPlanSetting";
import type { TabStudyModel } from "../Study/Plan/TabStudy";
import type { CurveViewModel } from "../Study/Curve/CurveView";
import type { SetupOptions } from "../Study/Curve/CurveChartsController";
import type { LoadedImage } from "../Services/ImagesPreloader";
import type { CardsPageEntries } from "../Study/Cards/CardsViewController";
import type { StudyCardsOptionKey } from "../Study/Cards/cardOptions";

export type { AppearingController };

export interface Registry {
  debounce: (fn: () => void, delay: number) => () => void;
  /** the voice preloader's constructor, once speech is ready */
  TTSPreloader: new () => TTSPreloaderModel;
  /** the recordings the main page's preloader has loaded */
  mLoadedAudios: TTSPreloaderModel["mLoadedAudios"];
  mdxReMakeObjects: EngineCalls["mdxReMakeObjects"];
  mdxSearchNormal: EngineCalls["mdxSearchNormal"];
  mdxSearchRoot: EngineCalls["mdxSearchRoot"];
  mdxSearchAll: EngineCalls["mdxSearchAll"];
  mdxSearchOrigin: EngineCalls["mdxSearchOrigin"];
  generateAllRelatedWords: EngineCalls["generateAllRelatedWords"];
  mdxFetchMainpart: EngineCalls["mdxFetchMainpart"];
  mdxDumpAll: EngineCalls["mdxDumpAll"];
  mapMeans: EngineCalls["mapMeans"];
  mapMean: EngineCalls["mapMean"];
  mdxFetchWordShell: EngineCalls["mdxFetchWordShell"];
  didSelectFiles: EngineCalls["didSelectFiles"];
  Mdict: DictionaryEngine["Mdict"];
  IframeNavBack: () => void;
  CurveView: CurveViewModel;
  nativeKeyboardWillShow: (height?: number) => void;
  nativeKeyboardWillHide: () => void;
  ListViewController: ListViewControllerModel;
  SearchDetail: SearchDetailModel;
  WordsViewControllerXO: WordsViewControllerXOModel;
  /** the management deck's table selects a row */
  mSelectByRow: (row: number) => void;
  WordsViewController: WordsViewControllerModel;
  StudyPlanSetting: StudyPlanSettingModel;
  TabStudy: TabStudyModel;
  TabSearch: AppearingController;
  mBookViewController: BookViewControllerModel;
  /** written by the word-list maker page, framed by the words picker */
  WordsMaker: WordsMakerModel;
  CallDeviceGlobalHandlr: (action: string, content?: unknown) => unknown;
  NativeTools: NativeToolsModel;
  Alert: AlertModel;
  StudyDataController: StudyDataModel;
  /** the DOM kit of framed pages */
  $: DomKit;
  Tools: ToolsModel;
  mTokenLink: string;
  NativeWechat: NativeWechatModel;
  NativeAudio: NativeAudioModel;
  mRecordsFetchLink: string;
  mRecordsSaveLink: string;
  speak: SpeakFunction;
  MdxService: MdxServiceModel;
  AppNavDidChange: AppNavDidChangeHandler;
  NativeFileManager: NativeFileManagerModel;
  ResourceFileHelper: { ResourceFileNative: ResourceFileNativeModel };
  ResourceFileNative: ResourceFileNativeModel;
  Env: EnvModel;
  nav: NavStack;
  /** the kit's own navigation controller of the active page */
  mNav: unknown;
  mTabsRef: { getSelected(): string | undefined };
  setKeyboardHidden: () => void;
  appState: AppState;
  presentLoginPage: () => void;
  presentMenuApp: (open?: boolean) => void;
  presentMenuAddList: (open?: unknown) => void;
  presentMenuList: (open?: unknown) => void;
  presentMenuWord: (open?: unknown) => void;
  regroupStudyDataThenReloadPage: ListHooks["regroupStudyDataThenReloadPage"];
  tryRegroupStudyDataThenReloadPage: ListHooks["tryRegroupStudyDataThenReloadPage"];
  redisplayListsTableView: ListHooks["redisplayListsTableView"];
  reloadTabStudyListViewController: ListHooks["reloadTabStudyListViewController"];
  refetchUserInfoThenReload: (options?: { Cache?: boolean }) => void;
  mMdxActiveIDs: DictionaryEngine["state"]["mMdxActiveIDs"];
  mMdxOriginObject: DictionaryEngine["state"]["origin"] | undefined;
  trigerFastSearch: (word: string, done: (result: ResultObjectModel | null) => void) => void;
  focusSearchTextFiled: () => void;
  textFieldDidBeginEditing: () => void;
  textFieldDidChangeEditing: (text?: string) => void;
  textFieldDidEndEditing: () => void;
  blurSearchTextField: () => void;
  renderGoogleWaiting: (text: string) => void;
  trigerClickCellBy: (index: number, record: boolean) => void;
  hideCancelButton: () => void;
  showCancelButton: () => void;
  pendingInstance: WordsTableControllerModel;
  /** the cover images the preloader found in this run */
  mMDMedia_IMAGEs: LoadedImage[];
  /** the latest detail page's proofreading operations */
  trigerModifySelection: (refresh?: boolean) => void;
  tryDownloadModifysThenApply: (useCache?: boolean) => void;
  tryUploadModify: (text: string) => void;
  redisplayCards: CardsPageEntries["redisplayCards"];
  reloadCards: CardsPageEntries["reloadCards"];
  playError: CardsPageEntries["playError"];
  playRight: CardsPageEntries["playRight"];
  playClick: CardsPageEntries["playClick"];
  playFinish: CardsPageEntries["playFinish"];
  playYell: CardsPageEntries["playYell"];
  playSwipe: CardsPageEntries["playSwipe"];
  playNormal: CardsPageEntries["playNormal"];
  StudyCardsOptionKey: typeof StudyCardsOptionKey;
  setupCharts: (options: SetupOptions, texts: readonly (string | null)[]) => void;
}

export type RegistryName = keyof Registry;

/** The word-book list's refresh hooks, each published under its own name. */
export const LIST_HOOK_NAMES = [
  "regroupStudyDataThenReloadPage",
  "tryRegroupStudyDataThenReloadPage",
  "redisplayListsTableView",
  "reloadTabStudyListViewController",
] as const satisfies readonly (keyof ListHooks & RegistryName)[];

declare global {
  // Every entry may be missing until its moment; readers (framed pages, native callbacks) test for
  // it. Declaration merging
  // needs an interface here, so it has no members of its own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<Registry> {}
}

/** Writes one entry on the main window. The app itself never reads them back. */
export function publish<K extends RegistryName>(name: K, value: Registry[K]): void {
  (window as Partial<Registry>)[name] = value;
}
