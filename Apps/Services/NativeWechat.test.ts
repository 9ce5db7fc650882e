/*
 * Drives `createNativeWechat` through faked dependencies, then the real cookie functions of
 * `createTools` and the browser provider `createWebWechat`. `make` wires the service to one
 * scripted server reply and collects requests, alerts, union infos and cookies, which the
 * assertions read once the callback has run. The faked request answers inside the call itself, but
 * the WeChat layer is awaited, so `unionId` turns the callback into a promise. The last group
 * replaces the window and its popup, and the test posts the provider's messages by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeWechat, UNION_ID_COOKIE, WechatTexts, type NativeWechatDeps } from "./NativeWechat";
import { createFakeWechat, createWebWechat, type WechatLayer } from "./platform/wechat";
import type { HttpRequestOptions } from "./ServerClient/types";
import { createTools } from "../Tools/Tools";

/**
 * One scripted server outcome: `finish` is the body given to OnFinish, `fail` the reason and
 * optional description spread into OnFail.
 */
type Reply = { finish: unknown } | { fail: [unknown, string?] };

/**
 * Builds fresh collections on each call, so cases share no state. By default the page is outside
 * the mini-program and the server knows the user, so a test sets only what it changes.
 */
function make(options: { layer?: WechatLayer | null; program?: boolean; url?: string; reply?: Reply; bundle?: string } = {}) {
  const requests: HttpRequestOptions[] = [];
  const alerts: string[] = [];
  const unions: Record<string, unknown> = {};
  const cookies = new Map<string, { value: string; days: number; options: unknown }>();
  const reply = options.reply ?? { finish: { unionid: "u-1", nickname: "安妮" } };
  const deps: NativeWechatDeps = {
    // Compared with undefined instead of using `??`, because null is a meaningful value here: it
    // tells the service that there is no WeChat, and must not be replaced by the fake.
    layer: () => (options.layer === undefined ? createFakeWechat() : options.layer),
    isWechatProgram: () => options.program ?? false,
    pageUrl: () => options.url ?? "https://app.example/",
    getUrlParamByKey: (key, url) => new URL(url).searchParams.get(key),
    cookies: {
      get: (name) => cookies.get(name)?.value ?? "",
      set: (name, value, days, o) => void cookies.set(name, { value, days, options: o }),
    },
    // `??` lets an empty bundle id through to the service, whose own `||` then turns it into the
    // text null.
    settings: () => ({ AppBundleID: options.bundle ?? "com.talvex.briveltavlo-fr", setUnionInfos: (id, infos) => (unions[id] = infos) }),
    // Puts the code in as it comes, unencoded, and already has a query, since the service appends
    // `&bundle_id=` to it.
    unionIdUrl: (code, platform) => `https://maker.example/api/wechat/get_unionid?code=${code}&platform=${platform}&app_name=a&version=1`,
    ajaxGetBrivelServer: (o) => {
      requests.push(o);
      // Runs before the request call returns, and gives the same reply however often it is asked.
      if ("finish" in reply) o.OnFinish?.(reply.finish);
      else o.OnFail?.(...reply.fail);
    },
    systemAlert: (text) => void alerts.push(text),
  };
  const wechat = createNativeWechat(deps);
  const unionId = () => new Promise<string | null>((resolve) => wechat.getUnionID(resolve));
  return { wechat, unionId, requests, alerts, unions, cookies };
}

describe("getting the union id", () => {
  it("asks WeChat, has the server exchange the code as an iOS phone, and keeps the union infos", async () => {
    const layer = createFakeWechat({ auth: { code: "c 1" } });
    const t = make({ layer });
    expect(await t.unionId()).toBe("u-1");
    // The order matters: the install check has to come before the authorisation, and nothing else
    // may be called on the layer.
    expect(layer.calls).toEqual([{ method: "isInstalled" }, { method: "auth", options: { scope: "snsapi_userinfo", state: "nothing" } }]);
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]).toMatchObject({ LoginRequire: false });
    expect(t.requests[0]!.Info).toBeFalsy();
    // `.*` passes over the app name and version, while `$` pins the bundle id to the end. Encoding
    // leaves its dots and hyphen unchanged.
    expect(t.requests[0]!.Url).toMatch(/code=c 1&platform=ios&.*&bundle_id=com\.talvex\.briveltavlo-fr$/);
    expect(t.unions).toEqual({ "u-1": { unionid: "u-1", nickname: "安妮" } });
    expect(t.alerts).toEqual([]);
  });

  it("tells each failing stage by its own number and answers null", async () => {
    // The numbers name stages, not the order they run in: 04 is the install check, 03 the
    // authorisation, 02 a missing code, 01 the request and 05 a reply without a union id. The
    // first two cases end with texts that carry no number.
    const cases: [string, Parameters<typeof make>[0], string][] = [
      ["no WeChat here", { layer: null }, WechatTexts.unsupported],
      ["WeChat not installed", { layer: createFakeWechat({ installed: false }) }, "此设备似乎没有安装微信"],
      [
        "the install check fails",
        { layer: createFakeWechat({ installed: new Error("plugin gone") }) },
        "哎，微信登录授权失败了 04: plugin gone",
      ],
      [
        "the authorisation fails",
        { layer: createFakeWechat({ auth: new Error("用户拒绝了授权") }) },
        "哎，微信登录授权失败了 03: 用户拒绝了授权",
      ],
      [
        "an answer without a code",
        { layer: createFakeWechat({ auth: { state: "nothing" } }) },
        '哎，微信登录授权失败了 02: {"state":"nothing"}',
      ],
      ["the request fails", { reply: { fail: ["invalid_code", "微信授权码无效"] } }, "哎，微信登录授权失败了 01: 微信授权码无效"],
      ["a reply without unionid", { reply: { finish: { nickname: "x" } } }, '哎，微信登录授权失败了 05: {"nickname":"x"}'],
    ];
    for (const [name, options, alert] of cases) {
      const t = make(options);
      expect(await t.unionId(), name).toBeNull();
      // Exactly one alert per failure; a stage that reported and then carried on would add a
      // second.
      expect(t.alerts, name).toEqual([alert]);
      expect(t.unions, name).toEqual({});
    }
  });

  it("sends the text null for a missing bundle id", async () => {
    const t = make({ bundle: "" });
    await t.unionId();
    expect(t.requests[0]!.Url).toMatch(/&bundle_id=null$/);
  });
});

