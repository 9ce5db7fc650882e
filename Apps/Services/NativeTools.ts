/**
 * The facade over the native shell: the system browser, the maker's native web page, other
 * apps, the share sheet, the clipboard, haptics, the Android back button and the app's
 * life-cycle listeners. It carries the file manager and the clipboard as fields. `init` is
 * the native step of start-up.
 */
import type { EnvModel } from "../Tools/Env";
import { escapeHtml } from "../Tools/extensions";
import type { ConfirmDialog } from "../Tools/Alert/Alert";
import { encodeUrlOnce, isHttpUrl } from "../Tools/urls";
import { isOnMakerOrigin } from "./AppConstants";
import { errorJson } from "./errorJson";
import type { NetworkLayer } from "./platform/network";
import type { PlatformLayers } from "./platform";
import type { AppStateEvent, AppUrlOpenEvent } from "./platform/app";
import { ImpactStyle } from "./platform/haptics";
import type { NativeFileManagerModel } from "./NativeFileManager";
import type { NativeClipboardModel } from "./NativeClipboard";
import type { ActionSource } from "./ResourceFileNative";

/** The addresses that shared and opened links are rewritten between. */
export interface LinkSettings {
  /** the maker's site origin (`root`), no trailing slash */
  root(): string;
  /** the maker's former server origin; empty when there is none to rewrite */
  formerOrigin(): string;
  /** the origin of the maker's social site, where shared links point */
  socialOrigin(): string;
  appName(): string;
  language(): string;
  addUrlInfos(url: string): string;
}

export interface NativeToolsDeps {
  debug: () => boolean;
  env: Pick<EnvModel, "isIOS" | "isAndroid">;
  network: NetworkLayer;
  platform: Pick<PlatformLayers, "app" | "browser" | "share" | "clipboard" | "haptics" | "iosCustom">;
  fileManager: NativeFileManagerModel;
  clipboard: NativeClipboardModel;
  links: LinkSettings;
  alert: ConfirmDialog;
  /** the resource box page, which takes a link found on the clipboard */
  boxPage: {
    isOpen(): boolean;
    /** hands the link to the open page's own handler; false when it has none */
    injectLink(link: string): boolean;
    presentWithLink(link: string): void;
  };
  /** the global action router, for what the native web page answers, with the origin of the page it showed */
  router: (action: string, content: unknown, source: ActionSource) => unknown;
  /** the window flag of the haptics guard */
  flags?: { vibratingFeedback?: boolean };
  nativeWechat?: unknown;
  showNetworkWarning: () => void;
  startWechat: () => void;
  startAudio: () => void;
  createImagesPreloader: () => unknown;
  publishServices: () => void;
  startMdxService: () => void;
  autoCheckUpdate: () => void;
  /** the page stack's guarded pop, for the Android back button */
  navBack: () => void;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
}

export const HAPTICS_GUARD_MS = 500;
export const SHARE_FAILED_TITLE = "分享错误啦";
export const SHARE_FAILED_TEXT = "貌似当前环境不支持分享<br>";
export const OPEN_IN_BROWSER = "浏览器打开";
export const CLIPBOARD_LINK_MESSAGE =
  '<img class="new-file-alert-icon" src="/assets/icons/icon-link.svg" alt="">' +
  '<div class="new-file-alert-title">呜呼 ~</div>' +
  '<div class="new-file-alert-subtitle">≧∪≦ 在剪切板发现一条新鲜干货</div>';
export const CLIPBOARD_PUBLISH = "发布";
export const CLIPBOARD_LATER = "暂不";

const FRENCH_EDITION = "briveltavlo_fr";

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return "";
  }
}

/**
 * The link a share sheet gets: encoded once, moved from the former server to the social site
 * (and, in the French edition, from the site's host to the social site's), its query reduced
 * to the kept keys, then `share=true` and the app language. A link that does not parse loses
 * its whole query.
 */
export function prepareShareUrl(url: string, keepParams: readonly string[], links: LinkSettings): string {
  let u = encodeUrlOnce(String(url ?? ""));
  const former = links.formerOrigin();
  if (former) u = u.replace(former, () => links.socialOrigin());
  if (links.appName() === FRENCH_EDITION) {
    const site = hostOf(links.root());
    const social = hostOf(links.socialOrigin());
    if (site && social) u = u.replace(`//${site}`, () => `//${social}`);
  }
  let parsed: URL;
  try {
    parsed = new URL(u);
  } catch {
    const q = u.indexOf("?");
    return q >= 0 ? u.slice(0, q) : u;
  }
  for (const key of [...new Set(parsed.searchParams.keys())]) {
    if (!keepParams.includes(key)) parsed.searchParams.delete(key);
  }
  parsed.searchParams.append("share", "true");
  parsed.searchParams.append("language", links.language());
  return parsed.toString();
}

/** The user closed the share sheet: the browser's AbortError, the shell's "Share canceled". */
export function isShareCancel(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === "AbortError" || /cancel/i.test(error.message);
}

/** Whether a clipboard text is a link worth offering: new, with "." and "/", not the maker's own. */
export function isOfferableClipboardLink(text: string | null, last: string | null, siteHost: string): text is string {
  if (!text || text === last) return false;
  if (!text.includes(".") || !text.includes("/")) return false;
  return !(siteHost && text.includes(siteHost));
}

