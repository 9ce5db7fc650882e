/**
 * The services start-up made, handed to components through one React context. Start-up is
 * the only place that makes them; components read them with `useServices()`, controllers get
 * what they need as factory arguments. Nothing inside the app reads the window registry.
 */
import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import type { EnvModel } from "../Tools/Env";
import type { ToolsModel } from "../Tools/Tools";
import type { BuildConfigModel } from "../Services/BuildConfig";
import type { DateToolsModel } from "../Tools/DateTools";
import type { SettingsModel } from "../Services/Settings";
import type { HttpToolsModel, Transport } from "../Services/ServerClient";
import type { AppConstantsModel } from "../Services/AppConstants";
import type { DropdownMenuModel } from "../Tools/Dropdown/DropdownMenu";
import type { UserLogServiceModel } from "../Services/UserLogService";
import type { UpdateCheckerModel } from "../Services/UpdateChecker";
import type { DataBaseToolsModel } from "../Services/DataBaseTools";
import type { DizioSqliteControllerModel } from "../Dictionary/Store/DizioSqliteController";
import type { NativeToolsModel } from "../Services/NativeTools";
import type { NativeFileManagerModel } from "../Services/NativeFileManager";
import type { NativeClipboardModel } from "../Services/NativeClipboard";
import type { NativeDownloaderModel } from "../Services/NativeDownloader";
import type { DocumentFilesModel } from "../Services/DocumentFiles";
import type { NativeWechatModel } from "../Services/NativeWechat";
import type { ResourceFileNativeModel } from "../Services/ResourceFileNative";
import type { MdxServiceModel } from "../Dictionary/Service/MdxService";
import type { AlertModel } from "../Tools/Alert/Alert";
import type { AccessControllerModel } from "../Services/AccessController";
import type { StudyDataModel } from "../StudyData/studyData";
import type { MemoCurveControllerModel } from "../StudyData/MemoCurveController";
import type { KeyboardLayer } from "../Services/platform/keyboard";
import type { DictionaryEngine, EngineCalls } from "../Dictionary/Engine/DictionaryEngine";
import type { NativeAudioModel } from "../Services/Speech/NativeAudio";
import type { SearchDetailModel } from "../Dictionary/Detail/SearchDetail";
import type { ShellServices } from "./shellServices";
import type { AppStateStore } from "./AppState";
import type { ScreenHooks, TabsModel } from "./screenHooks";
import type { AppNavDidChangeHandler } from "./AppNavDidChange";
import type { NavActions } from "./PageStack/openers";
import type { EditorOpeners } from "./Views/editors";
import type { ValueStore } from "../Tools/valueStore";
import type { KeyboardHiderModel } from "./NativeKeyboardHider";
import type { AccountGlue } from "../Account/accountGlue";
import type { AppEventHooks } from "./appEvents";
import type { GlobalRouterModel } from "./Router/globalRouter";
import type { TabSearchModel } from "../Dictionary/Search/tabSearch";
import type { TouchActionLoader } from "../Dictionary/TouchAction/loader";
import type { BookStoreModel } from "../Study/Store/bookStore";
import type { WordsPickerModel } from "../Study/WordsPicker/wordsPicker";
import type { StoreLinks } from "../Study/Store/storeScreens";
import type { StudyScreensModel } from "../Study/studyScreens";
import type { LessonsModel } from "../Study/Lesson/lessons";

