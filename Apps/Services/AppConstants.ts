/**
 * App constants: the study-data storage keys, the paths of shipped pages and the URL table of
 * the maker's server. The server root and the maker's hosts are deployment settings (Vite
 * build variables); the root falls back on the app's own origin, where the stand-in serves.
 * No window global can move the root: credentials follow these URLs.
 */
import type { SettingsModel } from "./Settings";
import { encodeQueryValue, httpLinkOn } from "../Tools/urls";

type BuildEnv = Record<string, string | boolean | undefined>;

const viteEnv: BuildEnv = import.meta.env ?? {};

/** Development value of the translation token; the stand-in accepts the same by default. */
export const DEFAULT_TRANSLATE_TOKEN = "VELNORA8";

/** The maker's addresses and the translation token, as the build was configured. */
export interface DeploymentSettings {
  /** site origin, no trailing slash */
  root: string;
  translateToken: string;
  /** public file host (English built-in pack, note media), no trailing slash */
  fileHost: string;
  /** the storage bucket's public base address, ending in "/"; empty: uploads are off */
  storagePublicUrl: string;
  /** the download page named by the update check */
  downloadPage: string;
  /** the help page on installing system voices; empty when there is none */
  voiceHelpPage: string;
  /** the maker's former server origin, which opened and shared links are moved off; empty: none */
  formerOrigin: string;
  /** the maker's social site, where shared links point, no trailing slash */
  socialOrigin: string;
  /** the test WeChat provider page a browser signs in through; empty: no WeChat in a browser */
  wechatTestProvider: string;
  /** the netdisk provider's OAuth authorisation page; empty: the netdisk cannot be bound from here */
  netdiskAuthorizeUrl: string;
  /** the client id of the maker's netdisk application (32 letters and digits); empty: as above */
  netdiskClientId: string;
  /** the host name of the netdisk's share links (its subdomains too), opened in the system browser; empty: none */
  netdiskShareHost: string;
}

/** The stand-in's test provider page, offered by default only where the stand-in is the server. */
export const WECHAT_TEST_PROVIDER_PATH = "/wechat/test_provider/authorize";

/** The stand-in's test netdisk provider and the client id it knows, defaults only where the stand-in is the server. */
export const NETDISK_TEST_PROVIDER_PATH = "/baidu_disk/test_provider/authorize";
export const DEFAULT_NETDISK_CLIENT_ID = "VelnoraNetdiskTestClient00000001";

function ownOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    if (origin && origin !== "null") return origin;
  } catch {
    // no location outside a page
  }
  return "http://127.0.0.1:8100";
}

