/**
 * Start-up: the one composition root. It installs the extensions, makes every single object
 * in its order, hands each on as a typed object, publishes the registry entries that framed
 * pages and native callbacks read, starts the native services, arms the timers and renders
 * the root. The study screens' controllers are made here too, once their code has come just
 * after the first render. Nothing here runs at import time; `startApp` is called once by the
 * page's entry, and no module imports this one.
 */
import { setupIonicReact } from "@ionic/react";
import { installExtensions, debounce } from "../Tools/extensions";
import { installDateExtension, createDateTools } from "../Tools/DateTools";
import { createEnv } from "../Tools/Env";
import { createTools } from "../Tools/Tools";
import { createDomKit } from "../Tools/domKit";
import { createValueStore } from "../Tools/valueStore";
import { lazyForwarder } from "../Tools/lazyForwarder";
import { createAlert } from "../Tools/Alert/Alert";
import { onStorageFailure } from "../Tools/storage";
import { loadSanitizer } from "../Tools/sanitize";
import { createDropdownMenu } from "../Tools/Dropdown/DropdownMenu";
import { createBuildConfig, type BuildConfigModel } from "../Services/BuildConfig";
import { createSettings, copyBuildConfig } from "../Services/Settings";
import { createAppConstants, Storage as StudyDataStorage } from "../Services/AppConstants";
import { createAccessController } from "../Services/AccessController";
import { createHttpTools, createSettingsSession, createTransport, REQUEST_TIMEOUT_MS } from "../Services/ServerClient";
import { defaultHttp, type NativeHttpLayer } from "../Services/platform/http";
import { createUserLogService } from "../Services/UserLogService";
import { createUpdateChecker } from "../Services/UpdateChecker";
import { createDataBaseTools } from "../Services/DataBaseTools";
import { defaultSqlite, type SqlitePlugin } from "../Services/platform/sqlite";
import { createNativeTools } from "../Services/NativeTools";
import { createNativeFileManager } from "../Services/NativeFileManager";
import { createNativeClipboard } from "../Services/NativeClipboard";
import { createNativeDownloader } from "../Services/NativeDownloader";
import { createResourceFileNative } from "../Services/ResourceFileNative";
import { createPlatform, type PlatformLayers } from "../Services/platform";
import { createSpeechSide } from "../Services/Speech/speechSide";
import { realTimers } from "../Services/ServerClient/webRequest";
import { readText, writeText } from "../Tools/storage";
import { createNativeWechat } from "../Services/NativeWechat";
import { defaultWechat, type WechatLayer } from "../Services/platform/wechat";
import { defaultNetwork, type NetworkLayer } from "../Services/platform/network";
import { defaultKeyboard, type KeyboardLayer } from "../Services/platform/keyboard";
import { createFakeApp, defaultApp, type AppLayer } from "../Services/platform/app";
import type { ActionSource } from "../Services/ResourceFileNative";
import { createStudyData } from "../StudyData/studyData";
import { createMemoCurveController } from "../StudyData/MemoCurveController";
import { createDictionarySide } from "../Dictionary/Service/dictionarySide";
import { createDizioSqliteController } from "../Dictionary/Store/DizioSqliteController";
import { createSearchDetail } from "../Dictionary/Detail/SearchDetail";
import { createTabSearch, type TabSearchEntries } from "../Dictionary/Search/tabSearch";
import { createTouchActionLoader } from "../Dictionary/TouchAction/loader";
import { requestTranslation } from "../Dictionary/Search/translation";
import { noteEditors } from "../Dictionary/Editors/NoteEditors";
import { createAccountGlue } from "../Account/accountGlue";
import { UserInfoEditor } from "../Account/UserInfoEditor/lazyPage";
import { LIST_HOOK_NAMES, publish } from "./registry";
import { createAppNavDidChange } from "./AppNavDidChange";
import { createAppStateStore, makeInitialAppState } from "./AppState";
import { createScreenHooks, createTabs } from "./screenHooks";
import { createShellServices } from "./shellServices";
import { createAppEvents } from "./appEvents";
import { createNavActions, presentDeckComponent, pushCustomPage, pushIframeNavDetail } from "./PageStack/openers";
import type { StudyScreensModel } from "../Study/studyScreens";
import { WordsTexts } from "../Study/Words/wordsTexts";
import type { WordsViewControllerXOModel } from "../Study/Deck/WordsViewControllerXO";
import { curveFindMemo } from "../StudyData/memoryCurve";
import { defaultSound } from "../Services/platform/sound";
import {
  IframeNavBack,
  closeAllPushedPages,
  dismissDeck,
  getStack,
  pageCount,
  popToRoot,
  showRootPage,
  whenStackReady,
} from "./PageStack/stack";
import { framedPageCount, popPages } from "./PageStack/framedPages";
import { createStoreScreens } from "../Study/Store/storeScreens";
import { createGlobalRouter } from "./Router/globalRouter";
import { createDeepLinkHandler } from "./Router/deepLinks";
import { createLessons } from "../Study/Lesson/lessons";
import { createEditorOpeners } from "./Views/editors";
import { createKeyboardHider } from "./NativeKeyboardHider";
import { preloadLaterScreens, PRELOAD_DELAY_MS } from "./preload";
import type { AppServices } from "./services";
import type { DocumentFilesModel } from "../Services/DocumentFiles";

