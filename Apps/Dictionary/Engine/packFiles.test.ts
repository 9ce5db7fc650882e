// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createPackFileStore, packFileName, PACK_CACHE_NAME } from "./packFiles";

/** Cache Storage in memory: caches by name, responses by normalised URL. */
function memoryCaches() {
  // The outer map goes by cache name, the inner one by absolute URL. Both live outside `open`, so
  // opening a name again gives the entries put there before.
  const named = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name that does not exist creates it, as Cache Storage does, so an opened cache
    // counts as present even with nothing in it.
    const entries = named.get(name) ?? new Map<string, Response>();
    named.set(name, entries);
    // URL parsing percent-encodes raw characters, so a link written either way finds the same
    // entry. There is no base here: a relative link would throw.
    const key = (req: string | Request) => new URL(typeof req === "string" ? req : req.url).href;
    return {
      // A Response body can be read only once. Handing out a clone leaves the kept one unread, so
      // the same link can be matched again.
      match: async (url: string) => entries.get(key(url))?.clone(),
      put: async (url: string, res: Response) => void entries.set(key(url), res),
      delete: async (req: string | Request) => entries.delete(key(req)),
      keys: async () => [...entries.keys()].map((url) => ({ url }) as Request),
    };
  };
  // `delete` has to return a promise, because the store chains `.catch` on it when it drops the
  // old cache names.
  const caches = { open, delete: async (name: string) => named.delete(name) } as unknown as CacheStorage;
  // `entries` looks the cache up when called, since the store opens it only on first use; before
  // that it gives an empty map.
  return { caches, named, entries: () => named.get(PACK_CACHE_NAME) ?? new Map<string, Response>() };
}

const LINK = "http://127.0.0.1:8100/files/mdx/%E6%B3%95%E6%B1%89%E6%B1%89%E6%B3%95%E8%AF%8D%E5%85%B82007.mdx";
const asFetch = (f: unknown) => f as typeof globalThis.fetch;

/** A server with one pack: its validators, and 304 when a request names them. */
function server(headers: Record<string, string>) {
  let bytes: Uint8Array<ArrayBuffer> = new Uint8Array([1, 2, 3]);
  let version = headers;
  const calls: { conditional: Record<string, string>; cache?: RequestCache }[] = [];
  const fetch = vi.fn(async (_link: string, init?: RequestInit) => {
    const sent = (init?.headers ?? {}) as Record<string, string>;
    // Only the headers that steer a check are recorded, so the exact comparison in the tests does
    // not depend on others the request may carry.
    const conditional = Object.fromEntries(Object.entries(sent).filter(([k]) => k.startsWith("If-") || k === "Cache-Control"));
    calls.push({ conditional, cache: init?.cache });
    // The ETag decides when the server has one; the date counts only without it. With neither
    // header, undefined equals undefined and this is true, which is why the next step also wants a
    // recorded header on the request.
    const same =
      (version.ETag && sent["If-None-Match"] === version.ETag) || (!version.ETag && sent["If-Modified-Since"] === version["Last-Modified"]);
    // A 304 must be built with a null body: the Response constructor refuses bytes with that
    // status.
    if (Object.keys(conditional).length && same) return new Response(null, { status: 304 });
    return new Response(bytes, { headers: version });
  });
  // Changes the server's side only. The copy in the store keeps its old validators, so the next
  // check no longer matches and gets the full bytes.
  const change = (next: Uint8Array<ArrayBuffer>, nextHeaders: Record<string, string>) => {
    bytes = next;
    version = nextHeaders;
  };
  return { fetch, calls, change };
}

