/**
 * The services the page stack, the frame hosts and the login glue call: settings, the URL
 * table, the login check, dialogs and the server client. One narrow surface, made once by
 * start-up from the real objects, so those modules depend on little and tests can fake it.
 */
import type { HttpRequestOptions, HttpToolsModel } from "../Services/ServerClient";
import type { SettingsModel } from "../Services/Settings";
import type { AppConstantsModel } from "../Services/AppConstants";
import type { AccessControllerModel } from "../Services/AccessController";
import type { AlertModel } from "../Tools/Alert/Alert";
import type { UserInfoModel } from "../Services/models";
import { connectionType } from "../Services/platform/network";
import type { NativeToolsModel } from "../Services/NativeTools";
import type { NativeClipboardModel } from "../Services/NativeClipboard";
import type { NativeFileManagerModel } from "../Services/NativeFileManager";

export type BrivelRequest = HttpRequestOptions;

/** One failed request of a page load, as the server client reports it. */
export interface FailureRecord {
  /**
   * Typed unknown because a failure can be any thrown or reported value; a reader has to narrow it
   * before using a property.
   */
  error: unknown;
  description: string;
}

export interface ShellServices {
  /** the maker's site root, no trailing slash */
  root(): string;
  /**
   * Callers see just these four addresses, but createShellServices returns the AppConstants.Url
   * object itself, not a copy, so nobody should write to it.
   */
  urls(): { page_login: string; api_box_edit_page: string; logout: string; api_wechat_get_userinfo: string };
  isLogin(prompt?: string | null): boolean;
  addUrlInfos(url: string): string;
  settings: {
    AppName(): string;
    AppVersion(): string;
    AppDisplayName(): string;
    getUserEmail(): string;
    setUserEmail(v: string | null): void;
    getNickName(): string | null;
    setNickName(v: string | null): void;
    getToken(): string | null;
    setToken(v: string | null): void;
    getUserInfo(): Record<string, unknown> | null;
    setUserInfo(v: unknown): void;
    getUnionInfos(unionId: string): unknown;
    /**
     * Leaving out type means "string": a call with ("k", v, true, false) reaches the settings as
     * ("k", v, true, false, "string").
     */
    setItemByKey(key: string, value: unknown, perUser: boolean, perVersion: boolean, type?: "string" | "object"): void;
    getLanguage(): string;
  };
  alert: {
    showWarningAlert(title: string, message: string, button?: string): void;
    showSuccessAlert(title: string, message?: string, button?: string, autoClose?: boolean): void;
    showConfirmAlert(title: string, message: string, destructive: boolean, confirm: string, onConfirm: () => void, cancel?: string): void;
  };
  ajaxGetBrivelServer(options: BrivelRequest): void;
  ajaxPostBrivelServer(options: BrivelRequest): void;
  /**
   * The call returns nothing, so an answer or an error can reach the caller just through these two
   * callbacks, and both may be left out.
   */
  ajaxGet(options: { Url: string; Headers?: Record<string, string>; OnFinish?: (d: unknown) => void; OnFail?: (e: unknown) => void }): void;
  uploadUserLogs(): void;
  updateUserLogUnicoID(): void;
  share(title: string, url: string): void;
  tryWriteClipboard(text: string): void;
  tryShowFileBrowser(done: (files: unknown[]) => void): void;
  getNetworkType(): Promise<string>;
}

/** What the shell's services are made of; start-up hands the real objects in. */
export interface ShellServicesDeps {
  Settings: SettingsModel;
  AppConstants: AppConstantsModel;
  AccessController: AccessControllerModel;
  Alert: AlertModel;
  HttpTools: HttpToolsModel;
  userLog: { uploadUserLogs(): void; updateUserLogUnicoID(): void };
  /**
   * Each Pick asks for the one method the shell uses, so a test can hand in an object with that
   * method alone.
   */
  native: {
    NativeTools: Pick<NativeToolsModel, "share">;
    NativeClipboard: Pick<NativeClipboardModel, "tryWriteClipboard">;
    NativeFileManager: Pick<NativeFileManagerModel, "tryShowFileBrowser">;
  };
}

