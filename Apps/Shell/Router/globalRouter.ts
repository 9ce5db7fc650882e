/**
 * The global action router, `CallDeviceGlobalHandlr`: the "GLOBAL:" actions that framed pages,
 * the maker's native web page and opened app URLs send, run by their exact names (note the
 * lower-case "k" of "GLOBAL:OPEN-BOOk-STORE"). One action runs at most every second, whoever
 * sends it, so a double tap runs once.
 *
 * Senders are outside input. A frame's action is taken only from the maker's origin or the
 * app's own (where the frame loader writes the maker's pages); an opened app URL may open
 * things, but a download asks first, naming the file and its host, and a file meta is never
 * taken from it. Only http(s) links are opened or fetched.
 */
import { escapeHtml } from "../../Tools/extensions";
import { isHttpUrl } from "../../Tools/urls";
import type { ActionSource } from "../../Services/ResourceFileNative";
import type { DownloadRequest } from "../../Services/NativeDownloader";
import { readEntry, type BookStoreEntry } from "../../Study/Store/bookStore";
import type { NavAction } from "../PageStack/openers";

/** How long the guard stays up after an action that passed it. */
export const GUARD_MS = 1000;
/** "打开链接" opens the browser this long after the tap, once the dialog has gone. */
export const OPEN_LINK_DELAY_MS = 500;

export const RouterTexts = {
  openLink: "打开链接",
  download: "下载文件",
  from: "来自",
  openListFailed: "打开单词本失败",
  openListFailedText: "单词页面初始化失败了",
  openListFailedButton: "好吧",
} as const;

/** What the store offers the router: its home in a mode, and a word book of the store by its entry. */
export interface RouterBookStore {
  showUP(mode: string): void;
  openList(entry: BookStoreEntry): void;
}

export interface GlobalRouterDeps {
  /** opens the login page */
  openLoginPage(): void;
  /** the page stack's navigation actions (they ask for a login first) */
  handleNavAction(action: NavAction): void;
  /** the system browser; http(s) only */
  openUrl(url: string): void;
  downloader: {
    /** the safe base name a link is saved under */
    fileNameFor(url: string, filename?: string | null): string;
    startDownload(request: DownloadRequest): Promise<void>;
  };
  /** the host of the cloud disk's share links, which open in the system browser at once; empty: none */
  shareHost(): string;
  /** the word-book store, when it is there */
  bookStore(): RouterBookStore | null;
  /** opens the lesson player as a bottom deck over a lesson day's words, as the page sent them (it checks them) */
  openLessonDay(content: unknown): unknown;
  /** the native file browser, whose picked files go to the resource box page */
  showFileBrowserForBox(): void;
  /** hands a file meta to the resource files with its sender; true when taken */
  clickFileMeta(content: unknown, source: ActionSource): boolean;
  /** the origins whose frames may send global actions: the maker's and the app's own */
  trustedOrigins(): string[];
  alert: {
    showActionsAlert(title: string | null, message: string | null, actions: Record<string, () => void>): unknown;
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
  };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** True when the router took the action, false when it has none of that name, nothing within the guard. */
export type RouterResult = boolean | undefined;

/** Whether a link's host is the share host or one of its subdomains (never a look-alike that merely contains it). */
export function isShareLink(url: string, shareHost: string): boolean {
  const host = shareHost.trim().toLowerCase();
  if (!host || !isHttpUrl(url)) return false;
  try {
    const name = new URL(url).hostname.toLowerCase();
    return name === host || name.endsWith(`.${host}`);
  } catch {
    return false;
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** A navigation action as a page sends it: an `Action` text, with its link and style when given. */
function navActionOf(content: unknown): NavAction | null {
  if (!content || typeof content !== "object" || Array.isArray(content)) return null;
  const c = content as Record<string, unknown>;
  if (typeof c.Action !== "string") return null;
  return {
    Action: c.Action,
    ...(typeof c.Link === "string" ? { Link: c.Link } : {}),
    // a style that is there, null included, opens a deck; none opens the page full screen
    ...("Style" in c ? { Style: typeof c.Style === "string" ? c.Style : null } : {}),
  };
}

export function createGlobalRouter(deps: GlobalRouterDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  let guarded = false;

  function fromTrusted(source: ActionSource): boolean {
    return source.via === "url" || deps.trustedOrigins().includes(source.origin);
  }

  /** A share link opens in the browser; any other asks whether to open it or download it, naming the file and its host. */
  function download(content: unknown): void {
    if (typeof content !== "string") return;
    const url = content.trim();
    if (!isHttpUrl(url)) return;
    if (isShareLink(url, deps.shareHost())) {
      deps.openUrl(url);
      return;
    }
    const message = [deps.downloader.fileNameFor(url), `${RouterTexts.from} ${hostOf(url)}`, url].map(escapeHtml).join("<br>");
    deps.alert.showActionsAlert(null, message, {
      [RouterTexts.openLink]: () => timers.setTimeout(() => deps.openUrl(url), OPEN_LINK_DELAY_MS),
      [RouterTexts.download]: () => void deps.downloader.startDownload({ url }),
    });
  }

  function openList(content: unknown): void {
    const entry = readEntry(content);
    if (!entry) return;
    const store = deps.bookStore();
    if (store) store.openList(entry);
    else deps.alert.showWarningAlert(RouterTexts.openListFailed, RouterTexts.openListFailedText, RouterTexts.openListFailedButton);
  }

  function run(action: string, content: unknown, source: ActionSource): boolean {
    switch (action) {
      case "GLOBAL:LOGIN-REQUIRED":
        deps.openLoginPage();
        return true;
      case "GLOBAL:NAV": {
        const nav = navActionOf(content);
        if (nav) deps.handleNavAction(nav);
        return true;
      }
      case "GLOBAL:DOWNLOAD":
        download(content);
        return true;
      case "GLOBAL:CLICK-LESSON-DAY":
        deps.openLessonDay(content);
        return true;
      case "GLOBAL:OPEN-LIST":
        openList(content);
        return true;
      case "GLOBAL:OPEN-BOOk-STORE": {
        const store = deps.bookStore();
        store?.showUP(typeof content === "string" && content !== "" ? content : "add-both");
        return true;
      }
      case "GLOBAL:SHOW-FILE-BROWSER":
        deps.showFileBrowserForBox();
        return true;
      case "GLOBAL:CLICK-FILE-META":
        return deps.clickFileMeta(content, source);
      case "GLOBAL:DOWNLOAD-REQUEST":
        return true;
      default:
        return false;
    }
  }

  return {
    /**
     * Runs a global action from its sender. An action from a frame of another origin is not
     * taken, and does not hold back the next one.
     */
    CallDeviceGlobalHandlr(action: string, content: unknown, source: ActionSource): RouterResult {
      if (typeof action !== "string" || !fromTrusted(source)) return false;
      if (guarded) return undefined;
      guarded = true;
      timers.setTimeout(() => {
        guarded = false;
      }, GUARD_MS);
      return run(action, content ?? null, source);
    },
  };
}

export type GlobalRouterModel = ReturnType<typeof createGlobalRouter>;
