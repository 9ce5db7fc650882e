/**
 * The services the page stack, the frame hosts and the login glue call: settings, the URL
 * table, the login check, dialogs and the server client. One seam, so that those modules
 * depend on a narrow surface and tests can swap it.
 */
import { app } from "./startup";
import type { HttpRequestOptions } from "../Services/ServerClient";

export type BrivelRequest = HttpRequestOptions;

/** One failed request of a page load, as the server client reports it. */
export interface FailureRecord {
  error: unknown;
  description: string;
}

export interface ShellServices {
  /** the maker's site root, no trailing slash */
  root(): string;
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
  ajaxGet(options: { Url: string; Headers?: Record<string, string>; OnFinish?: (d: unknown) => void; OnFail?: (e: unknown) => void }): void;
  uploadUserLogs(): void;
  updateUserLogUnicoID(): void;
  share(title: string, url: string): void;
  tryWriteClipboard(text: string): void;
  tryShowFileBrowser(done: (files: unknown[]) => void): void;
  getNetworkType(): Promise<string>;
}

function settingsView(): ShellServices["settings"] {
  const s = () => app().Settings;
  return {
    AppName: () => s().AppName,
    AppVersion: () => s().AppVersion,
    AppDisplayName: () => s().AppDisplayName,
    getUserEmail: () => s().getUserEmail(),
    setUserEmail: (v) => void s().setUserEmail(v),
    getNickName: () => s().getNickName(),
    setNickName: (v) => void s().setNickName(v),
    getToken: () => s().getToken(),
    setToken: (v) => void s().setToken(v),
    getUserInfo: () => s().getUserInfo() as Record<string, unknown> | null,
    setUserInfo: (v) => void s().setUserInfo(v as never),
    getUnionInfos: (id) => s().getUnionInfos(id),
    setItemByKey: (key, value, perUser, perVersion, type = "string") => void s().setItemByKey(key, value, perUser, perVersion, type),
    getLanguage: () => s().getLanguage(),
  };
}

function createDefaultServices(): ShellServices {
  const settings = settingsView();
  const services: ShellServices = {
    root: () => app().AppConstants.Url.root,
    urls: () => app().AppConstants.Url,
    isLogin: (prompt = null) => app().AccessController.isLogin(prompt),
    addUrlInfos: (url) => app().Settings.addUrlInfos(url),
    settings,
    alert: {
      showWarningAlert: (t, m, b) => void app().Alert.showWarningAlert(t, m, b),
      showSuccessAlert: (t, m, b, auto) => void app().Alert.showSuccessAlert(t, m, b, auto),
      showConfirmAlert: (t, m, d, c, onConfirm, cancel) => void app().Alert.showConfirmAlert(t, m, d, c, onConfirm, cancel),
    },
    ajaxGetBrivelServer: (o) => app().HttpTools.ajaxGetBrivelServer(o),
    ajaxPostBrivelServer: (o) => app().HttpTools.ajaxPostBrivelServer(o),
    ajaxGet: (o) => app().HttpTools.ajaxGet(o),
    // the usage-log service gains its upload later; until then these do nothing
    uploadUserLogs: () => (app().UserLogService as { uploadUserLogs?: () => void }).uploadUserLogs?.(),
    updateUserLogUnicoID: () => (app().UserLogService as { updateUserLogUnicoID?: () => void }).updateUserLogUnicoID?.(),
    share: (title, url) => {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
      nav.share?.({ title, url }).catch(() => undefined);
    },
    tryWriteClipboard: (text) => {
      navigator.clipboard?.writeText(text).catch(() => undefined);
    },
    tryShowFileBrowser: () => services.alert.showWarningAlert("", "当前设备或版本不支持文件管理器"),
    getNetworkType: async () => ((navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType ?? "unknown"),
  };
  return services;
}

let current: ShellServices | null = null;

/** The shell's services; made on first use. */
export function shell(): ShellServices {
  if (!current) current = createDefaultServices();
  return current;
}

/** Replaces some of the services (tests, and start-up once the real ones exist). */
export function useShellServices(patch: Partial<ShellServices>): void {
  current = { ...shell(), ...patch };
}