/** The origin of the page the native web page showed, which the router weighs its answer by. */
function webPageOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "null";
  }
}

export function createNativeTools(deps: NativeToolsDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const flags = deps.flags ?? {};
  const { platform, links } = deps;
  let lastClipboardText: string | null = null;

  const tools = {
    nativeWechat: deps.nativeWechat ?? null,
    nativeFileManager: deps.fileManager,
    nativeClipboard: deps.clipboard,
    mImagesPreloader: null as unknown,

    /**
     * Opens a link in the system browser, encoded once, the former server moved to the site.
     * Only http(s) links open. No standard parameters are added: they would carry the login
     * token into another browser's history.
     */
    openUrl(url: string): void {
      let u = encodeUrlOnce(String(url ?? ""));
      const former = links.formerOrigin();
      if (former) u = u.replace(former, () => links.root());
      if (!isHttpUrl(u)) return;
      platform.browser.open(u).catch(() => undefined);
    },

    /** The maker's native web page; the standard parameters go only to the maker's own links. */
    openAppWebPage(url: string, addInfos = false): void {
      const u = addInfos && isOnMakerOrigin(url, links.root()) ? links.addUrlInfos(url) : url;
      platform.iosCustom.openWebPage({ url: u }).then(
        (r) => {
          if (r && typeof r.Action === "string") deps.router(r.Action, r.Object, { via: "frame", origin: webPageOrigin(u) });
        },
        () => undefined,
      );
    },

    openUrlApp(url: string): void {
      platform.iosCustom.openUrlApp({ url }).catch(() => undefined);
    },

    /** Takes the Android back button (priority 10) for the page stack's pop. */
    listenBackButton(): void {
      if (!deps.env.isAndroid) return;
      document.addEventListener("ionBackButton", (ev) => {
        const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
        detail.register(10, () => deps.navBack());
      });
    },

    share(title: string, url: string, keepParams: readonly string[] = []): Promise<void> {
      return tools.executeShare(title, url, keepParams);
    },

    /** The share sheet with the prepared link; where it fails, the browser is offered instead. */
    async executeShare(title: string, url: string, keepParams: readonly string[] = []): Promise<void> {
      const prepared = prepareShareUrl(url, keepParams, links);
      try {
        await platform.share.share({ title, dialogTitle: title, url: prepared });
      } catch (error) {
        // closing the sheet is the user's choice, not a failure to report
        if (isShareCancel(error)) return;
        deps.alert.showConfirmAlert(SHARE_FAILED_TITLE, SHARE_FAILED_TEXT + escapeHtml(errorJson(error)), false, OPEN_IN_BROWSER, () =>
          tools.openUrl(prepared),
        );
      }
    },

    /** The clipboard's text; a refusal reaches the caller. */
    getPasteboardValue(): Promise<string> {
      return platform.clipboard.read();
    },

    /** One haptic impact, at most one per 500 ms; a call inside the window is dropped. */
    vibrateFeedback(style: ImpactStyle = ImpactStyle.Medium): void {
      if (flags.vibratingFeedback) return;
      flags.vibratingFeedback = true;
      timers.setTimeout(() => {
        flags.vibratingFeedback = false;
      }, HAPTICS_GUARD_MS);
      platform.haptics.impact(style).catch(() => undefined);
    },

    listenAppStateChange(handler: (state: AppStateEvent) => void): void {
      platform.app.onStateChange(handler);
    },
    listenAppUrlOpen(handler: (event: AppUrlOpenEvent) => void): void {
      platform.app.onUrlOpen(handler);
    },
    listenAppRestoredResult(handler: (result: unknown) => void): void {
      platform.app.onRestoredResult(handler);
    },

    /**
     * Offers a link found on the clipboard for publishing, once per text for the run of the
     * app. `text` is the clipboard's text when the caller has read it already.
     */
    async checkClipboardForLink(text?: string | null): Promise<void> {
      const found = text === undefined ? await deps.clipboard.tryReadClipboard() : text;
      // compared and kept together right after the read, so overlapping checks offer it once
      if (!isOfferableClipboardLink(found, lastClipboardText, hostOf(links.root()))) return;
      lastClipboardText = found;
      try {
        if (deps.boxPage.isOpen() && deps.boxPage.injectLink(found)) return;
        deps.alert.showConfirmAlert(
          null,
          CLIPBOARD_LINK_MESSAGE,
          false,
          CLIPBOARD_PUBLISH,
          () => deps.boxPage.presentWithLink(found),
          CLIPBOARD_LATER,
        );
      } catch {
        // the offer is a nicety; nothing depends on it
      }
    },

    init(): void {
      deps.publishServices();
      void deps.fileManager.tryCreateDocumentBoxFolder().catch(() => undefined);
      timers.setTimeout(() => deps.network.onDisconnect(deps.showNetworkWarning), 5000);
      tools.listenBackButton();
      if (deps.debug()) return;
      deps.startWechat();
      deps.startAudio();
      tools.mImagesPreloader = deps.createImagesPreloader();
      deps.startMdxService();
      timers.setTimeout(() => deps.autoCheckUpdate(), 5000);
    },
  };
  return tools;
}

export type NativeToolsModel = ReturnType<typeof createNativeTools>;
