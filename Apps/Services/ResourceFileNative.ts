/**
 * Resource files that users share through the netdisk. A framed page of the maker's server
 * hands a file's meta record on a tap; the file opens from the device when it was downloaded
 * before, else its download links are gathered (a direct `backup` link, or links the server
 * issues by netdisk file id) and it is downloaded through the maker's native plugin, its
 * saved path recorded with the "[DOCUMENT]" placeholder. Also here: binding the user's
 * netdisk to the maker's server through the provider's OAuth page.
 *
 * The meta comes from outside: only the maker's frames may hand it on (never an opened app
 * URL), its fields are checked where they enter, and the user confirms every download,
 * which names the file and where it comes from. The netdisk's token stays on the server; the
 * app keeps only whether the account is bound.
 */
import { escapeHtml } from "../Tools/extensions";
import { isEmpty } from "../Tools/Tools";
import { isHttpUrl, tryEncodeUrl } from "../Tools/urls";
import { downloadBaseName } from "./downloadName";
import type { HttpRequestOptions, AjaxErrorRecord } from "./ServerClient/types";
import type { NativeDownloadedItem, NativeDownloadItem } from "./platform/makerPlugins";
import type { NativeFileManagerModel } from "./NativeFileManager";

/** A file's meta: the local table's fields and the netdisk's (`fs_id`, `server_filename`, `category`, `backup`). */
export interface RecordFileMeta {
  unico_id?: string;
  fs_id?: string | number;
  server_filename?: string;
  file_name?: string;
  /** the netdisk's category: 1 video, 2 audio */
  category?: number;
  /** a direct download link */
  backup?: string;
  /** where the downloaded copy lies, with the "[DOCUMENT]" placeholder */
  file_path_local?: string;
  [field: string]: unknown;
}

export interface FileLinkRecord {
  fileLink: string;
  fileName: string | null;
  meta: RecordFileMeta;
  fs_id: string | number | undefined;
}

export interface FileStateRecord {
  state: "ready" | "loading";
  path: null;
}

export type FileStateCallback = (record: FileStateRecord) => void;

/** Who handed a global action on: a frame host (with the origin of the page it loaded), or an opened app URL. */
export type ActionSource = { via: "frame"; origin: string } | { via: "url" };

/** The local table of file metas: where each downloaded file lies. */
export interface FileMetaTable {
  refetchRecordFileMetas(): unknown;
  getRecordFileMetaLocalPath(meta: RecordFileMeta): string | null;
  /** Stores the meta when it has a `unico_id`. */
  addRecordFileMata(meta: RecordFileMeta): unknown;
}

export interface ResourceFileNativeDeps {
  isLogin(prompt?: string | null): boolean;
  fileMetas: FileMetaTable;
  files: Pick<NativeFileManagerModel, "decodeDocumentPath" | "encodeDocumentPath" | "tryShowFile">;
  startDownloadItems(items: NativeDownloadItem[], callback: (items: NativeDownloadedItem[]) => void): void;
  openVideoUrl(item: NativeDownloadItem): Promise<{ filePath?: string }>;
  ajaxGetBrivelServer(options: HttpRequestOptions): void;
  urls(): {
    api_baidu_disk_download(ids: readonly (string | number)[]): string;
    api_baidu_disk_token: string;
    api_baidu_disk_state: string;
    page_baidu_disk_redirect: string;
  };
  /** the provider's authorisation page and the maker's netdisk application id; either empty: binding is off */
  netdisk(): { authorizeUrl: string; clientId: string };
  /** the origins whose frames may hand a file meta on: the maker's, and the app's own that hosts its pages */
  trustedOrigins(): string[];
  /** keeps whether the user's netdisk is bound (null: not bound) */
  storeBaiduDiskToken(record: { bound: true } | null): void;
  openUrl(url: string): void;
  alert: {
    showLoadingAlert(title: string, html: string): { close(): void };
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showConfirmAlert(title: string | null, message: unknown, destructive: boolean, confirm: string, onConfirm: () => void): unknown;
  };
  systemAlert(text: string): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

export const ResourceTexts = {
  linksFailed: "下载请求失败",
  confirmTitle: "下载文件",
  confirmButton: "下载",
  netdisk: "百度云",
  checking: "校验百度云账号",
  checkingText: "这可能需要一点时间",
  checked: "校验百度云账号成功",
  bindHint: "绑定完成后可以通过Velnora下载和使用百度云文件",
  bindDone: "绑定完成",
  initialising: "初始化百度云配置",
  initFailed: "初始化失败",
  notConfigured: "无法连接百度云",
  notConfiguredText: "当前版本没有配置百度云授权",
} as const;

/** Between opening the authorisation page and asking whether the binding is done. */
export const BIND_PROMPT_MS = 3000;

const MAX_TEXT = 1000;
/** the meta fields taken from outside, besides the netdisk's; what is not text, a number or a flag is left out */
const META_FIELDS = [
  "id",
  "parent_user_email",
  "unico_id",
  "platform",
  "md5",
  "file_link",
  "file_name",
  "file_path",
  "file_size",
  "file_thumbs",
  "file_link_backup",
  "file_thumbs_backup",
  "created_at",
  "updated_at",
  "server_filename",
] as const;

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === "object" && !Array.isArray(x);
}

