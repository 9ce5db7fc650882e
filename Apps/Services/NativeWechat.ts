/**
 * `NativeWechat`: the user's WeChat union id. In the WeChat mini-program the hosting page
 * hands it over in the page address and it is kept in a cookie. Elsewhere WeChat (or, in a
 * browser, the test provider) gives a one-time code, which the maker's server exchanges for
 * the union id and the WeChat profile. Failures are told with the system's plain alert, each
 * stage with its own number.
 */
import type { HttpRequestOptions } from "./ServerClient/types";
import type { WechatLayer } from "./platform/wechat";

export const UNION_ID_COOKIE = "SETTING-UNIONID";
const COOKIE_DAYS = 30;

export const WechatTexts = {
  notInstalled: "此设备似乎没有安装微信",
  unsupported: "哎，微信登录授权失败了: 此设备暂不支持微信绑定",
  failed: (stage: string, detail: string) => `哎，微信登录授权失败了 ${stage}: ${detail}`,
} as const;

export interface NativeWechatDeps {
  /** the phone's plugin or the browser's test provider; null where there is no WeChat */
  layer(): WechatLayer | null;
  isWechatProgram(): boolean;
  pageUrl(): string;
  getUrlParamByKey(key: string, url: string): string | null;
  cookies: {
    get(name: string): string;
    set(name: string, value: string, days: number, options: { secure: boolean; sameSite: "Strict" | "Lax" }): void;
  };
  /** read at each call: settings come later in start-up */
  settings(): { AppBundleID: string; setUnionInfos(unionId: string, infos: unknown): unknown };
  unionIdUrl(code: string, platform: string): string;
  ajaxGetBrivelServer(options: HttpRequestOptions): void;
  systemAlert(text: string): void;
}

export type UnionIdCallback = (unionId: string | null) => void;

/** A failure or an answer as the alert shows it. */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function createNativeWechat(deps: NativeWechatDeps) {
  const fail = (callback: UnionIdCallback, text: string) => {
    deps.systemAlert(text);
    callback(null);
  };

  /** The server's exchange of the code; the reply with `unionid` is kept as the union infos. */
  function exchange(code: string, callback: UnionIdCallback): void {
    const bundle = deps.settings().AppBundleID || "null";
    deps.ajaxGetBrivelServer({
      // the server knows every phone as "ios" here, Android ones too
      Url: `${deps.unionIdUrl(code, "ios")}&bundle_id=${encodeURIComponent(bundle)}`,
      LoginRequire: false,
      OnFinish: (reply) => {
        const unionId = (reply as { unionid?: unknown } | null)?.unionid;
        if (typeof unionId !== "string" || unionId === "") {
          fail(callback, WechatTexts.failed("05", describe(reply)));
          return;
        }
        deps.settings().setUnionInfos(unionId, reply);
        callback(unionId);
      },
      OnFail: (reason, description) => fail(callback, WechatTexts.failed("01", description || describe(reason))),
    });
  }

  async function authorize(layer: WechatLayer, callback: UnionIdCallback): Promise<void> {
    let installed: boolean;
    try {
      installed = await layer.isInstalled();
    } catch (error) {
      fail(callback, WechatTexts.failed("04", describe(error)));
      return;
    }
    if (!installed) {
      fail(callback, WechatTexts.notInstalled);
      return;
    }
    let answer;
    try {
      answer = await layer.auth({ scope: "snsapi_userinfo", state: "nothing" });
    } catch (error) {
      fail(callback, WechatTexts.failed("03", describe(error)));
      return;
    }
    if (typeof answer?.code !== "string" || answer.code === "") {
      fail(callback, WechatTexts.failed("02", describe(answer)));
      return;
    }
    exchange(answer.code, callback);
  }

  return {
    /** In the mini-program: the union id of the page address goes into the cookie. Runs twice at start, to the same end. */
    init(): void {
      if (!deps.isWechatProgram()) return;
      const id = deps.getUrlParamByKey("id", deps.pageUrl());
      if (id) deps.cookies.set(UNION_ID_COOKIE, id, COOKIE_DAYS, { secure: true, sameSite: "Strict" });
    },

    /** The callback gets the union id, or null after an alert that says why. */
    getUnionID(callback: UnionIdCallback): void {
      if (deps.isWechatProgram()) {
        callback(deps.cookies.get(UNION_ID_COOKIE) || null);
        return;
      }
      const layer = deps.layer();
      if (!layer) {
        fail(callback, WechatTexts.unsupported);
        return;
      }
      void authorize(layer, callback);
    },
  };
}

export type NativeWechatModel = ReturnType<typeof createNativeWechat>;
