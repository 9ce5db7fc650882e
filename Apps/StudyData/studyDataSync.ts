/**
 * The exchange with the server's study-data API: the snapshot download that every refetch of
 * the store uses, the upload of fresh change records, and the study tab's sync.
 *
 * Nothing local is lost: an upload that fails keeps every record fresh; an acknowledged record
 * stops being fresh only if it is still what was sent (an edit made meanwhile stays fresh), and
 * acknowledged records leave storage only when a download that began after the acknowledgement
 * holds them (same key, same or newer content). One the snapshot lacks, though the server said
 * it took it, is fresh again and goes with the next sync. The snapshot in memory belongs to one
 * user, and is fetched only from the maker's origin or its file host.
 */
import { escapeHtml } from "../Tools/extensions";
import { encodeQueryValue, httpLinkOn } from "../Tools/urls";
import { readText, writeText } from "../Tools/storage";
import { RequestFailure, createTransport, type Timers, type Transport } from "../Services/ServerClient/webRequest";
import { REQUEST_TIMEOUT_MS } from "../Services/ServerClient/HttpTools";
import { parseAjaxError } from "../Services/ServerClient/parseAjaxError";
import { acceptSnapshot, type DownloadDone, type StudyDataControllerModel, type StudyDataDownloader } from "./StudyDataController";
import { wordKeyOf, type AppuntoModel, type ListModel, type StudyDataSnapshot, type WordModel } from "./records";

export const SyncTexts = {
  serverError: "服务器发生错误",
  linkFailed: "下载学习数据失败 002",
  fileFailed: "下载学习数据失败 001",
  uploadFailed: "😨 学习数据没有上传成功",
  uploadOdd: "😨 学习数据似乎没有上传成功",
  syncingTitle: "正在同步学习数据",
  syncingText: "这可能需要一点时间",
  syncUnfinished: "同步未完成",
  syncDone: "同步成功",
  noListsTitle: "似乎还没有单词本",
  noListsText: "您可以背单词页面去下载单词本哦",
  noListsButton: "知道啦",
  ok: "好的",
  loginFirst: "请先登录",
} as const;

/** The sync's warning when the server lacks records it said it took. */
export const notKeptText = (count: number) => `${count}条学习数据没有保存在服务器上，下次同步时会重新上传`;

const JSON_TYPE = "application/json; charset=utf-8";
const UPLOAD_DELAY_MS = 500;
/** A failed reply's text is shown to the user; a whole error page is cut short. */
const MAX_SHOWN_TEXT = 400;

export interface StudyDataSyncDeps {
  store: StudyDataControllerModel;
  settings: {
    getUserEmail(): string;
    getToken(): string | null;
    makeUniqueKey(key: string, perUser?: boolean, perVersion?: boolean): string;
    readonly AppName: string;
    readonly AppVersion: string;
  };
  urls: () => { studydata_download_link: string; studydata_upload_link: string };
  /** the maker's file host, where the snapshot file may also be; the maker's origin is the download link's */
  fileHost?: () => string;
  /** `kDownloadLink` of the storage table */
  downloadLinkKey: string;
  /** the login check: null without prompt, "default" with the standard prompt */
  isLogin(prompt?: string | null): boolean;
  alert: {
    showLoadingAlert(title: string, html: string): unknown;
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showSuccessAlert(title: string, message?: unknown, button?: string | null, autoClose?: boolean): unknown;
    clearAlerts(): void;
  };
  /** local time, "YYYY-MM-DD HH:MM:SS" */
  timeStringBySeconds(): string;
  timers?: Timers;
  /** the one request layer; made from `fetch` and `timers` when not given */
  transport?: Transport;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** the page's CSRF token (meta element "_token"), or null */
  csrfToken?: () => string | null;
}

type UploadDone = (ok: boolean, message?: unknown) => void;

/** What an upload carried: each record's key and its text as sent. */
interface SentRecords {
  lists: Map<string, string>;
  words: Map<string, string>;
  appuntis: Map<string, string>;
}

const listKey = (l: ListModel) => String(l.unico_id);
const noteKey = (n: AppuntoModel) => String(n.parent_word);

/** A word as it travels: without its run-time summary. The record itself keeps it. */
function wordForUpload(w: WordModel): Omit<WordModel, "MemoModel"> {
  const { MemoModel: _summary, ...rest } = w;
  return rest;
}

const isFresh = (r: { is_fresh?: unknown }) => r.is_fresh === true;

type Item = Record<string, unknown>;

const isItem = (x: unknown): x is Item => x !== null && typeof x === "object" && !Array.isArray(x);

