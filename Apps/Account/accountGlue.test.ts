import { afterEach, describe, expect, it, vi } from "vitest";
import type { ShellServices } from "../Shell/shellServices";
import { createAppStateStore, makeInitialAppState } from "../Shell/AppState";
import { createAccountGlue } from "./accountGlue";
import { takeLoginResult } from "./LoginPageModal";

/** Settings kept in a plain record, as the app's Settings keep them in storage. */
function fakeSettings(initial: Record<string, unknown> = {}) {
  const store: Record<string, unknown> = { ...initial };
  const settings: ShellServices["settings"] = {
    AppName: () => "briveltavlo_fr",
    AppVersion: () => "1.018",
    AppDisplayName: () => "Velnora",
    getUserEmail: () => (store.email as string) ?? "",
    setUserEmail: (v) => void (store.email = v ?? undefined),
    getNickName: () => (store.nick as string) ?? null,
    setNickName: (v) => void (store.nick = v ?? undefined),
    getToken: () => (store.token as string) ?? null,
    setToken: (v) => void (store.token = v ?? undefined),
    getUserInfo: () => (store.info as Record<string, unknown>) ?? null,
    setUserInfo: (v) => void (store.info = v ?? undefined),
    getUnionInfos: (id) => (store.unions as Record<string, unknown> | undefined)?.[id] ?? null,
    setItemByKey: (key, value) => {
      if (value === null || value === undefined) delete store[key];
      else store[key] = value;
    },
    getLanguage: () => "fr",
  };
  return { store, settings };
}

function install(initial: Record<string, unknown> = {}) {
  const { store, settings } = fakeSettings(initial);
  const posted: { Url: string; Object?: unknown }[] = [];
  const success = vi.fn();
  const shell: ShellServices = {
    root: () => "https://maker.example",
    addUrlInfos: (u) => u,
    ajaxGetBrivelServer: vi.fn(),
    ajaxGet: vi.fn(),
    updateUserLogUnicoID: vi.fn(),
    share: vi.fn(),
    tryWriteClipboard: vi.fn(),
    tryShowFileBrowser: vi.fn(),
    getNetworkType: async () => "wifi",
    settings,
    isLogin: () => !!settings.getUserEmail() && !!settings.getToken(),
    urls: () => ({
      page_login: "/login",
      api_box_edit_page: "/box/create?key=01",
      logout: "/doLogout",
      api_wechat_get_userinfo: "/api/wechat/get_userinfo",
    }),
    ajaxPostBrivelServer: (o) => void posted.push({ Url: o.Url, Object: o.Object }),
    uploadUserLogs: vi.fn(),
    alert: { showWarningAlert: vi.fn(), showConfirmAlert: vi.fn(), showSuccessAlert: success },
  };
  const appState = createAppStateStore(makeInitialAppState(null));
  const account = createAccountGlue({ shell, appState });
  return { store, posted, success, shell, appState, account };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("storing a login", () => {
  it("stores the record and hands the user info to the app state", () => {
    const t = install();
    t.account.applyLogin({ user_email: "a@b.cn", nick_name: "<img src=x onerror=alert(1)>", api_token: "T" }, { nick_name: "x" });
    expect(t.store).toMatchObject({ email: "a@b.cn", nick: "<img src=x onerror=alert(1)>", token: "T", info: { nick_name: "x" } });
    expect(t.appState.getState().userinfo).toEqual({ nick_name: "x" });
  });
});

describe("the login page's report", () => {
  it.each([
    { action: "OnLoginResult", title: "欢迎回到Velnora" },
    { action: "OnRegistResult", title: "欢迎来到Velnora" },
  ])("$action stores the login, closes the page and greets", ({ action, title }) => {
    vi.useFakeTimers();
    const t = install();
    const close = vi.fn();
    takeLoginResult(action, { user: { user_email: "a@b.cn", nick_name: "N", api_token: "T" }, user_infos: {} }, close, t);
    expect(t.store.token).toBe("T");
    expect(close).toHaveBeenCalledTimes(1);
    expect(t.success).toHaveBeenCalledWith(title, "", "好的", false);
    expect(t.shell.uploadUserLogs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(t.shell.uploadUserLogs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a text", "账号或密码错误", "登录失败\n账号或密码错误"],
    ["a record without user", { code: 1 }, `登录失败\n{"code":1}`],
  ])("a failure given as %s is told with the system alert; nothing is stored", (_kind, content, shown) => {
    const t = install();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const close = vi.fn();
    takeLoginResult("OnLoginResult", content, close, t);
    expect(alert).toHaveBeenCalledWith(shown);
    expect(close).toHaveBeenCalledTimes(1);
    expect(t.store.token).toBeUndefined();
  });

  it("ignores every other action of the page", () => {
    const t = install();
    const close = vi.fn();
    takeLoginResult("GLOBAL:NAV", { user: { user_email: "a", api_token: "T" } }, close, t);
    expect(close).not.toHaveBeenCalled();
    expect(t.store.token).toBeUndefined();
  });
});

describe("the WeChat profile and the netdisk token", () => {
  it.each([
    { alias: "uid:abc", posts: [{ Url: "/api/wechat/get_userinfo", Object: { unionid: "abc" } }] },
    { alias: "abc", posts: [] },
    { alias: "uid:none", posts: [] },
  ])("alias $alias posts $posts.length request(s)", ({ alias, posts }) => {
    const t = install({ info: { alias_wechat: alias }, unions: { abc: { unionid: "abc" } } });
    t.account.refreshWechatProfile();
    expect(t.posted).toEqual(posts);
  });

  it("stores the netdisk token per user and removes it with null", () => {
    const t = install();
    t.account.storeBaiduDiskToken({ access_token: "x" });
    expect(t.store["BAIDU-DISK-TOKEN"]).toEqual({ access_token: "x" });
    t.account.storeBaiduDiskToken(null);
    expect(t.store["BAIDU-DISK-TOKEN"]).toBeUndefined();
  });
});
