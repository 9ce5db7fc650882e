import { afterEach, describe, expect, it, vi } from "vitest";
import { setShellServices, shell, type ShellServices } from "../Shell/shellServices";
import { applyLogin, bindAccountHeader, refreshLoginHeader, refreshWechatProfile, storeBaiduDiskToken } from "./accountGlue";
import { createAccountHeader } from "./accountHeader";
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
  const isLogin = () => !!settings.getUserEmail() && !!settings.getToken();
  const header = createAccountHeader({ ...settings, isLogin });
  bindAccountHeader(header);
  setShellServices({
    settings,
    isLogin,
    urls: () => ({
      page_login: "/login",
      api_box_edit_page: "/box/create?key=01",
      logout: "/doLogout",
      api_wechat_get_userinfo: "/api/wechat/get_userinfo",
    }),
    ajaxPostBrivelServer: (o) => void posted.push({ Url: o.Url, Object: o.Object }),
    uploadUserLogs: vi.fn(),
    alert: { showWarningAlert: vi.fn(), showConfirmAlert: vi.fn(), showSuccessAlert: success },
  });
  return { store, posted, success, header: () => header.getSnapshot() };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("storing a login", () => {
  it("stores the record and gives the mine tab's header the nick name and the logged-in lines", () => {
    const t = install();
    applyLogin({ user_email: "a@b.cn", nick_name: "<img src=x onerror=alert(1)>", api_token: "T" }, { nick_name: "x" });
    expect(t.store).toMatchObject({ email: "a@b.cn", token: "T", info: { nick_name: "x" } });
    expect(t.header()).toMatchObject({ logged: true, title: "<img src=x onerror=alert(1)>", language: "fr" });
  });

  it("gives the logged-out header once the e-mail and token are cleared", () => {
    const t = install({ email: "a@b.cn", token: "T", nick: "N" });
    refreshLoginHeader();
    expect(t.header()).toMatchObject({ logged: true, title: "N" });
    shell().settings.setToken(null);
    refreshLoginHeader();
    expect(t.header()).toMatchObject({ logged: false, title: "登录" });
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
    takeLoginResult(action, { user: { user_email: "a@b.cn", nick_name: "N", api_token: "T" }, user_infos: {} }, close);
    expect(t.store.token).toBe("T");
    expect(close).toHaveBeenCalledTimes(1);
    expect(t.success).toHaveBeenCalledWith(title, "", "好的", false);
    expect(shell().uploadUserLogs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(shell().uploadUserLogs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a text", "账号或密码错误", "登录失败\n账号或密码错误"],
    ["a record without user", { code: 1 }, `登录失败\n{"code":1}`],
  ])("a failure given as %s is told with the system alert; nothing is stored", (_kind, content, shown) => {
    const t = install();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const close = vi.fn();
    takeLoginResult("OnLoginResult", content, close);
    expect(alert).toHaveBeenCalledWith(shown);
    expect(close).toHaveBeenCalledTimes(1);
    expect(t.store.token).toBeUndefined();
  });

  it("ignores every other action of the page", () => {
    const t = install();
    const close = vi.fn();
    takeLoginResult("GLOBAL:NAV", { user: { user_email: "a", api_token: "T" } }, close);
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
    refreshWechatProfile();
    expect(t.posted).toEqual(posts);
  });

  it("stores the netdisk token per user and removes it with null", () => {
    const t = install();
    storeBaiduDiskToken({ access_token: "x" });
    expect(t.store["BAIDU-DISK-TOKEN"]).toEqual({ access_token: "x" });
    storeBaiduDiskToken(null);
    expect(t.store["BAIDU-DISK-TOKEN"]).toBeUndefined();
  });
});
