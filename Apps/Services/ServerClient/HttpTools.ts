/**
 * The main page's requests: plain GET and POST with JSON bodies, a promise GET that goes
 * through the native HTTP plugin on a phone, and the server client proper, which adds the
 * login requirement, the standard parameters, the time stamp and the bearer token and
 * unwraps the reply envelope. Each request ends in exactly one of its callbacks.
 */
import { isEmpty } from "../../Tools/Tools";
import { replaceParam, tryEncodeUrl } from "../../Tools/urls";
import type { NativeHttpLayer } from "../platform/http";
import { parseAjaxError } from "./parseAjaxError";
import { getUrlCache, withoutParams } from "./urlCache";
import { RequestFailure, createTransport, noAnswer, parseOrKeep, realTimers, type Timers, type Transport } from "./webRequest";
import {
  LOGIN_REQUIRED,
  type AjaxErrorRecord,
  type HttpRequestOptions,
  type OnFail,
  type OnFinish,
  type ServerClientSession,
  type ServerEnvelope,
} from "./types";

export const REQUEST_TIMEOUT_MS = 30_000;
const JSON_TYPE = "application/json; charset=utf-8";

export interface HttpToolsDeps {
  session: ServerClientSession;
  /** `isMobile` of Env: server GETs then go through the native plugin */
  isMobile: () => boolean;
  nativeHttp: NativeHttpLayer;
  /** local time, "YYYY-MM-DD HH:MM:SS" */
  timeStringBySeconds: () => string;
  /** the page's address, against which relative URLs resolve */
  pageUrl?: () => string;
  timeoutMs?: number;
  timers?: Timers;
  /** the one request layer; made from `fetch` and `timers` when not given */
  transport?: Transport;
  fetch?: typeof fetch;
  /** where an exception thrown by a caller's OnFinish goes; it is no request failure */
  reportCallbackError?: (error: unknown) => void;
}

/** How a request ended, before any caller's callback runs. */
type Outcome = { ok: true; data: unknown; statusText: string } | { ok: false; error: AjaxErrorRecord; description: string | null };

function putParams(url: string, params: Record<string, string> | undefined): string {
  let out = url;
  for (const [key, value] of Object.entries(params ?? {})) out = replaceParam(out, key, value);
  return out;
}

function failureOf(error: unknown): Outcome {
  if (error instanceof RequestFailure) {
    const { error: record, description } = parseAjaxError(error.xhr, error.kind, error.errorThrown);
    return { ok: false, error: record, description };
  }
  const { error: record, description } = parseAjaxError(noAnswer(), "error", String(error));
  return { ok: false, error: record, description };
}

function parseFailure(status: number, statusText: string, text: string, thrown: unknown): Outcome {
  const { error, description } = parseAjaxError({ status, statusText, responseText: text }, "parsererror", String(thrown));
  return { ok: false, error, description };
}

