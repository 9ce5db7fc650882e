/**
 * Native HTTP: GET through the phone shell's HTTP plugin (no CORS, the shell's own stack). In
 * a browser the nearest thing is the page's fetch. The fake answers what a test scripts.
 */
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import type { Transport } from "../ServerClient/webRequest";

export interface NativeHttpReply {
  /** the body: parsed JSON when the shell recognised it, else text */
  data: unknown;
  headers: Record<string, string>;
  status: number;
}

export interface NativeHttpLayer {
  /** Resolves with every answer, error statuses included; rejects when nothing came back. */
  get(options: { url: string; headers: Record<string, string>; timeoutMs: number }): Promise<NativeHttpReply>;
}

export const nativeHttp: NativeHttpLayer = {
  async get({ url, headers, timeoutMs }) {
    const r = await CapacitorHttp.get({ url, headers, connectTimeout: timeoutMs, readTimeout: timeoutMs });
    return { data: r.data, headers: r.headers ?? {}, status: r.status };
  },
};

/** The browser's side: the app's request layer; an error status is a failed request there too. */
export function createWebHttp(transport: Transport): NativeHttpLayer {
  return {
    async get({ url, headers, timeoutMs }) {
      const answer = await transport.text({ url, headers, timeoutMs });
      return { data: answer.text, headers: answer.headers, status: answer.status };
    },
  };
}

export type FakeHttpAnswer = NativeHttpReply | Error | ((url: string) => NativeHttpReply | Error);

/** Records every GET; answers the queued replies in order, then the default. */
export function createFakeHttp(defaultAnswer: FakeHttpAnswer = { data: "", headers: {}, status: 200 }) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const queue: FakeHttpAnswer[] = [];
  const layer: NativeHttpLayer & { calls: typeof calls; answer(a: FakeHttpAnswer): void } = {
    calls,
    answer(a) {
      queue.push(a);
    },
    async get({ url, headers }) {
      calls.push({ url, headers: { ...headers } });
      const next = queue.shift() ?? defaultAnswer;
      const a = typeof next === "function" ? next(url) : next;
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return layer;
}

export function defaultHttp(transport: Transport): NativeHttpLayer {
  return Capacitor.isNativePlatform() ? nativeHttp : createWebHttp(transport);
}
