/**
 * One request through the page's fetch, reported the way the app's callers expect: either the
 * answer's text, or a failure with an xhr-like record and its kind. Every request ends within
 * the time-out; an HTTP error status is a failure.
 */
import type { AjaxFailureKind, AjaxXhr } from "./types";

export interface WebRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface WebAnswer {
  status: number;
  statusText: string;
  text: string;
}

export class RequestFailure extends Error {
  constructor(
    readonly xhr: AjaxXhr,
    readonly kind: AjaxFailureKind,
    readonly errorThrown: unknown,
  ) {
    super(kind);
  }
}

export const noAnswer = (): AjaxXhr => ({ status: 0, statusText: "error", responseText: "" });

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export async function sendWebRequest(
  req: WebRequest,
  fetchImpl: typeof fetch = globalThis.fetch,
  timers: Timers = realTimers,
): Promise<WebAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal });
    } catch (error) {
      throw new RequestFailure(noAnswer(), timedOut ? "timeout" : "error", timedOut ? "timeout" : String(error));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (error) {
      // the connection went while the body was coming
      throw new RequestFailure(noAnswer(), timedOut ? "timeout" : "error", timedOut ? "timeout" : String(error));
    }
    const answer = { status: res.status, statusText: res.statusText || String(res.status), text };
    if (res.status < 200 || (res.status >= 300 && res.status !== 304)) {
      throw new RequestFailure({ status: res.status, statusText: answer.statusText, responseText: text }, "error", answer.statusText);
    }
    return answer;
  } finally {
    timers.clearTimeout(timer);
  }
}

/** JSON when it parses, else the text itself. */
export function parseOrKeep(text: unknown): unknown {
  if (typeof text !== "string") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