describe("in the mini-program", () => {
  it("keeps the page's id in a secure same-site cookie and answers it without a request", async () => {
    const t = make({ program: true, url: "https://app.example/?id=abc", layer: createFakeWechat() });
    // The second call sets the same name to the same value, so repeating it leaves one unchanged
    // entry.
    t.wechat.init();
    t.wechat.init();
    expect(t.cookies.get(UNION_ID_COOKIE)).toEqual({ value: "abc", days: 30, options: { secure: true, sameSite: "Strict" } });
    expect(await t.unionId()).toBe("abc");
    expect(t.requests).toEqual([]);
  });

  it("stores nothing outside the mini-program or without an id, and answers null without a cookie", async () => {
    const outside = make({ url: "https://app.example/?id=abc" });
    outside.wechat.init();
    // `?id=` yields an empty string rather than null, and `init` skips both, so an earlier cookie
    // would not be overwritten by an empty id.
    const empty = make({ program: true, url: "https://app.example/?id=" });
    empty.wechat.init();
    expect([outside.cookies.size, empty.cookies.size]).toEqual([0, 0]);
    expect(await empty.unionId()).toBeNull();
  });

  it("writes the cookie so that the id cannot add attributes or other cookies", () => {
    const tools = createTools(window);
    tools.setCookie("T-COOKIE", "abc; Domain=evil.example; x=1", 1, { sameSite: "Strict" });
    // The separators are percent-encoded, `;` to %3B and `=` to %3D, so the browser reads one
    // value. `getCookie` decodes it back to the full text.
    expect(document.cookie).toContain("T-COOKIE=abc%3B%20Domain%3Devil.example%3B%20x%3D1");
    expect(tools.getCookie("T-COOKIE")).toBe("abc; Domain=evil.example; x=1");
    expect(document.cookie).not.toMatch(/(^|; )x=1/);
  });
});

describe("the browser's test provider", () => {
  /** A window whose popup the test drives: it posts messages as a given source and origin. */
  function fakeWindow() {
    const listeners = new Set<(e: MessageEvent) => void>();
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
    const opened: string[] = [];
    const win = {
      location: { href: "https://app.example/tab/tools", origin: "https://app.example" },
      open: (url: string) => (opened.push(url), popup),
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.delete(l),
      // Ignores the requested delay and ticks every 5 ms, so a closed popup is noticed quickly in
      // real time.
      setInterval: (fn: () => void) => setInterval(fn, 5),
      clearInterval: (id: number) => clearInterval(id),
    };
    const post = (data: unknown, origin: string, source: unknown = popup) => {
      // Walks a copy, because a listener may remove itself while it handles the message.
      for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
    };
    return { win: win as unknown as Window, popup, opened, post, listeners };
  }

  it("takes the code only from its own window at the provider's origin, then closes the window", async () => {
    const f = fakeWindow();
    const layer = createWebWechat("https://maker.example/wechat/test_provider/authorize", f.win);
    const answer = layer.auth({ scope: "snsapi_userinfo", state: "nothing" });
    const url = new URL(f.opened[0]!);
    expect([url.origin + url.pathname, url.searchParams.get("origin"), url.searchParams.get("scope")]).toEqual([
      "https://maker.example/wechat/test_provider/authorize",
      "https://app.example",
      "snsapi_userinfo",
    ]);
    // Right window but wrong origin, then right origin but wrong window; only the third message
    // matches on both. Accepting either earlier one would settle the promise with its code and
    // fail the comparison below.
    f.post({ type: "wechat-auth", code: "from-elsewhere" }, "https://attacker.example");
    f.post({ type: "wechat-auth", code: "other-window" }, "https://maker.example", {});
    f.post({ type: "wechat-auth", code: "good", state: "nothing" }, "https://maker.example");
    expect(await answer).toEqual({ code: "good", state: "nothing" });
    expect(f.popup.close).toHaveBeenCalled();
    expect(f.listeners.size).toBe(0);
  });

  it("fails when the user turns it down or closes the window", async () => {
    const denied = fakeWindow();
    const a = createWebWechat("https://maker.example/p", denied.win).auth({ scope: "s", state: "nothing" });
    denied.post({ type: "wechat-auth", error: "denied" }, "https://maker.example");
    await expect(a).rejects.toThrow("用户拒绝了授权");
    const closed = fakeWindow();
    const b = createWebWechat("https://maker.example/p", closed.win).auth({ scope: "s", state: "nothing" });
    // Set directly, with no message posted, as when the user closes the popup; only the polling
    // can find out. The error text differs from that of a refusal.
    closed.popup.closed = true;
    await expect(b).rejects.toThrow("用户取消了授权");
  });
});
