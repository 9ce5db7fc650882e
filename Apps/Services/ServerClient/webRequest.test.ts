/*
 * Drives the transport with an injected `fetch`, so no network is needed, and checks how a
 * request's end reaches the caller. `reply` makes a fetch that gives a set response, and
 * `failureOf` turns an expected rejection into a value whose kind, status and description can be
 * read. The time-out and abort cases use a fetch that settles when its signal aborts and at no
 * other time.
 */
import { describe, expect, it, vi } from "vitest";
import { createTransport, RequestFailure } from "./webRequest";

const reply =
  (status: number, body: BodyInit | null, headers: Record<string, string> = {}) =>
  async () =>
    new Response(body, { status, headers });

/**
 * A promise that resolves gives null here, so the instance check fails the test instead of letting
 * a missing failure pass.
 */
async function failureOf(p: Promise<unknown>): Promise<RequestFailure> {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

describe("the request layer", () => {
  it.each([
    {
      name: "an error status",
      fetch: reply(500, "oops"),
      call: "text",
      kind: "error",
      status: 500,
      description: /Internal Server Error|500/,
    },
    { name: "a 404", fetch: reply(404, ""), call: "bytes", kind: "error", status: 404, description: /404|not found/i },
    { name: "JSON that does not parse", fetch: reply(200, "<html>"), call: "json", kind: "parsererror", status: 200, description: /JSON/ },
    {
      name: "a network failure",
      fetch: async () => Promise.reject(new TypeError("Failed to fetch")),
      call: "text",
      kind: "error",
      status: 0,
      description: /./,
    },
  ] as const)("fails with one error type on $name", async ({ fetch, call, kind, status, description }) => {
    const t = createTransport({ fetch: fetch as typeof globalThis.fetch });
    const failure = await failureOf(t[call]({ url: "http://x/y", timeoutMs: 1000 }));
    expect(failure.kind).toBe(kind);
    expect(failure.xhr.status).toBe(status);
    expect(failure.description).toMatch(description);
  });

  it("ends a request that does not answer within its time-out", async () => {
    // The fake clock has to be in place before the request starts, because `realTimers` looks up
    // the global `setTimeout` when `run` calls it.
    vi.useFakeTimers();
    const never = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    const t = createTransport({ fetch: never as typeof fetch });
    const pending = failureOf(t.text({ url: "http://x/slow", timeoutMs: 30_000 }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await pending).kind).toBe("timeout");
    vi.useRealTimers();
  });

  it("tells the caller's own abort apart from a time-out", async () => {
    const never = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    const t = createTransport({ fetch: never as typeof fetch });
    const abort = new AbortController();
    // No `timeoutMs`, so no timer is set and `timedOut` stays false; the caller's signal reaches
    // the fetch through the transport's own controller.
    const pending = failureOf(t.text({ url: "http://x/slow", signal: abort.signal }));
    abort.abort();
    expect((await pending).kind).toBe("abort");
  });

  it("gives bytes with progress and the headers, and an empty body for a 304", async () => {
    const body = new Uint8Array(70_000).map((_, i) => i & 0xff);
    const t = createTransport({ fetch: reply(200, body, { "Content-Length": String(body.length), ETag: '"v1"' }) as typeof fetch });
    const seen: number[] = [];
    const answer = await t.bytes({ url: "http://x/pack.mdx", onProgress: (loaded) => seen.push(loaded) });
    expect(answer.bytes).toEqual(body);
    expect(answer.headers.etag).toBe('"v1"');
    // Progress is a running total, so the last call gives 70000 however the body was split into
    // chunks.
    expect(seen.at(-1)).toBe(body.length);
    // 304 is exempt from the failure range, and `bytes` gives an empty array without reading the
    // body.
    const unchanged = createTransport({ fetch: reply(304, null) as typeof fetch });
    expect((await unchanged.bytes({ url: "http://x/pack.mdx", headers: { "If-None-Match": '"v1"' } })).bytes.length).toBe(0);
  });
});
