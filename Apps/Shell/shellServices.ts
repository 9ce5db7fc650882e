/**
 * The services the page stack, the frame hosts and the login glue call: settings, the URL
 * table, the login check, dialogs and the server client. One seam, so that those modules
 * depend on a narrow surface and tests can swap it.
 */
import { app } from "./startup";

export interface BrivelRequest {
  Url: string;
  Object?: unknown;
  Cache?: boolean;
  LoginRequire?: boolean;
  Info?: boolean;
  Parse?: boolean;
  OnFinish?: (payload: unknown) => void;
  OnFail?: (reason: unknown, description?: string) => void;
}

export interface FailureRecord {
  error: { status?: number | string; statusText?: string; responseText?: string; request?: string; errorThrown?: string };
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

function fetchText(url: string, init: RequestInit, parse: boolean, done: (v: unknown) => void, fail: (r: unknown, d?: string) => void) {
  fetch(url, init)
    .then(async (res) => {
      const text = await res.text();
      if (!res.ok) {
        fail({ error: { status: res.status, statusText: res.statusText, responseText: text, request: url }, description: `HTTP ${res.status}` }, `HTTP ${res.status}`);
        return;
      }
      if (!parse) {
        done(text);
        return;
      }
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        /* keep text */
      }
      const env = body as { result_code?: string; contents?: unknown; description?: string };
      if (env && typeof env === "object" && "result_code" in env) {
        if (env.result_code === "success") done(typeof env.contents === "string" ? safeParse(env.contents) : env.contents);
        else fail(env.contents, env.description);
      } else done(body);
    })
    .catch((e: unknown) => fail({ error: { status: 0, errorThrown: String(e), request: url }, description: "Network error" }, "Network error"));
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function timestamp(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}_${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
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
    ajaxGetBrivelServer(o) {
      if ((o.LoginRequire ?? true) && !services.isLogin()) {
        o.OnFail?.("login required");
        return;
      }
      let url = o.Info ? services.addUrlInfos(o.Url) : o.Url;
      url += `${url.includes("?") ? "&" : "?"}timestamp=${timestamp()}`;
      fetchText(url, { headers: { Authorization: `Bearer ${settings.getToken()}` } }, o.Parse ?? true, (v) => o.OnFinish?.(v), (r, d) => o.OnFail?.(r, d));
    },
    ajaxPostBrivelServer(o) {
      if ((o.LoginRequire ?? true) && !services.isLogin()) {
        o.OnFail?.("login required");
        return;
      }
      let url = o.Info ? services.addUrlInfos(o.Url) : o.Url;
      url += `${url.includes("?") ? "&" : "?"}timestamp=${timestamp()}`;
      const init = { method: "POST", headers: { Authorization: `Bearer ${settings.getToken()}`, "Content-Type": "application/json; charset=utf-8" }, body: JSON.stringify(o.Object ?? {}) };
      fetchText(url, init, o.Parse ?? true, (v) => o.OnFinish?.(v), (r, d) => o.OnFail?.(r, d));
    },
    ajaxGet(o) {
      fetchText(o.Url, { headers: o.Headers ?? {} }, true, (v) => o.OnFinish?.(v), (e) => o.OnFail?.(e));
    },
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
