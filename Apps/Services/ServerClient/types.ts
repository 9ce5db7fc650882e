/** The server client's records: the options of every call, the reply envelope, failures. */

/** What the client needs of the login state and the URL table. */
export interface ServerClientSession {
  /** `root` of the URL table: the maker's origin; empty means the page's own origin */
  root(): string;
  getToken(): string | null;
  getUserEmail(): string;
  /** the login check without prompt */
  isLogin(): boolean;
  /** adds the standard query parameters */
  addUrlInfos(url: string): string;
  makeUniqueKey(key: string, perUser?: boolean, perVersion?: boolean): string;
}

export type OnFinish = (data: unknown, statusText?: string) => void;
export type OnFail = (reason: unknown, description?: string | null) => void;

export interface HttpRequestOptions {
  Url: string;
  Params?: Record<string, string>;
  Headers?: Record<string, string>;
  Body?: unknown;
  Object?: unknown;
  /** a text reply is parsed as JSON; true by default */
  Parse?: boolean;
  /** reuse the URL remembered for this URL and user; false by default */
  Cache?: boolean;
  /** fail without a request when nobody is logged in; true by default */
  LoginRequire?: boolean;
  /** add the standard query parameters; false by default */
  Info?: boolean;
  OnFinish?: OnFinish;
  OnFail?: OnFail;
}

export interface ServerEnvelope {
  result_code?: string;
  contents?: unknown;
  description?: string;
}

/** What is left of a failed request, in the shape callers know from the page's old facility. */
export interface AjaxXhr {
  /** HTTP status; 0 when no answer came (network, time-out, abort) */
  status: number;
  statusText: string;
  responseText: string;
}

/** The failure kind: "error", "timeout", "abort" or "parsererror". */
export type AjaxFailureKind = "error" | "timeout" | "abort" | "parsererror";

export interface AjaxErrorRecord {
  xhr: AjaxXhr;
  status: AjaxFailureKind;
  errorThrown: unknown;
  /** the final URL sent; set by the server client */
  request?: string;
}

export interface AjaxError {
  error: AjaxErrorRecord;
  description: string;
}

export const LOGIN_REQUIRED = "login required";