/**
 * The meta as the app keeps it, from a record handed on from outside: plain fields only, a
 * netdisk id of digits, a direct link over http(s) only, and never a device path.
 */
export function fileMetaOf(content: unknown): RecordFileMeta | null {
  if (!isRecord(content)) return null;
  const fields: Record<string, unknown> = {};
  for (const field of META_FIELDS) {
    const v = content[field];
    if ((typeof v === "string" && v.length <= MAX_TEXT) || (typeof v === "number" && Number.isFinite(v)) || typeof v === "boolean")
      fields[field] = v;
  }
  const { unico_id, file_name, server_filename, ...rest } = fields;
  const meta: RecordFileMeta = rest;
  const id = typeof unico_id === "number" ? String(unico_id) : unico_id;
  if (typeof id === "string" && id !== "") meta.unico_id = id;
  if (typeof file_name === "string") meta.file_name = file_name;
  if (typeof server_filename === "string") meta.server_filename = server_filename;
  const fsId = content.fs_id;
  if ((typeof fsId === "number" && Number.isSafeInteger(fsId) && fsId >= 0) || (typeof fsId === "string" && /^\d{1,20}$/.test(fsId)))
    meta.fs_id = fsId;
  const category = Number(content.category);
  if (Number.isInteger(category)) meta.category = category;
  if (isHttpUrl(content.backup) && content.backup.length <= MAX_TEXT) meta.backup = content.backup;
  return meta;
}

/** A failure for a dialog: what the server said, or the kind and status of a failed request; never the URL it went to. */
export function failureJson(reason: unknown, description?: string | null): string {
  const record = isRecord(reason) && isRecord(reason.xhr) ? (reason as unknown as AjaxErrorRecord) : null;
  const shown = record ? { status: record.status, http: record.xhr.status } : reason;
  return JSON.stringify(description ? { failure: shown, description } : { failure: shown }) ?? "null";
}

const hostOf = (link: string) => {
  try {
    return new URL(link).host;
  } catch {
    return link;
  }
};