describe("pack files by link", () => {
  it("fetches once: a kept file is read back from Cache Storage under its link, with its validators", async () => {
    const host = server({ ETag: '"v1"', "Last-Modified": "Fri, 01 Jan 2027 10:00:00 GMT" });
    const { caches } = memoryCaches();
    const store = createPackFileStore({ fetch: asFetch(host.fetch), caches });
    const first = await store.get(LINK);
    expect(first).toMatchObject({ cached: false, validators: { etag: '"v1"', lastModified: "Fri, 01 Jan 2027 10:00:00 GMT" } });
    expect(first!.file.name).toBe("法汉汉法词典2007.mdx");
    // the browser's own cache would hold a second copy
    expect(host.calls[0]!.cache).toBe("no-store");
    await store.keep(LINK, first!.file, first!.validators);
    const again = await store.get(LINK);
    // The validators have made a round trip here: `keep` wrote them as headers of the stored
    // Response and `get` read them back from it.
    expect(again).toMatchObject({ cached: true, validators: { etag: '"v1"' } });
    expect(again!.file.size).toBe(3);
    // Counted before `forget`, because the `get` after it goes to the server a second time.
    expect(host.fetch).toHaveBeenCalledTimes(1);
    await store.forget(LINK);
    expect((await store.get(LINK))!.cached).toBe(false);
  });

  it.each([
    ["an ETag", { ETag: '"v1"' }, { "If-None-Match": '"v1"', "Cache-Control": "max-age=0" }],
    [
      "a Last-Modified date",
      { "Last-Modified": "Fri, 01 Jan 2027 10:00:00 GMT" },
      { "If-Modified-Since": "Fri, 01 Jan 2027 10:00:00 GMT", "Cache-Control": "max-age=0" },
    ],
  ])(
    "a kept pack with %s is checked with one conditional request; new bytes come back with their validators",
    async (_, headers, conditional) => {
      const host = server(headers);
      const store = createPackFileStore({ fetch: asFetch(host.fetch), caches: memoryCaches().caches });
      const got = await store.get(LINK);
      await store.keep(LINK, got!.file, got!.validators);
      expect(await store.revalidate(LINK)).toEqual({ kind: "unchanged" });
      // Call 0 was the first `get`, so call 1 is the check. The exact match also shows that no
      // header is sent for a validator the reply did not carry.
      expect(host.calls[1]).toEqual({ conditional, cache: "no-store" });

      // In the date case the server now has an ETag, so the date sent no longer counts and the
      // full bytes come back there too.
      host.change(new Uint8Array([9, 9, 9, 9]), { ETag: '"v2"' });
      const changed = await store.revalidate(LINK);
      expect(changed).toMatchObject({ kind: "changed", pack: { cached: false, validators: { etag: '"v2"' } } });
      // The `&&` narrows the union for the type checker; with another kind the value is false and
      // the comparison with 4 fails.
      expect(changed.kind === "changed" && changed.pack.file.size).toBe(4);
      // the new bytes are kept only by the caller, once they parse
      expect((await store.get(LINK))!.file.size).toBe(3);
    },
  );

  // Columns: the case, whether a copy is kept first, its validators, and the server's reply. The
  // first two replies would pass for new bytes if a request were made, so those rows show that
  // none is.
  it.each([
    ["nothing is kept", false, {}, async () => new Response("x")],
    ["the kept copy has no validators", true, {}, async () => new Response("x")],
    ["the check fails", true, { etag: '"v1"' }, async () => Promise.reject(new TypeError("failed to fetch"))],
    ["the check answers an error status", true, { etag: '"v1"' }, async () => new Response("busy", { status: 503 })],
  ])("no answer when %s", async (_, keep, validators, reply) => {
    const check = vi.fn(reply);
    const store = createPackFileStore({ fetch: asFetch(check), caches: memoryCaches().caches });
    if (keep) await store.keep(LINK, new Blob([new Uint8Array([1])]), validators);
    expect(await store.revalidate(LINK)).toEqual({ kind: "unknown" });
    // Rows without validators expect 0 requests, rows with an ETag expect 1, so a check that fails
    // is not repeated either.
    expect(check).toHaveBeenCalledTimes(Object.keys(validators).length ? 1 : 0);
  });

  it("drops the kept packs no link names any more, and the copies kept before validators were stored", async () => {
    const { caches, named, entries } = memoryCaches();
    // Put in place before the store exists. The store drops the old name when it first opens its
    // cache, here at the first `keep`.
    await (await caches.open("velnora-mdx-packs-v1")).put(LINK, new Response("old"));
    const store = createPackFileStore({ fetch: asFetch(vi.fn()), caches, base: "http://127.0.0.1:8100/" });
    const other = "http://127.0.0.1:8100/files/mdx/old.mdx";
    await store.keep(LINK, new Blob(["a"]));
    await store.keep(other, new Blob(["b"]));
    // the catalogue's links may be written with raw characters, relative or percent-encoded
    expect(await store.prune(["/files/mdx/法汉汉法词典2007.mdx", "http://127.0.0.1:8100/files/mdx/new.mdx"])).toBe(1);
    // The relative link with raw characters resolves against `base` to the same address as LINK,
    // so that pack stays. old.mdx is named by no link and is the one dropped; new.mdx is named but
    // was never kept, so it adds nothing.
    expect([...entries().keys()]).toEqual([LINK]);
    expect(named.has("velnora-mdx-packs-v1")).toBe(false);
  });

  it.each([
    ["an HTTP error status", async () => new Response("<html>not found</html>", { status: 404 })],
    ["a network failure", async () => Promise.reject(new TypeError("failed to fetch"))],
  ])("%s gives no file", async (_, reply) => {
    // With `caches: null` each load goes to the network, so the result depends on the reply alone.
    const store = createPackFileStore({ fetch: asFetch(vi.fn(reply)), caches: null });
    await expect(store.get(LINK)).resolves.toBeNull();
  });

  it("reports the bytes received against the announced size while it fetches", async () => {
    const chunks = [new Uint8Array(300), new Uint8Array(700)];
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk);
        c.close();
      },
    });
    // The stream can be read once, so this server is good for a single `get`. Content-Length
    // supplies the total passed to the progress callback.
    const fetch = async () => new Response(stream, { headers: { "Content-Length": "1000" } });
    const seen: [number, number][] = [];
    const got = await createPackFileStore({ fetch: asFetch(fetch), caches: null }).get(LINK, (r, t) => seen.push([r, t]));
    // The received count is a running sum, not the chunk size: 300, then 300 + 700 = 1000.
    expect(seen).toEqual([
      [300, 1000],
      [1000, 1000],
    ]);
    expect(got!.file.size).toBe(1000);
  });

  it("names a file after the link's last segment, decoded, without query", () => {
    expect(packFileName("https://h/mdx/app-default/en/5Million.mdx?v=2")).toBe("5Million.mdx");
    // %E0 starts a UTF-8 sequence that never continues, so decodeURIComponent throws and the
    // segment is returned as written.
    expect(packFileName("https://h/files/bad%E0.mdx")).toBe("bad%E0.mdx");
  });
});