/** What start-up made, each one object for the life of the page. */
export interface AppServices {
  Env: EnvModel;
  Tools: ToolsModel;
  BuildConfig: BuildConfigModel;
  DateTools: DateToolsModel;
  Settings: SettingsModel;
  HttpTools: HttpToolsModel;
  AppConstants: AppConstantsModel;
  DropdownMenu: DropdownMenuModel;
  UserLogService: UserLogServiceModel;
  NativeTools: NativeToolsModel;
  NativeWechat: NativeWechatModel;
  /** speech: words and texts spoken, list windows preloaded */
  NativeAudio: NativeAudioModel;
  MdxService: MdxServiceModel;
  /** the dictionary engine's calls, typed as the engine makes them */
  engine: EngineCalls;
  /** the loaded conjugation dictionary of the reverse lookup, or null */
  mdxOrigin(): DictionaryEngine["state"]["origin"];
  /** the update check: daily at start, and `checkUpdate(true)` by hand */
  UpdateChecker: UpdateCheckerModel;
  /** the opener of the app's SQLite databases */
  DataBaseTools: DataBaseToolsModel;
  /** the local dictionary table store that `mdxDumpAll` fills */
  DizioSqliteController: DizioSqliteControllerModel;
  Alert: AlertModel;
  AccessController: AccessControllerModel;
  StudyDataController: StudyDataModel;
  MemoCurveController: MemoCurveControllerModel;
  NativeFileManager: NativeFileManagerModel;
  NativeClipboard: NativeClipboardModel;
  /** single downloads into the box folder, batches and the download list */
  NativeDownloader: NativeDownloaderModel;
  /** the documents-directory file service, made with its first use; nothing calls it yet */
  DocumentFiles(): Promise<DocumentFilesModel>;
  /**
   * Where the app's life-cycle events go: the search tab sets `onClipboardText` (the
   * clipboard's text on each return to the foreground), the router `onUrlOpen` (deep links).
   */
  appEvents: AppEventHooks;
  /** resource files from the maker's pages, opened or downloaded, and the netdisk binding */
  ResourceFileNative: ResourceFileNativeModel;
  keyboard: KeyboardLayer;
  keyboardHider: KeyboardHiderModel;
  /** the one request layer under every HTTP call */
  transport: Transport;
  /** the narrow surface of settings, dialogs and requests that the shell's own pieces use */
  shell: ShellServices;
  appState: AppStateStore;
  /** the appearance hooks of the tabs and pushed study pages */
  screens: ScreenHooks;
  tabs: TabsModel;
  AppNavDidChange: AppNavDidChangeHandler;
  navActions: NavActions;
  editors: EditorOpeners;
  /**
   * the global router, told who sent each action (frame hosts say which page); the test build
   * wraps it to watch what comes
   */
  router: GlobalRouterModel;
  /** the word detail page's opener */
  detail: SearchDetailModel;
  /** the search tab's hooks that other screens call */
  search: { focusSearchTextFiled(): void };
  /** the search tab's controller, appearance hooks and focus routine */
  tabSearch: TabSearchModel;
  /** tap-to-look-up and the selection menu: their code and instance come with the first use */
  touchAction: TouchActionLoader;
  /** whether the app menu sheet is open */
  appMenu: ValueStore<boolean>;
  /** the login, the user header's refresh and the resource box page */
  account: AccountGlue;
  /** pages pushed by name whose screens are built later; absent until then */
  pages: { UserInfoEditor?: ComponentType<{ values: unknown }> };
  /** the word-book store frame: its controller, page delegate and book action sheet */
  BookStore: BookStoreModel;
  /** the words picker over the word-list maker */
  WordsPicker: WordsPickerModel;
  /** the screens the store and the picker open, handed in once they exist */
  storeLinks: StoreLinks;
  /** lessons: `openLessonDay` is what the global router calls for a lesson day's action */
  Lessons: LessonsModel;
  /** the root's once-only work when it first mounts */
  rootDidMount(): void;
  /**
   * the words page's controller, the word menus, the tables' height caches, the study links;
   * made once their code is in (`study`), which the screens that use them wait for
   */
  readonly Study: StudyScreensModel;
  /** the study screens' controllers once made, null until then */
  study: ValueStore<StudyScreensModel | null>;
  /** fetches the study screens' code and makes their controllers, once */
  loadStudy(): Promise<StudyScreensModel>;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; a component drawn outside the provider is a programming error. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