export function createResourceFileNative(deps: ResourceFileNativeDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const { alert } = deps;
  const report = (callback: FileStateCallback | undefined, state: FileStateRecord["state"]) => callback?.({ state, path: null });

  /** Stores where the meta's file was saved. */
  function recordSaved(meta: RecordFileMeta, filePath: string | undefined): void {
    if (!filePath) return;
    deps.fileMetas.addRecordFileMata({ ...meta, file_path_local: deps.files.encodeDocumentPath(filePath) });
  }

  /** The netdisk token check: the server says whether the account is bound. */
  function checkToken(title: string, onBound: () => void, onUnbound: (reason: unknown, description?: string | null) => void): void {
    const loading = alert.showLoadingAlert(title, ResourceTexts.checkingText);
    deps.ajaxGetBrivelServer({
      Url: deps.urls().api_baidu_disk_token,
      Info: true,
      OnFinish: () => {
        deps.storeBaiduDiskToken({ bound: true });
        // the spinner has no button: it goes before the alert that ends the check
        loading.close();
        onBound();
      },
      OnFail: (reason, description) => {
        deps.storeBaiduDiskToken(null);
        loading.close();
        onUnbound(reason, description);
      },
    });
  }

  function showFailure(title: string, reason: unknown, description?: string | null): void {
    alert.showWarningAlert(title, escapeHtml(failureJson(reason, description)));
  }

  /** The provider's page with a one-time state the server issued to this session, in the system browser. */
  function openAuthorisation(then: () => void): void {
    const { authorizeUrl, clientId } = deps.netdisk();
    if (!isHttpUrl(authorizeUrl) || !clientId) {
      alert.showWarningAlert(ResourceTexts.notConfigured, ResourceTexts.notConfiguredText);
      return;
    }
    deps.ajaxGetBrivelServer({
      Url: deps.urls().api_baidu_disk_state,
      OnFinish: (reply) => {
        const state = isRecord(reply) ? reply.state : null;
        if (typeof state !== "string" || state === "") return showFailure(ResourceTexts.initFailed, reply);
        const url = new URL(authorizeUrl);
        const query: Record<string, string> = {
          response_type: "code",
          client_id: clientId,
          scope: "basic,netdisk",
          display: "mobile",
          qrcode: "0",
          force_login: "1",
          redirect_uri: deps.urls().page_baidu_disk_redirect,
          state,
        };
        for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
        deps.openUrl(url.href);
        timers.setTimeout(then, BIND_PROMPT_MS);
      },
      OnFail: (reason, description) => showFailure(ResourceTexts.initFailed, reason, description),
    });
  }

  /** Asks before anything is fetched or written, naming the file and where it comes from. */
  function confirmDownload(meta: RecordFileMeta, onConfirm: () => void): void {
    const name = downloadBaseName(meta.backup ?? "", meta.server_filename || meta.file_name || null);
    const from = meta.backup ? hostOf(meta.backup) : ResourceTexts.netdisk;
    alert.showConfirmAlert(
      ResourceTexts.confirmTitle,
      `${escapeHtml(name)}<br>来自 ${escapeHtml(from)}`,
      false,
      ResourceTexts.confirmButton,
      onConfirm,
    );
  }

  const service = {
    /** Opens the file when a copy was recorded; else, once the user agrees, downloads it. */
    didClickRecordFileMeta(meta: RecordFileMeta, callback?: FileStateCallback): void {
      if (!deps.isLogin("default")) {
        report(callback, "ready");
        return;
      }
      service.tryOpenRecordFileMeta(meta, (opened) => {
        if (opened) {
          report(callback, "ready");
          return;
        }
        report(callback, "loading");
        confirmDownload(meta, () => service.tryDownloadRecordFileMetas([meta], callback));
      });
    },

    /** Shows the recorded copy in its folder; false when none is recorded, or the device cannot (off iOS). */
    tryOpenRecordFileMeta(meta: RecordFileMeta, callback: (opened: boolean) => void): void {
      deps.fileMetas.refetchRecordFileMetas();
      const path = deps.fileMetas.getRecordFileMetaLocalPath(meta);
      if (isEmpty(path)) {
        callback(false);
        return;
      }
      deps.files.tryShowFile({ Path: deps.files.decodeDocumentPath(path!), Open: false, OnFinish: callback });
    },

    /** The metas' links: their own `backup` links first, then the ones the server issues by netdisk id. */
    tryDownloadFileMetaInfos(metas: RecordFileMeta[], callback: (links: FileLinkRecord[]) => void): void {
      const links: FileLinkRecord[] = [];
      const ids: (string | number)[] = [];
      for (const meta of metas) {
        if (meta.backup)
          links.push({ fileLink: meta.backup, fileName: meta.server_filename || meta.file_name || null, meta, fs_id: meta.fs_id });
        else if (meta.fs_id !== undefined) ids.push(meta.fs_id);
      }
      if (ids.length === 0) {
        callback(links);
        return;
      }
      deps.ajaxGetBrivelServer({
        Url: deps.urls().api_baidu_disk_download(ids),
        OnFinish: (reply) => {
          const answered = isRecord(reply) ? reply : {};
          for (const id of ids) {
            // the reply is keyed by the id as text; only ids that were asked for count
            const link = answered[String(id)];
            const meta = metas.find((m) => m.fs_id !== undefined && String(m.fs_id) === String(id));
            if (meta && isHttpUrl(link)) links.push({ fileLink: link, fileName: meta.server_filename ?? null, meta, fs_id: id });
          }
          callback(links);
        },
        OnFail: (reason, description) => {
          showFailure(ResourceTexts.linksFailed, reason, description);
          callback([]);
        },
      });
    },

    /** Downloads what the metas describe (one audio or video file through the player) and records where each was saved. */
    tryDownloadRecordFileMetas(metas: RecordFileMeta[], callback?: FileStateCallback): void {
      service.tryDownloadFileMetaInfos(metas, (gathered) => {
        // a link holding Chinese text or blanks is percent-encoded, once
        const links = gathered.map((l) => ({ ...l, fileLink: tryEncodeUrl(l.fileLink) }));
        report(callback, "ready");
        if (links.length === 0) return;
        // the name joins a device path on the phone: a safe base name only
        const item = (l: FileLinkRecord): NativeDownloadItem => ({
          fileLink: l.fileLink,
          fileName: downloadBaseName(l.fileLink, l.fileName),
        });
        const single = metas.length === 1 ? metas[0]! : null;
        if (single && (single.category === 1 || single.category === 2)) {
          deps.openVideoUrl(item(links[0]!)).then(
            (r) => recordSaved(single, r?.filePath),
            () => undefined,
          );
          return;
        }
        deps.startDownloadItems(links.map(item), (answered) => {
          for (const meta of metas) {
            const link = links.find((l) => l.meta === meta || (meta.fs_id !== undefined && String(l.fs_id) === String(meta.fs_id)));
            // answers are matched by the link that was sent, encoded as it was
            recordSaved(meta, link && answered.find((a) => a.fileLink === link.fileLink)?.filePath);
          }
        });
      });
    },

    /** The mine tab's "连接百度云": a check, else the provider's page and, after it, a second check. */
    bindBaiduDisk(): void {
      if (!deps.isLogin("default")) return;
      checkToken(
        ResourceTexts.checking,
        () => deps.systemAlert(ResourceTexts.checked),
        () =>
          openAuthorisation(() =>
            alert.showConfirmAlert(null, ResourceTexts.bindHint, false, ResourceTexts.bindDone, () =>
              checkToken(
                ResourceTexts.initialising,
                () => deps.systemAlert(ResourceTexts.checked),
                (reason, description) => showFailure(ResourceTexts.initFailed, reason, description),
              ),
            ),
          ),
      );
    },

    /**
     * "GLOBAL:CLICK-FILE-META" as the global router hands it on: taken only from a frame of the
     * maker's (or of the app's own, which hosts the maker's pages), never from an opened app URL.
     * True when it was taken.
     */
    handleClickFileMeta(content: unknown, source: ActionSource): boolean {
      if (source.via !== "frame" || !deps.trustedOrigins().includes(source.origin)) return false;
      const meta = fileMetaOf(content);
      if (!meta) return false;
      service.didClickRecordFileMeta(meta, () => undefined);
      return true;
    },
  };
  return service;
}

export type ResourceFileNativeModel = ReturnType<typeof createResourceFileNative>;
