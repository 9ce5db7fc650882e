/**
 * Uploads into the maker's storage bucket and the public URL of each file. Uploads are
 * authorised by a token the maker's server issues to a logged-in user; it is kept with its
 * deadline and fetched again once that passes or the service calls it expired. Without the
 * bucket's address (or an upload kit) uploads are off, and the first upload asked for says so.
 */
import { RequestFailure, type Transport } from "../ServerClient/webRequest";
import { UploadFailure, type CloudUploadLayer, type UploadAnswer } from "../platform/cloudUpload";

export interface CloudUploaderDeps {
  transport: Transport;
  tokenLink(): string;
  /** the login token, null when logged out */
  loginToken(): string | null;
  /** the bucket's public base address, ending in "/"; empty: uploads are off */
  publicBase(): string;
  /** the upload kit, null when uploads are off */
  kit(): CloudUploadLayer | null;
  timeStringBySeconds(): string;
  now?: () => number;
  /** tells the user once that uploads are off */
  sayOff?: (text: string) => void;
}

/** progress: "0".."100" while it runs, then -1 (failed) or 100 (done) */
export type UploadProgressReport = (percent: string | number) => void;
export type UploadDone = (result: UploadAnswer | UploadFailure, url: string) => void;

export const UPLOADS_OFF = "云存储未配置，暂时无法上传文件";

const TOKEN_TIMEOUT_MS = 15_000;
/** a token is renewed this long before its deadline */
const TOKEN_MARGIN_MS = 60_000;
const LONG_NAME = 25;
/** the service's status of a token past its deadline */
const EXPIRED_TOKEN = 401;

/** Every "/", "\", "?", "%", "*", ":", "|", quote, "<", ">", "#" and white space becomes "_". */
export function escapeFileName(name: string): string {
  // "#" would start a fragment in the recording's public URL
  return String(name).replace(/[/\\?%*:|"<>#\s]/g, "_");
}

/** The deadline (ms) an upload token carries in its policy, or null when it names none. */
export function tokenDeadline(token: string): number | null {
  try {
    const policy = token.split(":").pop() ?? "";
    const json = atob(policy.replace(/-/g, "+").replace(/_/g, "/"));
    const deadline = (JSON.parse(json) as { deadline?: unknown }).deadline;
    return typeof deadline === "number" && Number.isFinite(deadline) ? deadline * 1000 : null;
  } catch {
    return null;
  }
}

export function createCloudUploader(deps: CloudUploaderDeps) {
  const now = deps.now ?? Date.now;
  let said = false;
  let deadline: number | null = null;

  const uploader = {
    /** the upload token once fetched */
    mToken: null as string | null,

    /** Nothing to prepare: the kit loads with the first upload. */
    init(): void {},

    /** Whether uploads can run at all (the bucket and the kit are configured). */
    get enabled(): boolean {
      return deps.publicBase() !== "" && deps.kit() !== null;
    },

    /** The token: the kept one while it holds, else a new one; null when none could be had. */
    async getToken(callback?: (token: string) => void): Promise<string | null> {
      if (uploader.mToken !== null && (deadline === null || now() < deadline - TOKEN_MARGIN_MS)) {
        callback?.(uploader.mToken);
        return uploader.mToken;
      }
      const login = deps.loginToken();
      if (!login) return null;
      try {
        const answer = await deps.transport.text({
          url: deps.tokenLink(),
          headers: { Authorization: `Bearer ${login}` },
          timeoutMs: TOKEN_TIMEOUT_MS,
        });
        const token = answer.text.trim();
        if (!token) return null;
        uploader.mToken = token;
        deadline = tokenDeadline(token);
        callback?.(token);
        return token;
      } catch {
        return null;
      }
    },

    /** The key of a recording: "audio/microsoft/<language>/<escaped name>". */
    recordingKey(name: string, language: string): string {
      let n = String(name);
      if (n.length > LONG_NAME) n = `${deps.timeStringBySeconds()}_${n.slice(0, 10)}___${n.slice(-10)}`;
      return `audio/microsoft/${language}/${escapeFileName(n)}`;
    },

    publicUrl(key: string): string {
      return deps.publicBase() + key;
    },

    uploadAudioFile(file: File, language: string, progress: UploadProgressReport, done: UploadDone): Promise<void> {
      return uploader.uploadFileToCloud(file, uploader.recordingKey(file.name, language), progress, done);
    },

    async uploadFileToCloud(file: File, key: string | null, progress: UploadProgressReport, done: UploadDone): Promise<void> {
      const objectKey = key ?? `files/${deps.timeStringBySeconds()}_${file.name}`;
      const url = uploader.publicUrl(objectKey);
      const kit = deps.kit();
      const fail = (error: UploadFailure) => {
        progress(-1);
        done(error, url);
      };
      if (!kit || deps.publicBase() === "") {
        if (!said) deps.sayOff?.(UPLOADS_OFF);
        said = true;
        return fail(new UploadFailure(UPLOADS_OFF));
      }
      const token = await uploader.getToken();
      if (!token) return fail(new UploadFailure("no upload token"));
      try {
        const answer = await kit.upload(file, objectKey, token, (p) => progress(String(Math.round(p))));
        progress(100);
        done(answer, url);
      } catch (error) {
        const failure =
          error instanceof UploadFailure ? error : new UploadFailure(error instanceof RequestFailure ? error.description : String(error));
        // an expired token is not used again
        if (failure.code === EXPIRED_TOKEN) uploader.mToken = null;
        fail(failure);
      }
    },

    escapeFileName,
  };
  return uploader;
}

export type CloudUploaderModel = ReturnType<typeof createCloudUploader>;