export type { AppServices };

export interface StartOptions {
  build?: BuildConfigModel;
  network?: NetworkLayer;
  keyboard?: KeyboardLayer;
  appLayer?: AppLayer;
  http?: NativeHttpLayer;
  /** the SQLite plugin; the platform's own by default */
  sqlite?: SqlitePlugin;
  /** stand-ins for the shell's plugins (the browser, share sheet, clipboard, files...) */
  platform?: Partial<PlatformLayers>;
  /** the WeChat sign-in; by default the phone's plugin, or the browser's test provider */
  wechat?: WechatLayer | null;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
  /** Draws the root; the page entry passes React's strict-mode render. */
  render: (which: "AppRoot" | "AppTest", services: AppServices) => void;
  /** Called just before the render, for checks of what is published by then. */
  beforeRender?: () => void;
}

export function startApp(options: StartOptions): AppServices {
  // made whole below; the objects made before it read it only at their calls
  // eslint-disable-next-line prefer-const
  let services: AppServices;
  const timers = options.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const e2e = import.meta.env?.VITE_E2E_HOOKS === "true";
  // the test build's opened URLs come from its tests, through the app plugin's fake
  const testUrls = e2e && !options.appLayer ? createFakeApp() : null;
  const appLayer = options.appLayer ?? (testUrls ? { ...defaultApp(), onUrlOpen: testUrls.onUrlOpen } : undefined);

  // The sanitiser's code is fetched at once, beside the first screen's.
  void loadSanitizer().catch(() => undefined);

  // Extensions and the platform flags come before anything reads them.
  installExtensions();
  installDateExtension();
  publish("debounce", debounce);
  const Env = createEnv(() => platform.device.getInfo());

  // The service objects, in their order. Settings are made last of them, so the objects made
  // before read them through a function at each call.
  // the one request layer under every HTTP call
  const transport = createTransport();
  const platform = createPlatform(
    transport,
    { ...options.platform, ...(appLayer ? { app: appLayer } : {}) },
    // a browser keeps what the maker's plugin would download as the downloader saves a file
    { browserSave: (item) => NativeDownloader.saveItem(item) },
  );
  const Tools = createTools(window, (url) => transport.bytes({ url }));
  const BuildConfig = options.build ?? createBuildConfig();
  const DateTools = createDateTools();
  const HttpTools = createHttpTools({
    session: createSettingsSession({
      settings: () => Settings,
      accessController: () => AccessController,
      root: () => AppConstants.Url.root,
    }),
    isMobile: () => Env.isMobile,
    nativeHttp: options.http ?? defaultHttp(transport),
    timeStringBySeconds: () => DateTools.getTimeStringBySeconds(),
    transport,
  });
  // read through the services object, where the test build may stand in for the service
  const Alert = createAlert({ timers, mdxService: () => services.MdxService });
  // a refused write keeps the old value; the user hears of it once per write
  onStorageFailure(() => Alert.showStorageFailedAlert());
  const NativeClipboard = createNativeClipboard(platform.clipboard);
  let wechatLayer: WechatLayer | null | undefined = options.wechat;
  const NativeWechat = createNativeWechat({
    layer: () => (wechatLayer === undefined ? (wechatLayer = defaultWechat(AppConstants.Hosts.wechatTestProvider)) : wechatLayer),
    isWechatProgram: () => Env.isWechatProgram(),
    pageUrl: () => window.location.href,
    getUrlParamByKey: (key, url) => Tools.getUrlParamByKey(key, url),
    cookies: { get: (name) => Tools.getCookie(name), set: (name, value, days, o) => Tools.setCookie(name, value, days, o) },
    settings: () => Settings,
    unionIdUrl: (code, platform) => AppConstants.Url.api_wechat_get_unionid(code, platform),
    ajaxGetBrivelServer: (o) => HttpTools.ajaxGetBrivelServer(o),
    systemAlert: (text) => window.alert(text),
  });
  const Dictionary = createDictionarySide({
    tools: Tools,
    transport,
    settings: () => Settings,
    alert: () => Alert,
    fileHost: () => AppConstants.Hosts.fileHost,
    listLink: () => AppConstants.Url.mdx_list_link,
    tableStore: () => DizioSqliteController,
  });
  const engine = Dictionary.engine.calls;
  publishEngineCalls(engine);
  const MdxService = Dictionary.MdxService;
  publish("Mdict", Dictionary.engine.Mdict);
  let mdxPublished = false;
  const NativeAudio = createSpeechSide({
    transport,
    links: {
      fetch: () => AppConstants.Url.audio_records_fetch_link,
      save: () => AppConstants.Url.audio_records_save_link,
      token: () => AppConstants.Url.token_link,
    },
    loginToken: () => Settings.getToken(),
    storageBase: () => AppConstants.Hosts.storagePublicUrl,
    settings: { getVoiceOffline: () => Settings.getVoiceOffline(), getLanguage: () => Settings.getLanguage() },
    env: Env,
    tts: platform.tts,
    ios: platform.iosCustom,
    customNative: platform.customNative,
    alert: Alert,
    openHelp: () => {
      const page = AppConstants.Hosts.voiceHelpPage;
      if (page) NativeTools.openUrl(page);
      else Alert.showWarningAlert("暂无安装教程", "请在系统设置的语言与输入中添加该语言的语音");
    },
    startTimers: timers,
    timers: realTimers,
    timeStringBySeconds: () => DateTools.getTimeStringBySeconds(),
    storage: { read: readText, write: writeText },
    publish: (speak) => {
      publish("mRecordsFetchLink", AppConstants.Url.audio_records_fetch_link);
      publish("mRecordsSaveLink", AppConstants.Url.audio_records_save_link);
      publish("speak", speak);
    },
    onEngine: (engine) => {
      publish("TTSPreloader", engine.TTSPreloader);
      publish("mLoadedAudios", engine.preloader.mLoadedAudios);
    },
  });
  const systemAlert = (text: string) => window.alert(text);
  const NativeFileManager = createNativeFileManager({ env: Env, fs: platform.filesystem, ios: platform.iosCustom, systemAlert });
  const NativeDownloader = createNativeDownloader({
    env: Env,
    transfer: platform.transfer,
    ios: platform.iosCustom,
    files: NativeFileManager,
    clipboard: NativeClipboard,
    alert: Alert,
  });
  const UpdateChecker = createUpdateChecker({
    settings: { AppName: () => Settings.AppName, AppVersion: () => Settings.AppVersion, AppDevice: () => Settings.AppDevice },
    versionCheckUrl: () => AppConstants.Url.version_check,
    downloadPage: () => AppConstants.Hosts.downloadPage,
    downloadOrigins: () => [AppConstants.Url.root, AppConstants.Hosts.fileHost, location.origin],
    transport,
    timeoutMs: REQUEST_TIMEOUT_MS,
    today: () => DateTools.getTimeStringByDay(),
    alert: Alert,
    openUrl: (url) => NativeTools.openUrl(url),
  });
  const network = options.network ?? defaultNetwork();
  const keyboard = options.keyboard ?? defaultKeyboard();
  const NativeTools = createNativeTools({
    debug: () => Settings.debug,
    env: Env,
    network,
    platform,
    fileManager: NativeFileManager,
    clipboard: NativeClipboard,
    nativeWechat: NativeWechat,
    links: {
      root: () => AppConstants.Url.root,
      formerOrigin: () => AppConstants.Hosts.formerOrigin,
      socialOrigin: () => AppConstants.Hosts.socialOrigin,
      appName: () => Settings.AppName,
      language: () => Settings.getLanguage(),
      addUrlInfos: (url) => Settings.addUrlInfos(url),
    },
    alert: Alert,
    boxPage: {
      isOpen: () => account.isBoxPageOpen(),
      injectLink: (link) => account.injectLinkIntoBoxPage(link),
      presentWithLink: (link) => void account.presentBoxPageWithLink(link),
    },
    router: (action, content, source) => router.CallDeviceGlobalHandlr(action, content, source),
    flags: window as Window & { vibratingFeedback?: boolean },
    timers,
    showNetworkWarning: () => Alert.showWarningAlert("😨 Ops", "当前设备似乎没有网络连接<br>您可以尝试检查系统设置", "好的"),
    publishServices: () => {
      publish("NativeTools", NativeTools);
      publish("Alert", Alert);
      publish("StudyDataController", StudyDataController);
      publish(
        "$",
        createDomKit((req) => transport.json({ ...req, timeoutMs: REQUEST_TIMEOUT_MS })),
      );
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
    // no screen preloads cover images yet: the preloader's code comes after the first screen,
    // and its one instance then takes the place of this null
    createImagesPreloader: () => {
      timers.setTimeout(
        () =>
          void import("../Services/ImagesPreloader").then((m) => {
            NativeTools.mImagesPreloader = m.createImagesPreloader({
              transport,
              url: () => AppConstants.Url.api_coverimage_get_images_by_mdwords,
              publish: (images) => publish("mMDMedia_IMAGEs", images),
            });
          }),
        PRELOAD_DELAY_MS,
      );
      return null;
    },
    startMdxService: () => {
      mdxPublished = true;
      publish("MdxService", MdxService);
      timers.setTimeout(() => MdxService.init(), 3000);
    },
    autoCheckUpdate: () => UpdateChecker.autoCheckUpdate(),
    navBack: IframeNavBack,
  });
  const appState = createAppStateStore(makeInitialAppState(null));
  const AccessController = createAccessController({
    settings: () => Settings,
    alert: () => Alert,
    presentLoginPage: () => appState.openLoginPage(),
  });
  publish("presentLoginPage", appState.openLoginPage);
  publish("IframeNavBack", IframeNavBack);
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
      fileHost: () => AppConstants.Hosts.fileHost,
      downloadLinkKey: StudyDataStorage.kDownloadLink,
      isLogin: (prompt) => AccessController.isLogin(prompt),
      alert: Alert,
      timeStringBySeconds: () => DateTools.getTimeStringBySeconds(),
      transport,
    },
  });
  const Settings = createSettings({ env: Env, studyData: () => StudyDataController });

  // The build values go into Settings before anything asks for them.
  copyBuildConfig(Settings, BuildConfig);
  appState.updateUserInfo(Settings.getUserInfo());

  // The remaining objects, then the glue that publishes the screen controllers.
  const AppConstants = createAppConstants(Settings);
  const DropdownMenu = createDropdownMenu(window, timers);
  const MemoCurveController = createMemoCurveController(DateTools);
  // The study screens' controllers come with their code, fetched as soon as the first screen
  // is drawn; until then the screens that need them wait (see StudyGate).
  const study = createValueStore<StudyScreensModel | null>(null);
  const requireStudy = (): StudyScreensModel => {
    const made = study.get();
    if (!made) throw new Error("the study screens are not loaded yet");
    return made;
  };
  const pageLoadFailed = () => Alert.showWarningAlert(WordsTexts.pageLoadFailedTitle, WordsTexts.pageLoadFailedMessage);
  // eslint-disable-next-line prefer-const
  let loadStudy: () => Promise<StudyScreensModel>;
  let wordsDeck: WordsViewControllerXOModel | null = null;
  // the charts' opener is made with the study screens
  publish("CurveView", { showUP: () => void loadStudy().then((made) => made.CurveView.showUP(), pageLoadFailed) });
  // nothing calls it yet, so its code (and its MD5) loads with the first use
  let documentFiles: Promise<DocumentFilesModel> | null = null;
  const DocumentFiles = () =>
    (documentFiles ??= import("../Services/DocumentFiles").then((m) =>
      m.createDocumentFiles({ fs: platform.filesystem, transport, cloudUrl: () => AppConstants.Hosts.fileHost }),
    ));
  const UserLogService = createUserLogService({
    getUserEmail: () => Settings.getUserEmail(),
    now: () => DateTools.getTimeStringBySeconds(),
    makeUUID: () => DateTools.makeUUID(),
    ajaxPostBrivelServer: (o) => HttpTools.ajaxPostBrivelServer(o),
    uploadUrl: () => AppConstants.Url.api_record_user_log_update,
  });
  const shell = createShellServices({
    Settings,
    AppConstants,
    AccessController,
    Alert,
    HttpTools,
    userLog: UserLogService,
    native: { NativeTools, NativeClipboard, NativeFileManager },
  });
  const account = createAccountGlue({ shell, appState });
  // the maker's frames, and the app's own, where the frame loader writes the maker's pages
  const trustedOrigins = () => [new URL(AppConstants.Url.root).origin, window.location.origin];
  const ownPage: ActionSource = { via: "frame", origin: window.location.origin };
  const ResourceFileNative = createResourceFileNative({
    isLogin: (prompt) => AccessController.isLogin(prompt),
    fileMetas: UserLogService,
    files: NativeFileManager,
    startDownloadItems: (items, callback) => NativeDownloader.startDownloadItems(items, callback),
    openVideoUrl: (item) => platform.iosCustom.openVideoUrl(item),
    ajaxGetBrivelServer: (o) => HttpTools.ajaxGetBrivelServer(o),
    urls: () => AppConstants.Url,
    netdisk: () => ({ authorizeUrl: AppConstants.Hosts.netdiskAuthorizeUrl, clientId: AppConstants.Hosts.netdiskClientId }),
    trustedOrigins,
    storeBaiduDiskToken: (record) => account.storeBaiduDiskToken(record),
    openUrl: (url) => NativeTools.openUrl(url),
    alert: Alert,
    systemAlert,
    timers,
  });
  // the SQLite opener, and the local dictionary table store over it (opened at its first use)
  let sqlite: SqlitePlugin | null = options.sqlite ?? null;
  const DataBaseTools = createDataBaseTools({ sqlite: () => (sqlite ??= defaultSqlite()), isIOS: () => Env.isIOS });
  const DizioSqliteController = createDizioSqliteController({
    tryOpenDataBase: DataBaseTools.tryOpenDataBase,
    dizioInfos: () => MdxService.mMdxDizioID_Infos,
  });
  const screens = createScreenHooks();
  const tabs = createTabs();
  const keyboardHider = createKeyboardHider(keyboard);
  publish("setKeyboardHidden", keyboardHider.setKeyboardHidden);
  publish("nativeKeyboardWillShow", () => undefined);
  publish("nativeKeyboardWillHide", () => undefined);
  const detail = createSearchDetail({ isIOS: () => Env.isIOS, validateDictionarys: () => MdxService.validateDictionarys() });
  publish("SearchDetail", detail);
  const tabSearch = createTabSearch({
    engine,
    hasOriginDictionary: () => Dictionary.engine.state.origin !== null,
    dictionaries: MdxService,
    settings: {
      getLanguage: () => Settings.getLanguage(),
      getFlag: (code) => Settings.getFlag(code),
      debug: () => Boolean(Settings.debug),
    },
    env: Env,
    alert: Alert,
    results: Dictionary.results,
    openDetail: (word, meaning) => detail.showUP(word, meaning),
    translate: (body) => requestTranslation(transport, AppConstants.Url.api_translate, body),
    pages: {
      count: pageCount,
      closeAllPushedPages: () => void closeAllPushedPages(),
      async popToRoot() {
        const nav = getStack();
        if (nav) await nav.popToRoot().catch(() => false);
        showRootPage(nav);
      },
    },
    hideKeyboard: keyboardHider.setKeyboardHidden,
    vibrate: () => NativeTools.vibrateFeedback(),
  });
  screens.TabSearch = tabSearch.TabSearch;
  const touchAction = createTouchActionLoader({
    trigerFastSearch: tabSearch.entries.trigerFastSearch,
    showWaiting: (title) => Alert.showLoadingAlert(title, "", true),
    showUP: (word, meaning) => detail.showUP(word, meaning),
    writeClipboard: (text) => void NativeClipboard.tryWriteClipboard(text),
    isLogin: () => AccessController.isLogin("default"),
    warn: (title) => Alert.showWarningAlert(title),
    clearSelection: () => window.getSelection()?.removeAllRanges(),
  });
  // the study controllers' entries stand for them until their code is in
  const studyEntry = <K extends "ListViewController" | "WordsViewController" | "StudyPlanSetting" | "TabStudy">(key: K) =>
    lazyForwarder(
      () => study.get()?.[key] ?? null,
      () => loadStudy().then((made) => made[key]),
    );
  publish("ListViewController", studyEntry("ListViewController"));
  publish(
    "WordsViewControllerXO",
    lazyForwarder(
      () => wordsDeck,
      () => loadStudy().then(() => wordsDeck as WordsViewControllerXOModel),
    ),
  );
  publish("WordsViewController", studyEntry("WordsViewController"));
  publish("StudyPlanSetting", studyEntry("StudyPlanSetting"));
  publish("TabStudy", studyEntry("TabStudy"));
  for (const [name, entry] of Object.entries(tabSearch.entries)) publish(name as keyof TabSearchEntries, entry);
  const Store = createStoreScreens({
    store: StudyDataController,
    settings: Settings,
    alert: Alert,
    urls: AppConstants.Url,
    pages: {
      pushFramedPage: pushIframeNavDetail,
      storePageCount: framedPageCount,
      popPages,
      popToRoot,
      pushCustomPage,
      navBack: IframeNavBack,
    },
    confirm: (text) => window.confirm(text),
    timers,
  });
  // the words page opens the store, and the store the words page
  Store.links.openWords = (list, words) => void loadStudy().then((made) => made.WordsViewController.showWords(list, words), pageLoadFailed);
  publish("mBookViewController", Store.BookStore.mBookViewController);
  let studyLoad: Promise<StudyScreensModel> | null = null;
  // a failed fetch is tried again at the next use
  loadStudy = () =>
    (studyLoad ??= import("../Study/studySide").then(
      (m) => {
        // the words tables' playback and selection, the play page and the management deck
        const wordsLinks = m.createWordsLinks({
          speech: NativeAudio,
          alert: Alert,
          store: StudyDataController,
          curveFindMemo: (curve) => curveFindMemo(curve),
          language: () => Settings.getLanguage(),
          isMobile: () => Env.isMobile,
          storage: { read: readText, write: writeText },
          words: () => requireStudy().WordsViewController,
          // no study tab is there to refresh before its controller is made
          refreshStudyTab: () => study.get()?.links.refreshStudyTab(),
          navBack: IframeNavBack,
          dismissDeck,
          presentDeck: (page, props) => void presentDeckComponent(page, props, true, false),
          publishSelectByRow: (select) => publish("mSelectByRow", select),
        });
        wordsDeck = wordsLinks.WordsViewControllerXO;
        // the sound effects' table; their players are made when the card page first asks
        const ClapSounds = m.createClapSounds(defaultSound);
        const made = m.createStudyScreens({
          links: wordsLinks.links,
          store: StudyDataController,
          settings: Settings,
          alert: Alert,
          pushCustomPage,
          openDetail: (word, meaning) => detail.showUP(word, meaning),
          isLogin: (prompt) => AccessController.isLogin(prompt),
          navBack: IframeNavBack,
          now: () => DateTools.getTimeStringByMinites(),
          bridge: (name) => Tools.triger_call_device(name),
          publish: {
            pendingInstance: (table) => publish("pendingInstance", table),
            presentMenuWord: (open) => publish("presentMenuWord", open),
            presentMenuList: (open) => publish("presentMenuList", open),
            presentMenuAddList: (open) => publish("presentMenuAddList", open),
            listHooks: (hooks) => {
              for (const name of LIST_HOOK_NAMES) publish(name, hooks[name]);
            },
            setupCharts: (setup) => publish("setupCharts", setup),
          },
          timers,
          cards: {
            options: m.createCardOptions(),
            dictionary: { isPublished: () => mdxPublished, validateDictionarys: () => MdxService.validateDictionarys() },
            speech: m.cardSpeechOf(() => services.NativeAudio),
            sounds: ClapSounds,
            vibrate: () => NativeTools.vibrateFeedback(),
            openDetailDeck: (word, meaning) => detail.showUP(word, meaning, true),
            navBack: IframeNavBack,
            publish: (entries) => {
              for (const [name, entry] of Object.entries(entries)) publish(name as keyof typeof entries, entry);
              publish("StudyCardsOptionKey", m.StudyCardsOptionKey);
            },
          },
        });
        screens.ListViewController = made.ListViewController;
        screens.WordsViewController = made.WordsViewController;
        screens.StudyPlanSetting = made.StudyPlanSetting;
        screens.TabStudy = made.TabStudy;
        made.links.openBookStore = (mode) => Store.BookStore.mBookViewController.showUP(mode);
        study.set(made);
        return made;
      },
      (error: unknown) => {
        studyLoad = null;
        throw error;
      },
    ));
  // a lesson day's action opens the lesson player; its audio and timeline only from these origins
  const Lessons = createLessons({
    ajaxGet: (o) => HttpTools.ajaxGet(o),
    timeString: () => DateTools.getTimeStringBySeconds(),
    allowedOrigins: () => [AppConstants.Url.root, AppConstants.Hosts.fileHost, window.location.origin],
    presentDeck: presentDeckComponent,
    alert: Alert,
  });
  const navActions = createNavActions({ isLogin: (prompt) => AccessController.isLogin(prompt), root: () => AppConstants.Url.root });
  const router = createGlobalRouter({
    openLoginPage: () => appState.openLoginPage(),
    handleNavAction: (action) => navActions.handleNavAction(action),
    openUrl: (url) => NativeTools.openUrl(url),
    downloader: NativeDownloader,
    shareHost: () => AppConstants.Hosts.netdiskShareHost,
    bookStore: () => ({ showUP: Store.BookStore.mBookViewController.showUP, openList: Store.BookStore.openList }),
    showFileBrowserForBox: () => account.showFileBrowserForBox(),
    clickFileMeta: (content, source) => ResourceFileNative.handleClickFileMeta(content, source),
    openLessonDay: (content) => Lessons.openLessonDay(content),
    trustedOrigins,
    alert: Alert,
    timers,
  });
  // what finds it in the registry is a page of the app's own origin
  publish("CallDeviceGlobalHandlr", (action, content) => router.CallDeviceGlobalHandlr(action, content, ownPage));
  const appMenu = createValueStore(false);
  publish("presentMenuApp", (show?: boolean) => {
    if (show === true) appMenu.set(true);
  });
  // iOS look everywhere; the page stack has its own swipe gesture
  setupIonicReact({ mode: "ios", swipeBackEnabled: false, innerHTMLTemplatesEnabled: true });

  const AppNavDidChange = createAppNavDidChange({ screens, tabs });
  const appEvents = createAppEvents({ native: NativeTools, clipboard: NativeClipboard });
  appEvents.onUrlOpen = createDeepLinkHandler({
    route: (action, content, source) => router.CallDeviceGlobalHandlr(action, content, source),
    handleNavAction: (action) => navActions.handleNavAction(action),
    whenReady: whenStackReady,
  });
  appEvents.onClipboardText = (text) => tabSearch.controller.searchClipboardText(text);
  let rootMounted = false;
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
    engine,
    mdxOrigin: () => Dictionary.engine.state.origin,
    UpdateChecker,
    DataBaseTools,
    DizioSqliteController,
    Alert,
    AccessController,
    StudyDataController,
    MemoCurveController,
    NativeFileManager,
    NativeClipboard,
    NativeDownloader,
    DocumentFiles,
    appEvents,
    ResourceFileNative,
    keyboard,
    keyboardHider,
    transport,
    shell,
    appState,
    screens,
    tabs,
    AppNavDidChange,
    navActions,
    editors: createEditorOpeners({ isLogin: (prompt) => AccessController.isLogin(prompt), editors: noteEditors }),
    router,
    detail,
    search: { focusSearchTextFiled: tabSearch.entries.focusSearchTextFiled },
    tabSearch,
    touchAction,
    appMenu,
    account,
    pages: { UserInfoEditor },
    get Study() {
      return requireStudy();
    },
    study,
    loadStudy: () => loadStudy(),
    BookStore: Store.BookStore,
    WordsPicker: Store.WordsPicker,
    storeLinks: Store.links,
    Lessons,
    // the root's once-only work on first mount (strict mode mounts twice in development)
    rootDidMount() {
      if (rootMounted) return;
      rootMounted = true;
      keyboardHider.start();
      publish("NativeTools", NativeTools);
      UserLogService.addRecordUserLogItem({ Key: "usage_app_name", Value: Settings.AppName, Unique: true });
      NativeWechat.init();
      publish("NativeWechat", NativeWechat);
      publish("NativeFileManager", NativeFileManager);
      publish("ResourceFileHelper", { ResourceFileNative });
      publish("ResourceFileNative", ResourceFileNative);
      publish("Env", Env);
    },
  };

  // The native services start: registry entries, the box folder, the timers.
  NativeTools.init();

  // The page stack tells the screens that come to its top.
  publish("AppNavDidChange", AppNavDidChange);

  // The app's own listeners: back to the foreground, opened URLs, restored results.
  appEvents.register();

  // The root, or the test root in a test build.
  options.beforeRender?.();
  options.render(Settings.test ? "AppTest" : "AppRoot", services);
  void loadStudy().catch(() => undefined);
  timers.setTimeout(preloadLaterScreens, PRELOAD_DELAY_MS);
  timers.setTimeout(touchAction.arm, PRELOAD_DELAY_MS);

  if (e2e) {
    // the tests start once the study screens' controllers are in as well
    void Promise.all([import("./e2eHooks"), loadStudy()]).then(([m]) =>
      m.installE2eHooks(services, { emitUrlOpen: (url) => testUrls?.emitUrlOpen(url) }),
    );
  }

  // No service worker serves this app.
  unregisterServiceWorker();
  return services;
}

/** The engine's calls go into the registry under their own names, for framed pages and the shell. */
function publishEngineCalls(engine: AppServices["engine"]): void {
  publish("mdxReMakeObjects", engine.mdxReMakeObjects);
  publish("mdxSearchNormal", engine.mdxSearchNormal);
  publish("mdxSearchRoot", engine.mdxSearchRoot);
  publish("mdxSearchAll", engine.mdxSearchAll);
  publish("mdxSearchOrigin", engine.mdxSearchOrigin);
  publish("generateAllRelatedWords", engine.generateAllRelatedWords);
  publish("mdxFetchMainpart", engine.mdxFetchMainpart);
  publish("mdxDumpAll", engine.mdxDumpAll);
  publish("mapMeans", engine.mapMeans);
  publish("mapMean", engine.mapMean);
  publish("mdxFetchWordShell", engine.mdxFetchWordShell);
  publish("didSelectFiles", engine.didSelectFiles);
}

function unregisterServiceWorker(): void {
  try {
    if (!("serviceWorker" in navigator)) return;
    navigator.serviceWorker.ready.then((r) => r.unregister()).catch(() => undefined);
  } catch {
    // no service workers here
  }
}
