/**
 * Start-up: one fixed sequence that installs the extensions, creates every single object,
 * publishes the registry, starts the native services, arms the timers and renders the root.
 * Nothing here runs at import time; `startApp` is called once by the page's entry.
 */
import { installExtensions, debounce } from "../Tools/extensions";
import { installDateExtension, createDateTools } from "../Tools/DateTools";
import { createEnv } from "../Tools/Env";
import { createTools } from "../Tools/Tools";
import { createDomKit } from "../Tools/domKit";
import { createBuildConfig, type BuildConfigModel } from "../Services/BuildConfig";
import { createSettings, copyBuildConfig } from "../Services/Settings";
import { createAppConstants, Storage as StudyDataStorage } from "../Services/AppConstants";
import { createAccessController } from "../Services/AccessController";
import { createAlert } from "../Tools/Alert/Alert";
import { onStorageFailure } from "../Tools/storage";
import { createDropdownMenu } from "../Tools/Dropdown/DropdownMenu";
import { createHttpTools, createSettingsSession } from "../Services/ServerClient";
import { defaultHttp, type NativeHttpLayer } from "../Services/platform/http";
import { createUserLogService } from "../Services/UserLogService";
import { createNativeTools } from "../Services/NativeTools";
import { defaultNetwork, type NetworkLayer } from "../Services/platform/network";
import { defaultKeyboard, type KeyboardLayer } from "../Services/platform/keyboard";
import { defaultApp, type AppLayer } from "../Services/platform/app";
import { setupIonicReact } from "@ionic/react";
import { publish } from "./registry";
import {
  createControllerPlaceholder,
  createLoginPagePlaceholder,
  createPlaceholderService,
  createUpdateCheckerPlaceholder,
} from "./placeholders";
import { AppNavDidChange } from "./AppNavDidChange";
import { createStudyData } from "../StudyData/studyData";
import { createMemoCurveController } from "../StudyData/MemoCurveController";
import { IframeNavBack } from "./PageStack/stack";
import { createDictionarySide } from "../Dictionary/Service/dictionarySide";
import { createSearchDetail } from "../Dictionary/Detail/SearchDetail";
import { TabSearch, focusSearchTextFiled, trigerFastSearch } from "../Dictionary/Search/searchSetup";
import { installNoteEditors } from "../Dictionary/Editors/NoteEditors";
import { createStudyScreens } from "../Study/studyScreens";
import { pushCustomPage } from "./PageStack/customPages";
import type { AppServices } from "./services";

export type { AppServices };

let services: AppServices | null = null;

/** The objects made by start-up; throws when asked before start-up made them. */
export function app(): AppServices {
  if (!services) throw new Error("start-up has not run");
  return services;
}

export interface StartOptions {
  build?: BuildConfigModel;
  network?: NetworkLayer;
  keyboard?: KeyboardLayer;
  appLayer?: AppLayer;
  http?: NativeHttpLayer;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
  /** Step 9: draws the root; the page entry passes React's strict-mode render. */
  render: (which: "AppRoot" | "AppTest", services: AppServices) => void;
  /** Called just before the render, for checks of what is published by then. */
  beforeRender?: () => void;
}