/**
 * Every member is a function that goes to the settings object when called, so callers see the
 * present value and not one copied at start-up. Keep it so when adding members: a plain property
 * here would freeze its first value.
 */
function settingsView(s: SettingsModel): ShellServices["settings"] {
  return {
    AppName: () => s.AppName,
    AppVersion: () => s.AppVersion,
    AppDisplayName: () => s.AppDisplayName,
    getUserEmail: () => s.getUserEmail(),
    // void drops whatever the setter returns, so a caller can't learn from this call how the write
    // went. The other setters here do the same.
    setUserEmail: (v) => void s.setUserEmail(v),
    getNickName: () => s.getNickName(),
    setNickName: (v) => void s.setNickName(v),
    getToken: () => s.getToken(),
    setToken: (v) => void s.setToken(v),
    // The cast is for the compiler alone; nothing checks the stored shape at run time, so readers
    // must test each field, and null, themselves.
    getUserInfo: () => s.getUserInfo() as Record<string, unknown> | null,
    setUserInfo: (v) => void s.setUserInfo(v as UserInfoModel | null),
    getUnionInfos: (id) => s.getUnionInfos(id),
    setItemByKey: (key, value, perUser, perVersion, type = "string") => void s.setItemByKey(key, value, perUser, perVersion, type),
    getLanguage: () => s.getLanguage(),
  };
}

/**
 * The wrappers look each method up on its own object at every call. That keeps `this` right, and a
 * method replaced after start-up, for example by a spy, is the one that runs.
 */
export function createShellServices(deps: ShellServicesDeps): ShellServices {
  const { AppConstants, AccessController, Alert, HttpTools } = deps;
  const services: ShellServices = {
    root: () => AppConstants.Url.root,
    urls: () => AppConstants.Url,
    // An omitted or undefined prompt becomes null here, so the access controller gets an explicit
    // "no prompt" value; a string goes through unchanged.
    isLogin: (prompt = null) => AccessController.isLogin(prompt),
    addUrlInfos: (url) => deps.Settings.addUrlInfos(url),
    settings: settingsView(deps.Settings),
    alert: {
      showWarningAlert: (t, m, b) => void Alert.showWarningAlert(t, m, b),
      // Arguments the caller leaves out go on as undefined, so any default parameter of the
      // alert's own method still takes effect.
      showSuccessAlert: (t, m, b, auto) => void Alert.showSuccessAlert(t, m, b, auto),
      // Arguments go on by position: the confirm label is the fourth, its callback the fifth, the
      // cancel label the last. Changing the order on one side alone would swap the two labels or
      // lose the callback.
      showConfirmAlert: (t, m, d, c, onConfirm, cancel) => void Alert.showConfirmAlert(t, m, d, c, onConfirm, cancel),
    },
    ajaxGetBrivelServer: (o) => HttpTools.ajaxGetBrivelServer(o),
    ajaxPostBrivelServer: (o) => HttpTools.ajaxPostBrivelServer(o),
    ajaxGet: (o) => HttpTools.ajaxGet(o),
    uploadUserLogs: () => deps.userLog.uploadUserLogs(),
    updateUserLogUnicoID: () => deps.userLog.updateUserLogUnicoID(),
    // The result is dropped, so the caller isn't told whether sharing worked; the start-up test
    // with a failing share sheet sees a confirm alert come up instead.
    share: (title, url) => void deps.native.NativeTools.share(title, url),
    tryWriteClipboard: (text) => void deps.native.NativeClipboard.tryWriteClipboard(text),
    tryShowFileBrowser: (done) => deps.native.NativeFileManager.tryShowFileBrowser(done),
    getNetworkType: connectionType,
  };
  return services;
}