export function createHttpTools(deps: HttpToolsDeps) {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const timers = deps.timers ?? realTimers;
  const transport = deps.transport ?? createTransport({ fetch: deps.fetch, timers });
  const report = deps.reportCallbackError ?? ((error: unknown) => console.error("a request callback failed", error));
  const pageUrl = deps.pageUrl ?? (() => globalThis.location?.href ?? "http://localhost/");

  /** Runs a caller's callback; what it throws is reported, never turned into a failure. */
  function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
    if (!fn) return;
    try {
      fn(...args);
    } catch (error) {
      report(error);
    }
  }

  function absolute(url: string): URL | null {
    try {
      return new URL(url, pageUrl());
    } catch {
      return null;
    }
  }

  /** Credentials go to the maker's origin only, compared exactly. */
  function isMakerUrl(url: string): boolean {
    const target = absolute(url);
    const root = absolute(deps.session.root() || pageUrl());
    return !!target && !!root && target.origin === root.origin;
  }

  async function webGet(url: string, headers: Record<string, string>, parse: boolean): Promise<Outcome> {
    try {
      const answer = await transport.text({ method: "GET", url, headers: { "Content-Type": JSON_TYPE, ...headers }, timeoutMs });
      return { ok: true, data: parse ? parseOrKeep(answer.text) : answer.text, statusText: answer.statusText };
    } catch (error) {
      return failureOf(error);
    }
  }

  /** The reply must be JSON; an empty reply is null. */
  async function webPost(url: string, headers: Record<string, string>, body: unknown): Promise<Outcome> {
    let answer;
    try {
      answer = await transport.text({
        method: "POST",
        url,
        headers: { "Content-Type": JSON_TYPE, ...headers },
        body: JSON.stringify(body ?? null),
        timeoutMs,
      });
    } catch (error) {
      return failureOf(error);
    }
    if (answer.text.trim() === "") return { ok: true, data: null, statusText: answer.statusText };
    try {
      return { ok: true, data: JSON.parse(answer.text), statusText: answer.statusText };
    } catch (thrown) {
      return parseFailure(answer.status, answer.statusText, answer.text, thrown);
    }
  }

  /** The native plugin's promise, ended by the client's own time-out. */
  function withTimeout<T>(promise: Promise<T>, onTimeout: () => unknown): Promise<T> {
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => reject(onTimeout()), timeoutMs);
    });
    return Promise.race([promise, timeout]).finally(() => timers.clearTimeout(timer));
  }

  async function nativeGet(url: string, headers: Record<string, string>): Promise<Outcome> {
    try {
      const reply = await withTimeout(
        deps.nativeHttp.get({ url, headers, timeoutMs }),
        () => new RequestFailure(noAnswer(), "timeout", "timeout"),
      );
      const text = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? "");
      if (reply.status < 200 || reply.status >= 400) {
        throw new RequestFailure(
          { status: reply.status, statusText: String(reply.status), responseText: text },
          "error",
          String(reply.status),
        );
      }
      return { ok: true, data: reply.data, statusText: String(reply.status) };
    } catch (error) {
      return failureOf(error);
    }
  }

  /** The GET of `asyncAjaxGet`: native on a phone, else the web view's. Data unparsed. */
  function rawGet(url: string, headers: Record<string, string>): Promise<Outcome> {
    return deps.isMobile() ? nativeGet(url, headers) : webGet(url, headers, false);
  }

  /** Step 7 of the server client: from the reply to the caller's callback and its arguments. */
  function unwrap(data: unknown, parse: boolean, url: string): { finish: unknown } | { fail: [unknown, (string | null)?] } {
    if (!parse) return { finish: data };
    let reply = data;
    if (typeof reply === "string") {
      try {
        reply = JSON.parse(reply);
      } catch (thrown) {
        const f = parseFailure(200, "OK", reply as string, thrown);
        if (f.ok) throw new Error("unreachable");
        f.error.request = url;
        return { fail: [f.error, f.description] };
      }
    }
    if (reply === null || typeof reply !== "object") return { fail: [reply] };
    const envelope = reply as ServerEnvelope;
    if (envelope.result_code === "success") {
      const payload = isEmpty(envelope.contents) ? envelope : envelope.contents;
      return { finish: parseOrKeep(payload) };
    }
    if (!isEmpty(envelope.contents)) return { fail: [envelope.contents, envelope.description ?? null] };
    return { fail: [envelope] };
  }

  function deliver(
    outcome: Outcome,
    parse: boolean,
    url: string,
    onFinish: OnFinish | undefined,
    onFail: OnFail | undefined,
    nullFails: boolean,
  ): void {
    if (!outcome.ok) {
      outcome.error.request = url;
      call(onFail, outcome.error, outcome.description);
      return;
    }
    if (nullFails && parse && outcome.data === null) {
      call(onFail, null);
      return;
    }
    const result = unwrap(outcome.data, parse, url);
    if ("finish" in result) call(onFinish, result.finish);
    else call(onFail, ...result.fail);
  }

  /** Steps 1 to 5 shared by the server GET and POST; null when the login is missing. */
  function prepare(o: HttpRequestOptions, tools: HttpTools): { url: string; headers: Record<string, string> } | null {
    let url = tryEncodeUrl(o.Url);
    if ((o.LoginRequire ?? true) && !deps.session.isLogin()) {
      call(o.OnFail, LOGIN_REQUIRED);
      return null;
    }
    const maker = isMakerUrl(url);
    if (o.Info) {
      url = deps.session.addUrlInfos(url);
      if (!maker) url = withoutParams(url, ["api_token"]);
    }
    url = tools.getUrlCache(url, !!o.Cache);
    const headers: Record<string, string> = maker ? { Authorization: `Bearer ${deps.session.getToken() ?? "null"}` } : {};
    return { url, headers };
  }

  const tools = {
    httpGet(o: HttpRequestOptions): void {
      const url = putParams(o.Url, o.Params ?? {});
      withTimeout(deps.nativeHttp.get({ url, headers: o.Headers ?? {}, timeoutMs }), () => new Error("timeout")).then(
        (reply) => call(o.OnFinish, { data: reply.data, headers: reply.headers }),
        (error) => call(o.OnFail, error),
      );
    },

    ajaxGet(o: HttpRequestOptions): void {
      const url = putParams(o.Url, o.Params);
      void webGet(url, o.Headers ?? {}, o.Parse ?? true).then((outcome) => {
        if (outcome.ok) call(o.OnFinish, outcome.data, outcome.statusText);
        else call(o.OnFail, outcome.error, outcome.description);
      });
    },

    ajaxPost(o: HttpRequestOptions): void {
      const url = putParams(o.Url, o.Params);
      void webPost(url, o.Headers ?? {}, o.Body).then((outcome) => {
        if (outcome.ok) call(o.OnFinish, outcome.data, outcome.statusText);
        else call(o.OnFail, outcome.error, outcome.description);
      });
    },

    /** Resolves with the reply data; rejects with {error, description}. */
    async asyncAjaxGet(o: HttpRequestOptions): Promise<unknown> {
      const url = putParams(o.Url, o.Params ?? {});
      const outcome = await rawGet(url, o.Headers ?? {});
      if (!outcome.ok) throw { error: outcome.error, description: deps.isMobile() ? null : outcome.description };
      return (o.Parse ?? true) ? parseOrKeep(outcome.data) : outcome.data;
    },

    ajaxGetBrivelServer(o: HttpRequestOptions): void {
      const prepared = prepare(o, tools);
      if (!prepared) return;
      const parse = o.Parse ?? true;
      void rawGet(prepared.url, prepared.headers).then((outcome) => deliver(outcome, parse, prepared.url, o.OnFinish, o.OnFail, false));
    },

    /** Always through the web view, also on a phone. */
    ajaxPostBrivelServer(o: HttpRequestOptions): void {
      const prepared = prepare(o, tools);
      if (!prepared) return;
      const parse = o.Parse ?? true;
      void webPost(prepared.url, prepared.headers, o.Object).then((outcome) =>
        deliver(outcome, parse, prepared.url, o.OnFinish, o.OnFail, true),
      );
    },

    parseAjaxError,

    getUrlCache(url: string, useCache: boolean): string {
      return getUrlCache(deps.session, url, useCache, deps.timeStringBySeconds);
    },
  };
  type HttpTools = typeof tools;
  return tools;
}

export type HttpToolsModel = ReturnType<typeof createHttpTools>;
