/**
 * WeChat sign-in: whether the WeChat app is there, and an authorisation that answers a
 * one-time code. On a phone the shell's WeChat plugin asks the WeChat app. In a browser the
 * nearest thing is a test provider page (the stand-in's) opened in a window of its own, which
 * hands the code back by a message; without one configured, a browser has no WeChat. The
 * fake answers what a test scripts.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";

export interface WechatAuthOptions {
  scope: string;
  state: string;
}

/** What an authorisation answers: a `code` when it went through. */
export interface WechatAuthorization {
  code?: string;
  state?: string;
  [field: string]: unknown;
}

export interface WechatLayer {
  /** Rejects when the question itself fails. */
  isInstalled(): Promise<boolean>;
  /** Rejects when the authorisation fails or is turned down. */
  auth(options: WechatAuthOptions): Promise<WechatAuthorization>;
}

interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: WechatAuthOptions): Promise<WechatAuthorization>;
}

let plugin: WechatPlugin | null = null;

export const nativeWechat: WechatLayer = {
  async isInstalled() {
    plugin ??= registerPlugin<WechatPlugin>("Wechat");
    return (await plugin.isInstalled()).installed === true;
  },
  auth(options) {
    plugin ??= registerPlugin<WechatPlugin>("Wechat");
    return plugin.auth(options);
  },
};

/** The provider window's message. */
interface ProviderMessage {
  type?: unknown;
  code?: unknown;
  state?: unknown;
  error?: unknown;
}

const CLOSED_POLL_MS = 500;

/**
 * The browser's side: the test provider page in a window of its own. Its answer is taken only
 * from that window and from the provider's origin; the window is closed once it answered.
 */
export function createWebWechat(providerUrl: string, win: Window = window): WechatLayer {
  const provider = new URL(providerUrl, win.location.href);
  return {
    isInstalled: async () => true,
    auth({ scope, state }) {
      const url = new URL(provider);
      url.searchParams.set("scope", scope);
      url.searchParams.set("state", state);
      url.searchParams.set("origin", win.location.origin);
      const popup = win.open(url.href, "wechat-auth", "popup,width=390,height=700");
      if (!popup) return Promise.reject(new Error("无法打开微信授权页面"));
      return new Promise<WechatAuthorization>((resolve, reject) => {
        const end = () => {
          win.removeEventListener("message", onMessage);
          win.clearInterval(watch);
        };
        const onMessage = (event: MessageEvent<ProviderMessage>) => {
          if (event.source !== popup || event.origin !== provider.origin) return;
          const m = event.data;
          if (!m || typeof m !== "object" || m.type !== "wechat-auth") return;
          end();
          popup.close();
          if (typeof m.code === "string" && m.code !== "") resolve({ code: m.code, state: typeof m.state === "string" ? m.state : "" });
          else reject(new Error(m.error === "denied" ? "用户拒绝了授权" : "授权失败"));
        };
        // the user may close the window without answering
        const watch = win.setInterval(() => {
          if (!popup.closed) return;
          end();
          reject(new Error("用户取消了授权"));
        }, CLOSED_POLL_MS);
        win.addEventListener("message", onMessage);
      });
    },
  };
}

export type FakeWechatAnswer<T> = T | Error;

/** Records every call; answers what the test set (installed, with a code, by default). */
export function createFakeWechat(
  script: { installed?: FakeWechatAnswer<boolean>; auth?: FakeWechatAnswer<WechatAuthorization> } = {},
): WechatLayer & { calls: { method: string; options?: WechatAuthOptions }[] } {
  const calls: { method: string; options?: WechatAuthOptions }[] = [];
  const settle = async <T>(answer: FakeWechatAnswer<T>): Promise<T> => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    calls,
    isInstalled() {
      calls.push({ method: "isInstalled" });
      return settle(script.installed ?? true);
    },
    auth(options) {
      calls.push({ method: "auth", options });
      return settle(script.auth ?? { code: "fake-code" });
    },
  };
}

/** The phone's plugin; in a browser the test provider when one is configured, else none. */
export function defaultWechat(testProviderUrl: string): WechatLayer | null {
  if (Capacitor.isNativePlatform()) return nativeWechat;
  return testProviderUrl ? createWebWechat(testProviderUrl) : null;
}