/** A snapshot's lists, words and notes must each be a list of records, like a reply that is no JSON otherwise. */
function holdsRecordLists(value: unknown): boolean {
  return isItem(value) && (["lists", "words", "appuntis"] as const).every((k) => Array.isArray(value[k]) && value[k].every(isItem));
}

/** Fields the server sets on its copy, or the device keeps to itself. */
const SERVER_FIELDS = new Set(["is_fresh", "parent_user_email", "MemoModel"]);

const emptyValue = (v: unknown) => v === undefined || v === null || v === "";

function sameValue(a: unknown, b: unknown): boolean {
  if (emptyValue(a) || emptyValue(b)) return emptyValue(a) && emptyValue(b);
  if (typeof a !== "object" && typeof b !== "object") return String(a) === String(b);
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The time of a word's latest curve point ("" without one): a later one on the server is a newer review. */
function lastPointTime(word: Item): string {
  try {
    const points = (JSON.parse(String(word.curve_points ?? "")) as { points?: { time?: unknown }[] } | null)?.points;
    const times = Array.isArray(points) ? points.map((p) => String(p?.time ?? "")) : [];
    return times.reduce((a, b) => (b > a ? b : a), "");
  } catch {
    return "";
  }
}

/** Whether the server's copy holds the record: each of its fields as the device has it, or a newer version. */
function holds(copy: Item | undefined, record: object, newer?: (copy: Item, record: Item) => boolean): boolean {
  if (!copy) return false;
  const fields = record as Item;
  if (Object.keys(fields).every((k) => SERVER_FIELDS.has(k) || sameValue(fields[k], copy[k]))) return true;
  return !!newer && newer(copy, fields);
}

const newerReview = (copy: Item, record: Item) => lastPointTime(copy) > lastPointTime(record);

function sameUser(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? "").toLowerCase() === (b ?? "").toLowerCase();
}

function metaCsrfToken(): string | null {
  try {
    return document.querySelector('meta[name="_token"]')?.getAttribute("content") ?? null;
  } catch {
    return null;
  }
}

