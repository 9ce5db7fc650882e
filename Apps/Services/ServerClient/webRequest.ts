/**
 * The one request layer under every HTTP call of the main page: the server client, the
 * study-data sync, the translation, the dictionary list, the pack files and the framed pages'
 * DOM kit all go through a `Transport`. It ends every request within its time-out, takes an
 * HTTP error status for a failure, and fails with one error type, `RequestFailure`, whose kind
 * and xhr-like record `parseAjaxError` turns into the app's English description.
 */
import type { AjaxFailureKind, AjaxXhr } from "./types";
import { parseAjaxError } from "./parseAjaxError";

export interface WebRequest {
  method?: "GET" | "POST" | "HEAD";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** none: the request may take as long as it takes (pack downloads) */
  timeoutMs?: number;
  /** the caller's own abort; an aborted request fails with the kind "abort" */
  signal?: AbortSignal;
  /** the browser's HTTP cache mode ("no-store" for bytes the app keeps itself) */
  cache?: RequestCache;
}

export interface WebAnswer {
  status: number;
  statusText: string;
  text: string;
  /** header names lower-cased */
  headers: Record<string, string>;
}

export interface BytesAnswer {
  status: number;
  headers: Record<string, string>;
  /** empty for a 304 */
  bytes: Uint8Array;
}

/** Bytes received so far and the announced total (0 when the server gave none). */
export type BytesProgress = (loaded: number, total: number) => void;

export class RequestFailure extends Error {
  constructor(
    readonly xhr: AjaxXhr,
    readonly kind: AjaxFailureKind,
    readonly errorThrown: unknown,
  ) {
    super(kind);
  }

  /** The app's English description of this failure. */
  get description(): string {
    return parseAjaxError(this.xhr, this.kind, this.errorThrown).description;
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

export interface Transport {
  /** The answer's text; an error status, a network failure or the time-out rejects. */
  text(req: WebRequest): Promise<WebAnswer>;
  /** The answer parsed as JSON; a body that does not parse rejects with the kind "parsererror". */
  json<T = unknown>(req: WebRequest): Promise<T>;
  /** The answer's bytes, with progress when the body streams. */
  bytes(req: WebRequest & { onProgress?: BytesProgress }): Promise<BytesAnswer>;
}

export interface TransportDeps {
  fetch?: typeof fetch;
  timers?: Timers;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers?.forEach?.((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

const isFailureStatus = (status: number) => status < 200 || (status >= 300 && status !== 304);

async function readBytes(res: Response, onProgress?: BytesProgress): Promise<Uint8Array> {
  const total = Number(res.headers?.get?.("content-length") ?? 0) || 0;
  const body = res.body;
  if (!onProgress || !body || typeof body.getReader !== "function") return new Uint8Array(await res.arrayBuffer());
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function createTransport(deps: TransportDeps = {}): Transport {
  const fetchImpl = deps.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const timers = deps.timers ?? realTimers;

  /** Runs one request with its time-out; `read` takes the body while the time-out still holds. */
  async function run<T>(req: WebRequest, read: (res: Response) => Promise<T>): Promise<{ res: Response; value: T }> {
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    req.signal?.addEventListener("abort", onAbort);
    const timer = req.timeoutMs === undefined ? null : timers.setTimeout(() => ((timedOut = true), controller.abort()), req.timeoutMs);
    const kindOf = (): AjaxFailureKind => (timedOut ? "timeout" : req.signal?.aborted ? "abort" : "error");
    try {
      let res: Response;
      try {
        res = await fetchImpl(req.url, {
          method: req.method ?? "GET",
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
          ...(req.cache ? { cache: req.cache } : {}),
        });
      } catch (error) {
        throw new RequestFailure(noAnswer(), kindOf(), timedOut ? "timeout" : String(error));
      }
      if (isFailureStatus(res.status)) {
        const text = await res.text().catch(() => "");
        const statusText = res.statusText || String(res.status);
        throw new RequestFailure({ status: res.status, statusText, responseText: text }, "error", statusText);
      }
      try {
        return { res, value: await read(res) };
      } catch (error) {
        // the connection went while the body was coming
        throw new RequestFailure(noAnswer(), kindOf(), timedOut ? "timeout" : String(error));
      }
    } finally {
      if (timer !== null) timers.clearTimeout(timer);
      req.signal?.removeEventListener("abort", onAbort);
    }
  }

  const transport: Transport = {
    async text(req) {
      const { res, value } = await run(req, (r) => r.text());
      return { status: res.status, statusText: res.statusText || String(res.status), text: value, headers: headersOf(res) };
    },
    async json<T>(req: WebRequest) {
      const answer = await transport.text(req);
      try {
        return JSON.parse(answer.text) as T;
      } catch (error) {
        throw new RequestFailure(
          { status: answer.status, statusText: answer.statusText, responseText: answer.text },
          "parsererror",
          String(error),
        );
      }
    },
    async bytes(req) {
      const { res, value } = await run(req, (r) => (r.status === 304 ? Promise.resolve(new Uint8Array(0)) : readBytes(r, req.onProgress)));
      return { status: res.status, headers: headersOf(res), bytes: value };
    },
  };
  return transport;
}

/** A JSON body with its content type, as the maker's API takes it. */
export function jsonPost(url: string, body: unknown, headers: Record<string, string> = {}, timeoutMs?: number): WebRequest {
  return {
    method: "POST",
    url,
    headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body ?? null),
    timeoutMs,
  };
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
