/**
 * The services the page stack, the frame hosts and the login glue call: settings, the URL
 * table, the login check, dialogs and the server client. One seam, so that those modules
 * depend on a narrow surface and tests can swap it.
 */
import { readJson, readText, removeKey, writeJson, writeText } from "../Tools/storage";
import { lookup } from "./registry";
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
  ajaxGet(options: { Url: string; OnFinish?: (d: unknown) => void; OnFail?: (e: unknown) => void }): void;
  uploadUserLogs(): void;
  updateUserLogUnicoID(): void;
  share(title: string, url: string): void;
  tryWriteClipboard(text: string): void;
  tryShowFileBrowser(done: (files: unknown[]) => void): void;
  getNetworkType(): Promise<string>;
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function configuredRoot(): string {
  const fromBuild = env.VITE_SERVER_ROOT;
  const root = fromBuild && fromBuild !== "" ? fromBuild : window.location.origin;
  return root.replace(/\/+$/, "");
}

function field<T>(key: string, fallback: T): T {
  const v = readJson<T>(key);
  return v === null || v === undefined ? fallback : v;
}

function storeOrRemove(key: string, value: string | null): void {
  if (value === null || value === "") removeKey(key);
  else writeText(key, value);
}

function buildSettings(): ShellServices["settings"] {
  const s = () => app().Settings as unknown as Record<string, string>;
  const settings: ShellServices["settings"] = {
    AppName: () => s().AppName ?? "",
    AppVersion: () => s().AppVersion ?? "",
    AppDisplayName: () => s().AppDisplayName ?? "",
    getUserEmail: () => readText("SETTING-USER-EMAIL") ?? "",
    setUserEmail: (v) => storeOrRemove("SETTING-USER-EMAIL", v),
    getNickName: () => readText("SETTING-NICK-NAME"),
    setNickName: (v) => storeOrRemove("SETTING-NICK-NAME", v),
    getToken: () => readText("SETTING-TOKEN"),
    setToken: (v) => storeOrRemove("SETTING-TOKEN", v),
    getUserInfo: () => field<Record<string, unknown> | null>("SETTING-USER-INFO", null),
    setUserInfo: (v) => {
      if (v === null || v === undefined || v === "") removeKey("SETTING-USER-INFO");
      else writeJson("SETTING-USER-INFO", typeof v === "string" ? JSON.parse(v) : v);
    },
    getUnionInfos: (id) => field<unknown>(`SETTING-UNION-INFOS-1.0:${id}`, null),
    setItemByKey: (key, value, perUser, perVersion, type = "string") => {
      let full = key;
      if (perVersion) full = `${settings.AppVersion()}-${full}`;
      if (perUser) full = `${full}-${settings.getUserEmail()}`;
      if (value === null || value === undefined) removeKey(full);
      else if (type === "object") writeJson(full, value);
      else writeText(full, String(value));
    },
    getLanguage: () => "fr",
  };
  return settings;
}

function plainAlert(title: string, message: string): void {
  window.alert(`${title}\n${message.replace(/<br\s*\/?>/gi, "\n")}`);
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
  const settings = buildSettings();
  const services: ShellServices = {
    root: configuredRoot,
    urls: () => {
      const root = configuredRoot();
      return {
        page_login: `${root}/login?device=ionic&app_name=${settings.AppName()}&version=${settings.AppVersion()}`,
        api_box_edit_page: `${root}/box/create?key=01`,
        logout: `${root}/doLogout`,
        api_wechat_get_userinfo: `${root}/api/wechat/get_userinfo`,
      };
    },
    isLogin(prompt = null) {
      if (settings.getUserEmail() && settings.getToken()) return true;
      if (prompt === null || prompt === undefined) return false;
      const message = prompt === "default" ? "登录后可以管理您的个人学习数据<br>还有更多有趣的原创功能等着您哦 😛" : prompt;
      services.alert.showConfirmAlert("", message, false, "登录", () => lookup("presentLoginPage")?.(), "再逛逛");
      return false;
    },
    addUrlInfos(url) {
      if (!url) return url;
      const pairs: [string, string][] = [
        ["device", "ionic"],
        ["user_email", settings.getUserEmail()],
        ["app_name", settings.AppName()],
        ["version", settings.AppVersion()],
        ["platform", app().Env.platforms.join(",")],
        ["language", settings.getLanguage()],
        ["api_token", String(settings.getToken())],
      ];
      let out = url;
      for (const [k, v] of pairs) {
        if (out.includes(`${k}=`)) continue;
        out += `${out.includes("?") ? "&" : "?"}${k}=${v}`;
      }
      return out;
    },
    settings,
    alert: {
      showWarningAlert: (t, m) => plainAlert(t, m),
      showSuccessAlert: (t, m = "") => plainAlert(t, m),
      showConfirmAlert: (t, m, _d, _c, onConfirm) => {
        if (window.confirm(`${t}\n${m}`)) onConfirm();
      },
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
      fetchText(o.Url, {}, true, (v) => o.OnFinish?.(v), (e) => o.OnFail?.(e));
    },
    uploadUserLogs: () => undefined,
    updateUserLogUnicoID: () => undefined,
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
