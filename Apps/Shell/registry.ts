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
import type { WordsViewControllerModel } from "../Study/Words/WordsViewController";
import type { WordsTableControllerModel } from "../Study/Words/WordsTableController";

/** A controller's appearance hooks, the part of it that the shell calls. */
export interface AppearingController {
  viewDidAppear?: () => void;
  viewDidFirstAppear?: () => void;
  [field: string]: unknown;
}

export interface ListViewControllerEntry {
  delegate?: { pageDidAppear?: () => void };
  [field: string]: unknown;
}

type Fn = (...args: never[]) => unknown;

export interface Registry {
  debounce: (fn: () => void, delay: number) => () => void;
  TTSPreloader: unknown;
  mdxReMakeObjects: Fn;
  mdxSearchNormal: Fn;
  mdxSearchRoot: Fn;
  mdxSearchAll: Fn;
  mdxSearchOrigin: Fn;
  generateAllRelatedWords: Fn;
  mdxFetchMainpart: Fn;
  mdxDumpAll: Fn;
  mapMeans: Fn;
  mapMean: Fn;
  mdxFetchWordShell: Fn;
  didSelectFiles: Fn;
  Mdict: unknown;
  IframeNavBack: () => void;
  CurveView: unknown;
  nativeKeyboardWillShow: Fn;
  nativeKeyboardWillHide: Fn;
  ListViewController: ListViewControllerEntry;
  SearchDetail: unknown;
  WordsViewControllerXO: unknown;
  WordsViewController: WordsViewControllerModel;
  StudyPlanSetting: AppearingController;
  TabStudy: AppearingController;
  TabSearch: AppearingController;
  mBookViewController: unknown;
  CallDeviceGlobalHandlr: (action: string, content?: unknown) => unknown;
  NativeTools: unknown;
  Alert: AlertModel;
  StudyDataController: StudyDataModel;
  /** the DOM kit */
  $: unknown;
  Tools: ToolsModel;
  mTokenLink: string;
  NativeWechat: unknown;
  NativeAudio: unknown;
  mRecordsFetchLink: string;
  mRecordsSaveLink: string;
  speak: Fn;
  MdxService: unknown;
  AppNavDidChange: (event: { target: EventTarget | null }) => void;
  NativeFileManager: unknown;
  ResourceFileHelper: { ResourceFileNative: unknown };
  ResourceFileNative: unknown;
  Env: EnvModel;
  nav: unknown;
  mNav: unknown;
  mTabsRef: unknown;
  setKeyboardHidden: () => void;
  appState: AppState;
  presentLoginPage: () => void;
  presentMenuApp: (open?: boolean) => void;
  presentMenuAddList: Fn;
  presentMenuList: Fn;
  presentMenuWord: (open?: unknown) => void;
  regroupStudyDataThenReloadPage: Fn;
  tryRegroupStudyDataThenReloadPage: Fn;
  redisplayListsTableView: Fn;
  reloadTabStudyListViewController: Fn;
  refetchUserInfoThenReload: (options: { Cache: boolean }) => void;
  mMdxActiveIDs: unknown;
  mMdxOriginObject: unknown;
  trigerFastSearch: Fn;
  focusSearchTextFiled: () => void;
  textFieldDidBeginEditing: Fn;
  textFieldDidChangeEditing: Fn;
  textFieldDidEndEditing: Fn;
  blurSearchTextField: Fn;
  renderGoogleWaiting: Fn;
  trigerClickCellBy: Fn;
  hideCancelButton: Fn;
  showCancelButton: Fn;
  pendingInstance: WordsTableControllerModel;
  redisplayCards: Fn;
  reloadCards: Fn;
  StudyCardsOptionKey: unknown;
}

export type RegistryName = keyof Registry;

declare global {
  // Every entry may be missing until its moment; readers test for it. Declaration merging
  // needs an interface here, so it has no members of its own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<Registry> {}
}

/** Writes one entry on the main window. */
export function publish<K extends RegistryName>(name: K, value: Registry[K]): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

/** Reads one entry, or undefined when it has not been written yet. */
export function lookup<K extends RegistryName>(name: K): Registry[K] | undefined {
  return (window as unknown as Partial<Registry>)[name];
}