/** The text of a failed reply, as text: the answer's body, else the failure's description. */
function failureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    const body = error.xhr.responseText.trim();
    const text = body || parseAjaxError(error.xhr, error.kind, error.errorThrown).description;
    return text.length > MAX_SHOWN_TEXT ? `${text.slice(0, MAX_SHOWN_TEXT)}…` : text;
  }
  return String(error);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createStudyDataSync(deps: StudyDataSyncDeps) {
  const { store, settings } = deps;
  const timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as number),
  };
  const transport = deps.transport ?? createTransport({ fetch: deps.fetch, timers });
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const csrfToken = deps.csrfToken ?? metaCsrfToken;

  /** whose snapshot `store.mDownloadedDataCache` is */
  let cacheOwner: string | null = null;
  /** downloads by serial number: the last started, the last ended, the last that brought a snapshot */
  const downloads = { started: 0, ended: 0, succeeded: 0 };
  /** a download with a higher serial than this clears the records the server holds (-1: none due) */
  let settleAfter = -1;
  /** notes acknowledged and not yet found in a snapshot (the store keeps the server's notes as settled records too) */
  const acknowledgedNotes = new Set<string>();
  /** the last download whose snapshot lacked acknowledged records, and how many it lacked */
  let missed = { serial: -1, count: 0 };

  const request = (method: "GET" | "POST", url: string, headers: Record<string, string>, body?: string) =>
    transport.text({ method, url, headers, body, timeoutMs });

  const bearer = () => ({ Authorization: `Bearer ${settings.getToken() ?? ""}` });

  function newDownloadLink(email: string): string {
    const stamp = deps.timeStringBySeconds();
    const q = encodeQueryValue;
    return (
      `${deps.urls().studydata_download_link}?user_email=${q(email)}&app_name=${q(settings.AppName)}` +
      `&version=${q(settings.AppVersion)}&timestamp=${q(stamp.replace(" ", "_"))}`
    );
  }

  /** The link reply's `file`, or null when the reply is not a valid one or points off the maker's hosts. */
  function fileOf(text: string, link: string): string | null {
    const parsed = parseJson(text);
    if (!parsed.ok || parsed.value === null || typeof parsed.value !== "object") return null;
    const { duration, file } = parsed.value as { duration?: unknown; file?: unknown };
    if (duration === undefined || duration === null || !Number(duration)) return null;
    if (typeof file !== "string" || file === "") return null;
    // the maker's origin as configured now, whatever the stored link names
    return httpLinkOn(file, [deps.urls().studydata_download_link, deps.fileHost?.()], link);
  }

  async function fetchSnapshot(link: string): Promise<{ snapshot: StudyDataSnapshot } | { message: string }> {
    let linkText: string;
    try {
      linkText = (await request("GET", link, bearer())).text;
    } catch {
      return { message: SyncTexts.serverError };
    }
    const file = fileOf(linkText, link);
    if (!file) return { message: SyncTexts.linkFailed };
    try {
      // no added header: the file is not on the API and needs no token
      const parsed = parseJson((await request("GET", file, {})).text);
      if (parsed.ok && acceptSnapshot(parsed.value) && holdsRecordLists(parsed.value))
        return { snapshot: parsed.value as StudyDataSnapshot };
    } catch {
      // failed below
    }
    return { message: SyncTexts.fileFailed };
  }

  /**
   * Settled records that the snapshot holds leave storage; fresh ones and other users' stay.
   * A settled word or list it lacks is fresh again, and so is an acknowledged note. Gives how
   * many were lacking.
   */
  function clearSettledRecords(snapshot: StudyDataSnapshot): number {
    store.ensureRecords();
    let missing = 0;
    const settle = <R extends { is_fresh?: unknown }>(
      records: R[],
      copies: unknown[],
      keyOf: (r: R) => string,
      due: (r: R) => boolean,
      newer?: (copy: Item, record: Item) => boolean,
    ): R[] | null => {
      const server = new Map(copies.filter(isItem).map((c) => [keyOf(c as R), c]));
      let changed = false;
      const kept = records.filter((r) => {
        if (isFresh(r)) return true;
        changed = true;
        if (holds(server.get(keyOf(r)), r, newer) || !due(r)) return false;
        r.is_fresh = true;
        missing++;
        return true;
      });
      return changed ? kept : null;
    };
    const words = settle(store.recordWords, snapshot.words, wordKeyOf, () => true, newerReview);
    if (words) {
      store.recordWords = words;
      store.saveRecordWords();
    }
    const lists = settle(store.recordLists, snapshot.lists, listKey, () => true);
    if (lists) {
      store.recordLists = lists;
      store.saveRecordLists();
    }
    const notes = settle(store.recordAppuntis, snapshot.appuntis, noteKey, (n) => acknowledgedNotes.has(noteKey(n)));
    acknowledgedNotes.clear();
    if (notes) {
      store.recordAppuntis = notes;
      store.saveRecordAppuntis();
    }
    return missing;
  }

  const downloader: StudyDataDownloader = {
    tryDownloadStudyData(useCache: boolean, done: DownloadDone): void {
      const serial = ++downloads.started;
      const finish = (snapshot: StudyDataSnapshot | null, message: string | null) => {
        downloads.ended = Math.max(downloads.ended, serial);
        if (snapshot) downloads.succeeded = Math.max(downloads.succeeded, serial);
        done(snapshot, message);
      };
      if (!deps.isLogin(null)) {
        sync.forgetDownloadedData();
        finish(null, null);
        return;
      }
      const email = settings.getUserEmail();
      if (useCache && store.mDownloadedDataCache && sameUser(cacheOwner, email)) {
        finish(store.mDownloadedDataCache, null);
        return;
      }
      const key = settings.makeUniqueKey(deps.downloadLinkKey, true, false);
      let link = useCache ? readText(key) : null;
      if (!link) {
        link = newDownloadLink(email);
        writeText(key, link);
      }
      void fetchSnapshot(link).then((result) => {
        if (!sameUser(email, settings.getUserEmail())) {
          // the user changed meanwhile: this answer belongs to nobody here
          finish(null, null);
          return;
        }
        if ("message" in result) {
          finish(null, result.message);
          return;
        }
        store.mDownloadedDataCache = result.snapshot;
        cacheOwner = email;
        if (settleAfter >= 0 && serial > settleAfter) {
          settleAfter = -1;
          const missing = clearSettledRecords(result.snapshot);
          if (missing) missed = { serial, count: missing };
        }
        finish(result.snapshot, null);
      });
    },
  };

  /** After the server took the upload: each record still as it was sent is fresh no more. */
  function acknowledge(sent: SentRecords): void {
    store.ensureRecords();
    const settle = <R extends { is_fresh?: unknown }>(
      records: R[],
      texts: Map<string, string>,
      keyOf: (r: R) => string,
      textOf: (r: R) => string,
    ) => {
      let changed = false;
      for (const r of records) {
        if (isFresh(r) && texts.get(keyOf(r)) === textOf(r)) {
          r.is_fresh = false;
          changed = true;
        }
      }
      return changed;
    };
    if (settle(store.recordLists, sent.lists, listKey, (l) => JSON.stringify(l))) store.saveRecordLists();
    if (settle(store.recordWords, sent.words, wordKeyOf, (w) => JSON.stringify(wordForUpload(w)))) store.saveRecordWords();
    if (settle(store.recordAppuntis, sent.appuntis, noteKey, (n) => JSON.stringify(n))) store.saveRecordAppuntis();
    for (const key of sent.appuntis.keys()) acknowledgedNotes.add(key);
    settleAfter = downloads.started;
  }

  function upload(warn: boolean, done: UploadDone): void {
    if (!deps.isLogin("default")) {
      done(false, SyncTexts.loginFirst);
      return;
    }
    store.ensureRecords();
    const lists = store.recordLists.filter(isFresh);
    const words = store.recordWords.filter(isFresh).map(wordForUpload);
    const appuntis = store.recordAppuntis.filter(isFresh);
    if (!lists.length && !words.length && !appuntis.length) {
      settleAfter = downloads.started;
      done(true);
      return;
    }
    const sent: SentRecords = {
      lists: new Map(lists.map((l) => [listKey(l), JSON.stringify(l)])),
      words: new Map(words.map((w) => [wordKeyOf(w), JSON.stringify(w)])),
      appuntis: new Map(appuntis.map((n) => [noteKey(n), JSON.stringify(n)])),
    };
    const body = JSON.stringify({ user_email: settings.getUserEmail(), lists, words, appuntis });
    const headers: Record<string, string> = { ...bearer(), "Content-Type": JSON_TYPE, Accept: "application/json" };
    const csrf = csrfToken();
    if (csrf) headers["X-CSRF-TOKEN"] = csrf;
    const fail = (title: string, message: string) => {
      if (warn) deps.alert.showWarningAlert(title, escapeHtml(message), SyncTexts.ok);
      done(false, message);
    };
    request("POST", deps.urls().studydata_upload_link, headers, body).then(
      (answer) => {
        const parsed = parseJson(answer.text);
        const reply = parsed.ok ? (parsed.value as { result_code?: unknown; detail?: unknown } | null) : null;
        if (reply && reply.result_code === "success") {
          acknowledge(sent);
          done(true);
        } else if (reply && reply.result_code === "fail") {
          fail(SyncTexts.uploadFailed, String(reply.detail ?? ""));
        } else {
          fail(SyncTexts.uploadOdd, parsed.ok ? JSON.stringify(parsed.value) : answer.text);
        }
      },
      (error: unknown) => fail(SyncTexts.uploadFailed, failureText(error)),
    );
  }

  const sync = {
    downloader,

    tryDownloadStudyData(useCache: boolean, done: DownloadDone): void {
      store.tryDownloadStudyData(useCache, done);
    },

    tryUploadStutyData(done: UploadDone): void {
      upload(true, done);
    },

    /** Uploads the fresh records, downloads the snapshot again and says what the user now has. */
    trySyncStudyData(done?: (() => void) | null): void {
      if (!deps.isLogin("default")) {
        done?.();
        return;
      }
      deps.alert.showLoadingAlert(SyncTexts.syncingTitle, SyncTexts.syncingText);
      timers.setTimeout(() => {
        upload(false, (ok, message) => {
          if (!ok) {
            deps.alert.clearAlerts();
            deps.alert.showWarningAlert(SyncTexts.syncUnfinished, escapeHtml(String(message ?? "")), SyncTexts.ok);
            return;
          }
          const after = downloads.started;
          const finished = () => {
            // a refetch that was running already answered with older data: ask again
            if (downloads.ended <= after) {
              store.refetchAllStudyData(false, finished);
              return;
            }
            if (missed.serial > after) {
              deps.alert.clearAlerts();
              deps.alert.showWarningAlert(SyncTexts.syncUnfinished, notKeptText(missed.count), SyncTexts.ok);
            } else if (downloads.succeeded > after) report();
            // otherwise the refetch has said why the download failed
            done?.();
          };
          store.refetchAllStudyData(false, finished);
        });
      }, UPLOAD_DELAY_MS);
    },

    /** Logging out: the snapshot in memory goes, and the views keep only what nobody owns. */
    forgetDownloadedData(): void {
      store.mDownloadedDataCache = null;
      cacheOwner = null;
    },
  };

  function report(): void {
    if (store.allLists.length) {
      const lists = store.allLists.filter((l) => l.being === "NewAdd").length;
      const words = store.allWords.filter((w) => w.being === "NewAdd").length;
      deps.alert.showSuccessAlert(SyncTexts.syncDone, `${lists}个单词本/单词书<br>${words}个单词`, SyncTexts.ok, false);
    } else {
      deps.alert.showWarningAlert(SyncTexts.noListsTitle, SyncTexts.noListsText, SyncTexts.noListsButton);
    }
  }

  return sync;
}

export type StudyDataSyncModel = ReturnType<typeof createStudyDataSync>;