export function startApp(options: StartOptions): AppServices {
  const timers = options.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

  // 1. extensions and Env
  installExtensions();
  installDateExtension();
  publish("debounce", debounce);
  const Env = createEnv();

  // 2. service objects, in their order
  const Tools = createTools();
  const BuildConfig = options.build ?? createBuildConfig();
  const DateTools = createDateTools();
  // the server client reads the login state and the URL table at each call
  const HttpTools = createHttpTools({
    session: createSettingsSession({
      settings: () => Settings,
      accessController: () => AccessController,
      root: () => AppConstants.Url.root,
    }),
    isMobile: () => Env.isMobile,
    nativeHttp: options.http ?? defaultHttp(),
    timeStringBySeconds: () => DateTools.getTimeStringBySeconds(),
  });
  const Alert = createAlert({ timers });
  // a refused write keeps the old value; the user hears of it once per write
  onStorageFailure(() => Alert.showStorageFailedAlert());
  const NativeWechat = createPlaceholderService();
  publish("TTSPreloader", class TTSPreloader {});
  const Dictionary = createDictionarySide({
    tools: Tools,
    settings: () => Settings,
    alert: () => Alert,
    fileHost: () => AppConstants.Hosts.fileHost,
    listLink: () => AppConstants.Url.mdx_list_link,
  });
  for (const [name, call] of Object.entries(Dictionary.engine.calls)) publish(name as keyof typeof Dictionary.engine.calls, call);
  const MdxService = Dictionary.MdxService;
  publish("Mdict", Dictionary.engine.Mdict);
  const NativeAudio = createPlaceholderService();
  const NativeFileManager = { tryCreateDocumentBoxFolder: () => undefined };
  const UpdateChecker = createUpdateCheckerPlaceholder();
  const network = options.network ?? defaultNetwork();
  const keyboard = options.keyboard ?? defaultKeyboard();
  const NativeTools = createNativeTools({
    debug: () => Settings.debug,
    isAndroid: Env.isAndroid,
    network,
    timers,
    showNetworkWarning: () => Alert.showWarningAlert("😨 Ops", "当前设备似乎没有网络连接<br>您可以尝试检查系统设置", "好的"),
    createDocumentBoxFolder: () => (Env.isAndroid ? NativeFileManager.tryCreateDocumentBoxFolder() : undefined),
    publishServices: () => {
      publish("NativeTools", NativeTools);
      publish("Alert", Alert);
      publish("StudyDataController", StudyDataController);
      publish("$", createDomKit());
      publish("Tools", Tools);
      publish("mTokenLink", AppConstants.Url.token_link);
    },
    startWechat: () => {
      NativeWechat.init();
      publish("NativeWechat", NativeWechat);
    },
    startAudio: () => {
      NativeAudio.init();
      publish("NativeAudio", NativeAudio);
    },
    createImagesPreloader: () => ({}),
    startMdxService: () => {
      publish("MdxService", MdxService);
      timers.setTimeout(() => MdxService.init(), 3000);
    },
    autoCheckUpdate: () => UpdateChecker.autoCheckUpdate(),
  });
  const AccessController = createAccessController({ settings: () => Settings, alert: () => Alert });
  publish(
    "presentLoginPage",
    createLoginPagePlaceholder(() => Alert),
  );
  publish("IframeNavBack", IframeNavBack);
  // Settings, the login check and the URL table come later; the store reads them at each call
  const StudyDataController = createStudyData({
    store: {
      settings: {
        getUserEmail: () => Settings.getUserEmail(),
        getLanguage: () => Settings.getLanguage(),
        getPrimaryListIndexPath: () => Settings.getPrimaryListIndexPath(),
      },
      storageKeys: StudyDataStorage,
      isLogin: () => AccessController.isLogin(),
      alert: Alert,
      now: () => DateTools.getTimeStringByMinites(),
    },
    edits: {
      settings: { getUserEmail: () => Settings.getUserEmail(), getLanguage: () => Settings.getLanguage() },
      curves: () => MemoCurveController,
      dates: DateTools,
      alert: Alert,
      timers,
    },
    sync: {
      settings: {
        getUserEmail: () => Settings.getUserEmail(),
        getToken: () => Settings.getToken(),
        makeUniqueKey: (key, perUser, perVersion) => Settings.makeUniqueKey(key, perUser, perVersion),
        get AppName() {
          return Settings.AppName;
        },
        get AppVersion() {
          return Settings.AppVersion;
        },
      },
      urls: () => AppConstants.Url,
      downloadLinkKey: StudyDataStorage.kDownloadLink,
      isLogin: (prompt) => AccessController.isLogin(prompt),
      alert: Alert,
      timeStringBySeconds: () => DateTools.getTimeStringBySeconds(),
    },
  });
  const Settings = createSettings({ env: Env });

  // 3. the build values into Settings
  copyBuildConfig(Settings, BuildConfig);

  // 4. remaining objects, then the screen glue and controllers
  const AppConstants = createAppConstants(Settings);
  const DropdownMenu = createDropdownMenu(window, timers);
  const MemoCurveController = createMemoCurveController(DateTools);
  publish("CurveView", {});
  const UserLogService = createUserLogService();
  const ResourceFileNative: Record<string, unknown> = {};
  publish("nativeKeyboardWillShow", () => undefined);
  publish("nativeKeyboardWillHide", () => undefined);
  publish("ListViewController", { delegate: { pageDidAppear() {} } });
  const SearchDetail = createSearchDetail({ isIOS: () => Env.isIOS, validateDictionarys: () => MdxService.validateDictionarys() });
  publish("SearchDetail", SearchDetail);
  publish("WordsViewControllerXO", {});
  const Study = createStudyScreens({
    store: StudyDataController,
    settings: Settings,
    alert: Alert,
    pushCustomPage,
    openDetail: (word, meaning) => SearchDetail.showUP(word, meaning),
    publish: {
      pendingInstance: (table) => publish("pendingInstance", table),
      presentMenuWord: (open) => publish("presentMenuWord", open),
    },
    timers,
  });
  publish("WordsViewController", Study.WordsViewController);
  publish("StudyPlanSetting", createControllerPlaceholder());
  publish("TabStudy", createControllerPlaceholder());
  publish("TabSearch", TabSearch);
  publish("trigerFastSearch", trigerFastSearch);
  publish("focusSearchTextFiled", focusSearchTextFiled);
  installNoteEditors();
  publish("mBookViewController", {});
  publish("CallDeviceGlobalHandlr", () => undefined);
  // iOS look everywhere; the page stack has its own swipe gesture
  setupIonicReact({ mode: "ios", swipeBackEnabled: false, innerHTMLTemplatesEnabled: true });

  services = {
    Env,
    Tools,
    BuildConfig,
    DateTools,
    Settings,
    HttpTools,
    AppConstants,
    DropdownMenu,
    UserLogService,
    NativeTools,
    NativeWechat,
    NativeAudio,
    MdxService,
    engine: Dictionary.engine.calls,
    UpdateChecker,
    Alert,
    AccessController,
    StudyDataController,
    MemoCurveController,
    NativeFileManager,
    ResourceFileNative,
    keyboard,
    Study,
  };

  // 5. native start
  NativeTools.init();

  // 6. the page-stack hook
  publish("AppNavDidChange", AppNavDidChange);

  // 8. app listeners
  const appLayer = options.appLayer ?? defaultApp();
  appLayer.onStateChange(() => undefined);
  appLayer.onUrlOpen(() => undefined);
  appLayer.onRestoredResult(() => undefined);

  // 7 and 9. the root, or the test root in a test build
  options.beforeRender?.();
  options.render(Settings.test ? "AppTest" : "AppRoot", services);

  if ((import.meta as unknown as { env?: Record<string, string> }).env?.VITE_E2E_HOOKS === "true") {
    void import("./e2eHooks").then((m) => m.installE2eHooks());
  }

  // 10. no service worker
  unregisterServiceWorker();
  return services;
}

function unregisterServiceWorker(): void {
  try {
    if (!("serviceWorker" in navigator)) return;
    navigator.serviceWorker.ready.then((r) => r.unregister()).catch(() => undefined);
  } catch {
    // no service workers here
  }
}

/** The root's once-only work on first mount (strict mode mounts twice in development). */
let rootMounted = false;
export function onRootFirstMount(): void {
  if (rootMounted) return;
  rootMounted = true;
  const s = app();
  publish("NativeTools", s.NativeTools);
  s.UserLogService.addRecordUserLogItem({ Key: "usage_app_name", Value: s.Settings.AppName, Unique: true });
  s.NativeWechat.init();
  publish("NativeWechat", s.NativeWechat);
  publish("NativeFileManager", s.NativeFileManager);
  publish("ResourceFileHelper", { ResourceFileNative: s.ResourceFileNative });
  publish("ResourceFileNative", s.ResourceFileNative);
  publish("Env", s.Env);
}
