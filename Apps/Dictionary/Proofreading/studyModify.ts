/** The proofreading records of the maker's server, and the requests that read and change them. */
import type { HttpToolsModel, Transport } from "../../Services/ServerClient";
import { encodeQueryValue } from "../../Tools/urls";
import { readText, writeText } from "../../Tools/storage";

export interface StudyModifyModel {
  id: number;
  parent_user_email: string;
  parent_word: string;
  parent_dizio_name: string | null;
  range: { start: number; end: number } | null;
  orig_content: string | null;
  new_content: string;
  likes: string[];
  dislikes: string[];
}

export const UPDATE_DATE_KEY = "STUDY-MODIFY-UPDATE-DATE-1.1";
export const DOWNLOAD_LINK_KEY = "STUDY-MODIFY-CACHE-DOWNLOAD-LINK-1.1";

const texts = (x: unknown): string[] => (Array.isArray(x) ? x.filter((e): e is string => typeof e === "string") : []);
const isOffset = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x >= 0;

/** One record from the server, or null when it is not one; absent lists count as empty. */
export function modifyOf(x: unknown): StudyModifyModel | null {
  if (!x || typeof x !== "object") return null;
  const r = x as Record<string, unknown>;
  if (!isOffset(r.id) || typeof r.parent_word !== "string") return null;
  const range = r.range as { start?: unknown; end?: unknown } | null | undefined;
  const validRange = range && isOffset(range.start) && isOffset(range.end) ? { start: range.start, end: range.end } : null;
  return {
    id: r.id,
    parent_user_email: typeof r.parent_user_email === "string" ? r.parent_user_email : "",
    parent_word: r.parent_word,
    parent_dizio_name: typeof r.parent_dizio_name === "string" ? r.parent_dizio_name : null,
    range: validRange,
    orig_content: typeof r.orig_content === "string" ? r.orig_content : null,
    new_content: typeof r.new_content === "string" ? r.new_content : "",
    likes: texts(r.likes),
    dislikes: texts(r.dislikes),
  };
}

/** What an upload sends: a record without what the server gives it. */
export type ModifyUpload = Omit<StudyModifyModel, "id" | "likes" | "dislikes">;

export interface ModifyRequestDeps {
  transport: Transport;
  http: Pick<HttpToolsModel, "ajaxGetBrivelServer" | "ajaxPostBrivelServer">;
  urls: { download: string; upload: string; appendRoot(path: string): string };
  /** the local day ("YYYY-MM-DD") and time to the second ("YYYY-MM-DD HH:MM:SS") */
  today(): string;
  now(): string;
  storage?: { read(key: string): string | null; write(key: string, value: string): boolean };
}

export type Done = (ok: boolean, description?: string | null) => void;

/** What a failure says to the user: the server's description, else the request's. */
function failureText(reason: unknown, description?: string | null): string | null {
  if (description) return description;
  if (typeof reason === "string") return reason;
  return null;
}

export function createModifyRequests(deps: ModifyRequestDeps) {
  const storage = deps.storage ?? { read: readText, write: writeText };

  /** The day's link, or a fresh one (stored) when asked or on a new day. */
  function downloadLink(useCache: boolean): string {
    const today = deps.today();
    if (storage.read(UPDATE_DATE_KEY) !== today) {
      useCache = false;
      storage.write(UPDATE_DATE_KEY, today);
    }
    const kept = storage.read(DOWNLOAD_LINK_KEY);
    if (useCache && kept) return kept;
    const link = `${deps.urls.download}?timestamp=${encodeQueryValue(deps.now().replace(" ", "_"))}`;
    storage.write(DOWNLOAD_LINK_KEY, link);
    return link;
  }

  const get = (url: string, info: boolean, done: Done) =>
    deps.http.ajaxGetBrivelServer({
      Url: url,
      Info: info,
      OnFinish: () => done(true),
      OnFail: (reason, description) => done(false, failureText(reason, description)),
    });

  return {
    downloadLink,
    /** Every record, or null when the download failed or did not hold a list. */
    async download(useCache: boolean): Promise<StudyModifyModel[] | null> {
      try {
        const list = await deps.transport.json({ url: downloadLink(useCache), timeoutMs: 30_000 });
        if (!Array.isArray(list)) return null;
        return list.map(modifyOf).filter((r): r is StudyModifyModel => r !== null);
      } catch {
        return null;
      }
    },
    upload(body: ModifyUpload, done: Done): void {
      deps.http.ajaxPostBrivelServer({
        Url: deps.urls.upload,
        Object: body,
        OnFinish: () => done(true),
        OnFail: (reason, description) => done(false, failureText(reason, description)),
      });
    },
    like: (id: number, done: Done) => get(deps.urls.appendRoot(`/study_modify/like/${id}`), true, done),
    dislike: (id: number, done: Done) => get(deps.urls.appendRoot(`/study_modify/dislike/${id}`), true, done),
    archive: (id: number, done: Done) => get(deps.urls.appendRoot(`/table/update/${id}?table=study_modify&being=Archived`), false, done),
  };
}

export type ModifyRequests = ReturnType<typeof createModifyRequests>;
