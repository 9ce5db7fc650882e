/**
 * Downloads into the box folder: one file by its link, with a waiting dialog that shows how
 * much has come and a result dialog; batches and the download list go to the maker's native
 * plugin. The link and the file name come from outside (framed pages, deep links): only
 * http(s) links are fetched and the name is reduced to a safe base name first.
 */
import type { EnvModel } from "../Tools/Env";
import { escapeHtml } from "../Tools/extensions";
import { encodeUrlOnce, isHttpUrl } from "../Tools/urls";
import { progressText } from "../Tools/progress";
import { errorJson } from "./errorJson";
import { downloadBaseName, withServedExtension, type MimeTable } from "./downloadName";
import type { FileTransferLayer } from "./platform/fileTransfer";
import type { IOSCustomPlugin, NativeDownloadedItem, NativeDownloadItem } from "./platform/makerPlugins";
import type { NativeFileManagerModel } from "./NativeFileManager";
import type { NativeClipboardModel } from "./NativeClipboard";

export interface DownloadRequest {
  url: string;
  filename?: string | null;
  /** gets the saved file's path with the "[DOCUMENT]" placeholder */
  onfinish?: ((path: string) => void) | null;
}

export interface NativeDownloaderDeps {
  env: Pick<EnvModel, "isIOS">;
  transfer: FileTransferLayer;
  ios: IOSCustomPlugin;
  files: Pick<NativeFileManagerModel, "ready" | "boxLocation" | "encodeDocumentPath" | "tryShowFile">;
  clipboard: Pick<NativeClipboardModel, "tryWriteClipboard">;
  alert: {
    showLoadingAlert(title: string, html: string): { onPresent(fn: () => void): void };
    updateUploadingProgress(text: string): void;
    showSuccessAlert(title: string, message?: unknown, button?: string | null, autoClose?: boolean): unknown;
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showActionsAlert(title: string | null, message: string | null, actions: Record<string, () => void>): unknown;
  };
  /** the media-type table; loaded with the first download */
  mime?: () => Promise<MimeTable>;
}

export const DownloadTexts = {
  loadingTitle: "正在下载文件",
  loadingText: "这可能需要一些时间",
  doneTitle: "下载完成",
  doneText: "文件储存在<br>",
  doneButton: "好的",
  iosDoneTitle: "⬇️ 下载完成",
  iosDoneText: "打开文件看看吗?",
  openFolder: "打开文件夹",
  openFile: "打开文件",
  failedTitle: "好像下载失败了",
} as const;

const PROGRESS = '<br><span class="percentage"></span>';

class NotHttp extends Error {
  constructor() {
    super("only http and https links can be downloaded");
  }
}

const loadMime = () => import("mime/lite").then((m) => m.default as MimeTable);

export function createNativeDownloader(deps: NativeDownloaderDeps) {
  const mime = deps.mime ?? loadMime;
  const { alert } = deps;

  async function nameFor(url: string, filename: string | null | undefined): Promise<string> {
    const name = downloadBaseName(url, filename);
    try {
      const headers = await deps.transfer.head(url);
      return withServedExtension(name, headers["content-type"], await mime());
    } catch {
      // a server that refuses HEAD still gets its file, under the name as it is
      return name;
    }
  }

  function showSaved(uri: string): void {
    if (deps.env.isIOS) {
      alert.showActionsAlert(DownloadTexts.iosDoneTitle, DownloadTexts.iosDoneText, {
        [DownloadTexts.openFolder]: () => deps.files.tryShowFile({ Path: uri, Open: false }),
        [DownloadTexts.openFile]: () => deps.files.tryShowFile({ Path: uri, Open: true }),
      });
      return;
    }
    alert.showSuccessAlert(DownloadTexts.doneTitle, DownloadTexts.doneText + escapeHtml(uri), DownloadTexts.doneButton, false);
  }

  function showFailure(error: unknown): void {
    const json = errorJson(error);
    alert.showWarningAlert(DownloadTexts.failedTitle, escapeHtml(json));
    void deps.clipboard.tryWriteClipboard(json);
  }

  /** Downloads into the box folder with the waiting and result dialogs; the saved file's URI, or the failure once shown. */
  async function save(url: string, filename: string | null, onfinish: DownloadRequest["onfinish"]): Promise<string> {
    const link = encodeUrlOnce(String(url ?? ""));
    // progress that comes before the dialog is up is shown when it is
    let progress = "";
    alert.showLoadingAlert(DownloadTexts.loadingTitle, DownloadTexts.loadingText + PROGRESS).onPresent(() => {
      if (progress) alert.updateUploadingProgress(progress);
    });
    try {
      if (!isHttpUrl(link)) throw new NotHttp();
      const name = await nameFor(link, filename);
      await deps.files.ready();
      const uri = await deps.transfer.download(link, deps.files.boxLocation(name), (loaded, total) => {
        progress = progressText(loaded, total);
        alert.updateUploadingProgress(progress);
      });
      onfinish?.(deps.files.encodeDocumentPath(uri));
      showSaved(uri);
      return uri;
    } catch (error) {
      showFailure(error);
      throw error;
    }
  }

  const downloader = {
    /** the native file-transfer object; nothing makes it but `tryInitDownloader` */
    mDownloader: null as FileTransferLayer | null,

    tryInitDownloader(): void {
      downloader.mDownloader ??= deps.transfer;
    },

    /** The safe name a link would be saved under before its type is known, for a dialog that names it. */
    fileNameFor: downloadBaseName,

    async startDownload({ url, filename = null, onfinish = null }: DownloadRequest): Promise<void> {
      await save(url, filename, onfinish).catch(() => undefined);
    },

    /** One file of a batch, saved the way `startDownload` saves it; resolves with its path, rejects once told. */
    saveItem({ fileLink, fileName }: NativeDownloadItem): Promise<string> {
      return save(fileLink, fileName, null);
    },

    startDownloadItems(items: NativeDownloadItem[], callback: (items: NativeDownloadedItem[]) => void): void {
      deps.ios.startDownloadItems({ items }).then(
        (r) => callback(r?.items ?? []),
        () => undefined,
      );
    },

    presentDownloadManager(): void {
      deps.ios.presentDownloadManager({}).catch(() => undefined);
    },
  };
  return downloader;
}

export type NativeDownloaderModel = ReturnType<typeof createNativeDownloader>;
