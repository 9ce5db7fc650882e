/**
 * The update check: asks the maker's server for the newest version and offers the download
 * when this one is older. Start-up runs it once a day per version, quietly; the mine tab runs
 * it by hand with a spinner and an answer. The server's description is shown as text, and a
 * download link is opened only from the maker's origin, its file host or the app's own origin.
 */
import { textWithBreaks } from "../Tools/extensions";
import { versionCompare } from "../Tools/Tools";
import { readText, writeText } from "../Tools/storage";
import type { Transport } from "./ServerClient/webRequest";
import { encodeQueryValue, httpLinkOn } from "../Tools/urls";

export const AUTO_CHECK_KEY = "AUTO-VERSION-CHECK-UPDATE-";

export const UpdateTexts = {
  checkingTitle: "正在检查更新",
  newTitle: "有新的版本发布啦",
  later: "<br>您也可以稍后在工具箱手动更新",
  update: "现在更新",
  cancel: "稍后",
  latest: "当前版本是最新的",
  failedTitle: "检查更新失败",
  failedText: "暂时无法获取最新版本，请检查网络连接后再试一次",
} as const;

/** How a check ended: an offer was made, this is the newest version, or no usable answer came. */
export type UpdateCheckOutcome = "offered" | "latest" | "failed";

interface Closable {
  close(): void;
}

export interface UpdateCheckerDeps {
  settings: { AppName(): string; AppVersion(): string; AppDevice(): string };
  versionCheckUrl: () => string;
  /** the maker's download page (a deployment setting) */
  downloadPage: () => string;
  /** the origins an update download may come from */
  downloadOrigins: () => readonly string[];
  transport: Transport;
  timeoutMs: number;
  /** today's day string */
  today: () => string;
  alert: {
    showLoadingAlert(title: string, html: string): Closable;
    showConfirmAlert(title: string, message: string, destructive: boolean, confirm: string, onConfirm: () => void, cancel: string): unknown;
    showSuccessAlert(title: string, message?: string): unknown;
    showWarningAlert(title: string, message?: string): unknown;
  };
  /** opens a link in the system browser */
  openUrl: (url: string) => void;
}

interface VersionReply {
  version: string;
  download_url?: unknown;
  update_description?: unknown;
}

function readReply(reply: unknown): VersionReply | null {
  if (!reply || typeof reply !== "object") return null;
  const version = (reply as { version?: unknown }).version;
  if (typeof version !== "string" && typeof version !== "number") return null;
  return { ...(reply as object), version: String(version) };
}

export function createUpdateChecker(deps: UpdateCheckerDeps) {
  /** The reply's link when it comes from an allowed origin, else the download page. */
  function downloadLink(reply: VersionReply): string {
    const link = typeof reply.download_url === "string" ? reply.download_url.trim() : "";
    return httpLinkOn(link, deps.downloadOrigins()) ? link : deps.downloadPage();
  }

  async function ask(): Promise<VersionReply | null> {
    const { AppName, AppDevice } = deps.settings;
    const url = `${deps.versionCheckUrl()}?app_name=${encodeQueryValue(AppName())}&device=${encodeQueryValue(AppDevice())}`;
    try {
      return readReply(await deps.transport.json({ url, timeoutMs: deps.timeoutMs }));
    } catch {
      return null;
    }
  }

  const checker = {
    /** Checks quietly, at most once a day and version; the mark is set before the request. */
    autoCheckUpdate(): void {
      const key = AUTO_CHECK_KEY + deps.settings.AppVersion();
      const today = deps.today();
      if (readText(key) === today) return;
      writeText(key, today);
      void checker.checkUpdate(false);
    },

    /** `done` follows a reply that had a version; a failed check tells the user only with `showUI`. */
    async checkUpdate(showUI = false, done?: () => void): Promise<UpdateCheckOutcome> {
      const page = textWithBreaks(deps.downloadPage());
      const spinner = showUI
        ? deps.alert.showLoadingAlert(UpdateTexts.checkingTitle, `如果遇到问题, 您可以访问<br>${page}<br>来查看最新版本`)
        : null;
      const reply = await ask();
      const order = reply ? versionCompare(reply.version, deps.settings.AppVersion()) : null;
      if (!reply || order === null) {
        spinner?.close();
        if (showUI) deps.alert.showWarningAlert(UpdateTexts.failedTitle, UpdateTexts.failedText);
        return "failed";
      }
      let outcome: UpdateCheckOutcome = "latest";
      if (order > 0) {
        const link = downloadLink(reply);
        const description = typeof reply.update_description === "string" ? reply.update_description : "";
        spinner?.close();
        deps.alert.showConfirmAlert(
          UpdateTexts.newTitle,
          textWithBreaks(description) + UpdateTexts.later,
          false,
          UpdateTexts.update,
          () => deps.openUrl(link),
          UpdateTexts.cancel,
        );
        outcome = "offered";
      } else if (showUI) {
        spinner?.close();
        deps.alert.showSuccessAlert(UpdateTexts.latest);
      }
      done?.();
      return outcome;
    },
  };
  return checker;
}

export type UpdateCheckerModel = ReturnType<typeof createUpdateChecker>;