function setting(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

const noTrailingSlash = (url: string) => url.replace(/\/+$/, "");

export function readDeploymentSettings(env: BuildEnv = viteEnv, origin: string = ownOrigin()): DeploymentSettings {
  const root = noTrailingSlash(setting(env, "VITE_SERVER_ROOT") || origin);
  const bucket = setting(env, "VITE_STORAGE_PUBLIC_URL");
  return {
    root,
    translateToken: setting(env, "VITE_TRANSLATE_TOKEN") || DEFAULT_TRANSLATE_TOKEN,
    fileHost: noTrailingSlash(setting(env, "VITE_FILE_HOST") || root),
    storagePublicUrl: bucket && !bucket.endsWith("/") ? `${bucket}/` : bucket,
    downloadPage: setting(env, "VITE_DOWNLOAD_PAGE") || `${root}/download`,
    voiceHelpPage: setting(env, "VITE_VOICE_HELP_PAGE"),
    formerOrigin: noTrailingSlash(setting(env, "VITE_FORMER_SERVER_ORIGIN")),
    socialOrigin: noTrailingSlash(setting(env, "VITE_SOCIAL_SITE_ORIGIN") || root),
    wechatTestProvider: wechatTestProvider(env, root),
    ...netdiskSettings(env, root),
    netdiskShareHost: setting(env, "VITE_NETDISK_SHARE_HOST").toLowerCase(),
  };
}

function netdiskSettings(env: BuildEnv, root: string): Pick<DeploymentSettings, "netdiskAuthorizeUrl" | "netdiskClientId"> {
  const standIn = !setting(env, "VITE_SERVER_ROOT");
  return {
    netdiskAuthorizeUrl: setting(env, "VITE_NETDISK_AUTHORIZE_URL") || (standIn ? root + NETDISK_TEST_PROVIDER_PATH : ""),
    netdiskClientId: setting(env, "VITE_NETDISK_CLIENT_ID") || (standIn ? DEFAULT_NETDISK_CLIENT_ID : ""),
  };
}

function wechatTestProvider(env: BuildEnv, root: string): string {
  const configured = setting(env, "VITE_WECHAT_TEST_PROVIDER");
  if (configured === "off") return "";
  if (configured) return configured;
  // the app's own origin is the stand-in's; a configured maker's server has no test provider
  return setting(env, "VITE_SERVER_ROOT") ? "" : root + WECHAT_TEST_PROVIDER_PATH;
}

export interface StorageTable {
  kDownloadLink: string;
  kRecordWords: string;
  kRecordLists: string;
  kRecordAppuntis: string;
}

export interface PathTable {
  page_tabs: string;
  page_practice_home: string;
  page_practice_cards: string;
  page_tree_verbo: string;
  page_wordsmaker: string;
  /** the lesson stage, framed by the lesson player */
  page_word_slide: string;
  /** the piece-highlight page, for a host that frames it */
  page_word_highlight: string;
}

export interface UrlTable {
  root: string;
  appendRoot(path: string): string;
  api_user_merge: string;
  api_modify_password: string;
  api_unbind_alias: string;
  api_get_userinfo: string;
  api_wechat_get_unionid(code: string, platform: string): string;
  api_wechat_get_userinfo: string;
  api_baidu_disk_token: string;
  /** a one-time OAuth state for this session's netdisk binding */
  api_baidu_disk_state: string;
  /** where the netdisk provider sends the browser back */
  page_baidu_disk_redirect: string;
  api_baidu_disk_download(ids: readonly (string | number)[]): string;
  api_discover_data: string;
  api_coverlist_data: string;
  api_coverimage_get_images_by_words: string;
  api_coverimage_get_images_by_mdwords: string;
  api_coverimage_get_images_by_word(word: string): string;
  page_tts_preloader: string;
  audio_records_fetch_link: string;
  audio_records_save_link: string;
  api_moment_publish: string;
  api_moment_update: string;
  api_record_user_log_update: string;
  api_usercenter_data: string;
  api_translate: string;
  studydata_download_link: string;
  studydata_upload_link: string;
  study_modify_upload_link: string;
  study_modify_download_link: string;
  mdx_check_link: string;
  mdx_store_link: string;
  mdx_list_link: string;
  api_discover_page: string;
  api_box_edit_page: string;
  page_resource_file: string;
  page_tavlo_tab_discover: string;
  page_tavlo_tab_tools: string;
  page_tavlo_tab_tools_publishs: string;
  page_tavlo_tab_tools_downloads: string;
  page_login: string;
  page_book(): string;
  page_singlelist(id: string | number): string;
  page_pronounce_fr: string;
  page_usercenter_score_detail: string;
  page_download: string;
  page_feedback: string;
  logout: string;
  login_check: string;
  token_link: string;
  version_check: string;
}

export interface AppConstantsModel {
  Action: Readonly<Record<string, never>>;
  Storage: Readonly<StorageTable>;
  Path: Readonly<PathTable>;
  Url: Readonly<UrlTable>;
  /** the maker's other hosts and the translation token */
  Hosts: Readonly<DeploymentSettings>;
}

export const Storage: StorageTable = {
  kDownloadLink: "STUDY-DATA-DOWNLOAD-LINK-1.0",
  kRecordWords: "STUDY-DATA-RECORD-WORDS-1.0",
  kRecordLists: "STUDY-DATA-RECORD-LISTS-1.0",
  kRecordAppuntis: "STUDY-DATA-RECORD-APPUNTIS-1.0",
};

export const Path: PathTable = {
  page_tabs: "./LumoWebPages/Controllers/TabsController.html",
  page_practice_home: "./LumoWebPages/Controllers/Practice_Home.html",
  page_practice_cards: "./LumoWebPages/Controllers/Practice_CardsController.html",
  page_tree_verbo: "./LumoWebPages/Controllers/Tree_Verbo.html",
  page_wordsmaker: "/pages/WordsMaker/WordsMaker.html",
  page_word_slide: "/assets/html-plugins/word-slide/index.html",
  page_word_highlight: "/assets/html-plugins/word-highlight/index.html",
};

/** Joins a path to the base; a query on the base comes after the path's own. */
export function appendRootTo(base: string, path: string): string {
  const q = base.indexOf("?");
  if (q < 0) return base + path;
  const query = base.slice(q + 1);
  const joined = base.slice(0, q) + path;
  if (!query) return joined;
  return joined + (path.includes("?") ? "&" : "?") + query;
}

/** Built once, after the build record is in `Settings`; the e-mail and language are read per call. */
export function createAppConstants(settings: SettingsModel, deployment: DeploymentSettings = readDeploymentSettings()): AppConstantsModel {
  const root = deployment.root;
  const q = encodeQueryValue;
  const edition = () => `device=${q(settings.AppDevice)}&app_name=${q(settings.AppName)}&version=${q(settings.AppVersion)}`;
  const userQuery = () => `${edition()}&user_email=${q(settings.getUserEmail())}&language=${q(settings.getLanguage())}`;

  const Url: UrlTable = {
    root,
    appendRoot: (path) => appendRootTo(root, path),
    api_user_merge: `${root}/api/user_merge`,
    api_modify_password: `${root}/api/modify_password`,
    api_unbind_alias: `${root}/api/unbind_alias`,
    api_get_userinfo: `${root}/api/get_userinfo`,
    api_wechat_get_unionid: (code, platform) =>
      `${root}/api/wechat/get_unionid?code=${q(code)}&platform=${q(platform)}&app_name=${q(settings.AppName)}&version=${q(settings.AppVersion)}`,
    api_wechat_get_userinfo: `${root}/api/wechat/get_userinfo`,
    api_baidu_disk_token: `${root}/api/baidu_disk/token`,
    api_baidu_disk_state: `${root}/api/baidu_disk/state`,
    page_baidu_disk_redirect: `${root}/baidudisk`,
    api_baidu_disk_download: (ids) => `${root}/api/baidu_disk/download?ids=[${ids.map((id) => q(id)).join(",")}]`,
    api_discover_data: `${root}/api/discover_data`,
    api_coverlist_data: `${root}/coverlist_v3/coverlists_data?language=all`,
    api_coverimage_get_images_by_words: `${root}/coverimage/get_images_by_words`,
    api_coverimage_get_images_by_mdwords: `${root}/coverimage/get_images_by_mdwords`,
    api_coverimage_get_images_by_word: (word) => `${root}/coverimage/get_images_by_word/${encodeURIComponent(word)}`,
    page_tts_preloader: `${root}/audio/preloader_too`,
    audio_records_fetch_link: `${root}/audio/audio_preloader/fetch_records`,
    audio_records_save_link: `${root}/audio/audio_preloader/save_records`,
    api_moment_publish: `${root}/api/moment_publish`,
    api_moment_update: `${root}/api/moment_update`,
    api_record_user_log_update: `${root}/api/record_user_log/update`,
    api_usercenter_data: `${root}/api/usercenter_data`,
    api_translate: `${root}/translate/v2?token=${q(deployment.translateToken)}`,
    studydata_download_link: `${root}/studydata/v2/download/cache`,
    studydata_upload_link: `${root}/studydata/v2/upload/records`,
    study_modify_upload_link: `${root}/modify`,
    study_modify_download_link: `${root}/modify`,
    mdx_check_link: `${root}/dizio/mdx/check`,
    mdx_store_link: `${root}/dizio/mdx/store`,
    mdx_list_link: `${root}/dizio/mdx/list`,
    api_discover_page: `${root}/api/discover_page`,
    api_box_edit_page: `${root}/box/create?key=01`,
    page_resource_file: `${root}/api/page/box`,
    page_tavlo_tab_discover: `${root}/api/tavlo/tab_discover`,
    page_tavlo_tab_tools: `${root}/api/tavlo/tab_tools`,
    page_tavlo_tab_tools_publishs: `${root}/api/tavlo/tab_tools/publishs`,
    page_tavlo_tab_tools_downloads: `${root}/api/tavlo/tab_tools/downloads`,
    page_login: `${root}/login?${edition()}`,
    page_book: () => `${root}/coverlist_v3/home?${userQuery()}`,
    page_singlelist: (id) => `${root}/coverlist_v3/singlelist/${encodeURIComponent(String(id))}?${userQuery()}`,
    page_pronounce_fr: `${root}/page/pronounce_fr_new?${edition()}`,
    page_usercenter_score_detail: `${root}/usercenter/score_detail`,
    page_download: `${root}/download`,
    page_feedback: `${root}/feedback`,
    logout: `${root}/doLogout`,
    login_check: `${root}/api/login_check`,
    token_link: `${root}/box/token`,
    version_check: `${root}/app/version_check`,
  };

  return Object.freeze({
    Action: Object.freeze({}),
    Storage: Object.freeze({ ...Storage }),
    Path: Object.freeze({ ...Path }),
    Url: Object.freeze(Url),
    Hosts: Object.freeze({ ...deployment }),
  });
}

/** True only for an http(s) link whose parsed origin is exactly the configured root's. */
export function isOnMakerOrigin(link: unknown, root: string): boolean {
  return httpLinkOn(link, [root]) !== null;
}
