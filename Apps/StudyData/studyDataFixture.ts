/**
 * Test support: the study-data store with its edits and sync, on a fixed clock, over a fake
 * study-data server whose replies a test can force, with the dialogs recorded.
 */
import { expect, vi } from "vitest";
import { createStudyData } from "./studyData";
import { createMemoCurveController } from "./MemoCurveController";
import { createDateTools } from "../Tools/DateTools";
import { Storage as Keys } from "../Services/AppConstants";
import type { ListModel, WordModel } from "./records";
import type { StoredIndexPath } from "./StudyDataController";

export const ROOT = "https://maker.test";
/**
 * The fake server sorts requests by these two prefixes, so a URL that starts with neither is
 * answered as a snapshot file.
 */
export const LINK = `${ROOT}/studydata/v2/download/cache`;
export const UPLOAD = `${ROOT}/studydata/v2/upload/records`;
/**
 * A different origin from ROOT, so a test can tell a file fetched here from a relative address
 * resolved against ROOT.
 */
export const FILE_HOST = "https://files.maker.test";

/** The user `setup` logs in by default. */
export const FIXTURE_EMAIL = "anne+fr&co@example.org";

/** A word book of the fixture's user, in use, in French. */
export function listRecord(unico_id: string, list_name: string, extra: Partial<ListModel> = {}): ListModel {
  // `extra` is spread last and therefore wins over any default above it, here and in `wordRecord`.
  return {
    unico_id,
    list_name,
    parent_user_email: FIXTURE_EMAIL,
    parent_cover_list_id: null,
    being: "NewAdd",
    preferred_language: "fr",
    is_book: false,
    order_id: 1,
    created_at: "2026-12-01 10:00",
    is_fresh: false,
    ...extra,
  };
}

/** A word of the fixture's user, in use, never reviewed unless a curve is given. */
export function wordRecord(word_string: string, listId: string, extra: Partial<WordModel> = {}): WordModel {
  return {
    word_string,
    word_key: `sens de ${word_string}`,
    parent_list_unico_id: listId,
    being: "NewAdd",
    order_id: 1,
    parent_user_email: FIXTURE_EMAIL,
    preferred_language: "fr",
    curve_points: null,
    is_fresh: false,
    ...extra,
  };
}

/**
 * An object is sent as it is, with status 200 unless it names another; "drop" makes the fetch
 * reject as a lost connection does; a function is awaited, so a test can hold the response open or
 * act as the server before answering.
 */
export type Reply = { status?: number; body: string } | "drop" | (() => Promise<{ status?: number; body: string }>);

/** The server as the sync sees it: a link, a file and an upload, each answerable by the test. */
export function fakeServer() {
  const data = { lists: [] as object[], words: [] as object[], appuntis: [] as object[] };
  const calls: { method: string; url: string; headers: Record<string, string>; body?: unknown }[] = [];
  // Each queue is first in, first out and gives up one reply per request of its kind; once it is
  // empty, the default behaviour below takes over.
  const next = { link: [] as Reply[], file: [] as Reply[], upload: [] as Reply[] };
  let files = 0;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const headers = { ...(init?.headers as Record<string, string>) };
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before any reply is chosen or awaited, so a test can inspect a request that is
    // still being held.
    calls.push({ method: init?.method ?? "GET", url, headers, body });
    const kind = url.startsWith(LINK) ? "link" : url.startsWith(UPLOAD) ? "upload" : "file";
    const forced = next[kind].shift();
    if (forced === "drop") throw new TypeError("Failed to fetch");
    // A forced answer returns before the upload loop, so a forced "success" stores nothing in
    // `data` unless the test puts it there itself.
    const answer = typeof forced === "function" ? await forced() : forced;
    if (answer) return new Response(answer.body, { status: answer.status ?? 200 });
    if (kind === "link") return new Response(JSON.stringify({ duration: 300, file: `${ROOT}/file?key=k${++files}` }));
    if (kind === "file") return new Response(JSON.stringify({ duration: 300, ...data }));
    // Uploads are appended, not merged by key: a word sent twice appears twice in `data.words`,
    // which lets a length check prove that it was stored once.
    for (const kindOf of ["lists", "words", "appuntis"] as const) {
      for (const r of body[kindOf] as Record<string, unknown>[]) data[kindOf].push({ ...r, is_fresh: false });
    }
    return new Response(JSON.stringify({ result_code: "success" }));
  };
  return { data, calls, next, fetch };
}

/**
 * Passing the same server to a second call imitates a restart of the app: the store is new, while
 * the server's data and localStorage carry over.
 */
export function setup(server = fakeServer(), email = FIXTURE_EMAIL) {
  // The getters below read this object at each call, so a test switches user, token or time by
  // assigning to it. Months count from 0, so the clock starts at 2 January 2027, 18:00:05 local
  // time.
  const state = {
    email,
    token: "tok-1" as string | null,
    clock: new Date(2027, 0, 2, 18, 0, 5),
    primary: null as StoredIndexPath | null,
  };
  const dialogs: [string, string, unknown][] = [];
  // Keeps the kind, title and message and drops further arguments, so a callback handed to a
  // dialog is never run.
  const record = (kind: string) =>
    vi.fn((title: string, message?: unknown, ..._rest: unknown[]) => {
      dialogs.push([kind, title, message]);
    });
  const dates = createDateTools(() => state.clock);
  // Both parts are needed: clearing either the email or the token logs the user out.
  const logged = () => state.email !== "" && !!state.token;
  const alert = {
    showLoadingAlert: record("loading"),
    showWarningAlert: record("warning"),
    showSuccessAlert: record("success"),
    showInputAlert: record("input"),
    showConfirmAlert: record("confirm"),
    clearAlerts: () => dialogs.push(["clear", "", ""]),
  };
  const settings = {
    getUserEmail: () => state.email,
    getLanguage: () => "fr",
    getToken: () => state.token,
    getPrimaryListIndexPath: () => state.primary,
    // With `perUser` set the email becomes a suffix, which keeps the stored values of two users
    // apart in one localStorage.
    makeUniqueKey: (key: string, perUser = false) => (perUser ? `${key}-${state.email}` : key),
    AppName: "briveltavlo_fr",
    AppVersion: "1.018",
  };
  const store = createStudyData({
    store: { settings, storageKeys: Keys, isLogin: logged, alert, now: () => dates.getTimeStringByMinites() },
    edits: { settings, curves: () => createMemoCurveController(dates), dates, alert },
    sync: {
      settings,
      urls: () => ({ studydata_download_link: LINK, studydata_upload_link: UPLOAD }),
      fileHost: () => FILE_HOST,
      downloadLinkKey: Keys.kDownloadLink,
      isLogin: logged,
      alert,
      timeStringBySeconds: () => dates.getTimeStringBySeconds(),
      fetch: server.fetch as typeof fetch,
      timeoutMs: 30_000,
      csrfToken: () => null,
    },
  });
  const refetch = (useCache: boolean) => new Promise<void>((resolve) => store.refetchAllStudyData(useCache, resolve));
  // Needs fake timers in force, since it moves them forward by hand. It ends when the store calls
  // back or the "同步未完成" warning is among the recorded dialogs, and returns whether the callback
  // ran; a failed upload gives false.
  const sync = async () => {
    let finished = false;
    store.trySyncStudyData(() => (finished = true));
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() => expect(finished || dialogs.some(([k, t]) => k === "warning" && t === "同步未完成")).toBe(true));
    return finished;
  };
  return { store, state, dialogs, alert, server, refetch, sync };
}
