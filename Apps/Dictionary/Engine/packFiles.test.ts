// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createPackFileStore, packFileName } from "./packFiles";

/** Cache Storage with one cache in memory. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, res: Response) => void entries.set(url, res),
    delete: async (url: string) => entries.delete(url),
  };
  return { caches: { open: async () => cache } as unknown as CacheStorage, entries };
}

const LINK = "http://127.0.0.1:8100/files/mdx/%E6%B3%95%E6%B1%89%E6%B1%89%E6%B3%95%E8%AF%8D%E5%85%B82007.mdx";

describe("pack files by link", () => {
  it("fetches once: a kept file is read back from Cache Storage under its link", async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    const { caches } = memoryCaches();
    const store = createPackFileStore({ fetch: fetch as unknown as typeof globalThis.fetch, caches });
    const first = await store.get(LINK);
    expect(first).toMatchObject({ cached: false });
    expect(first!.file.name).toBe("法汉汉法词典2007.mdx");
    await store.keep(LINK, first!.file);
    const again = await store.get(LINK);
    expect(again!.cached).toBe(true);
    expect(again!.file.size).toBe(3);
    expect(fetch).toHaveBeenCalledTimes(1);
    await store.forget(LINK);
    expect((await store.get(LINK))!.cached).toBe(false);
  });

  it.each([
    ["an HTTP error status", async () => new Response("<html>not found</html>", { status: 404 })],
    ["a network failure", async () => Promise.reject(new TypeError("failed to fetch"))],
  ])("%s gives no file", async (_, reply) => {
    const store = createPackFileStore({ fetch: vi.fn(reply) as unknown as typeof globalThis.fetch, caches: null });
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
    const fetch = async () => new Response(stream, { headers: { "Content-Length": "1000" } });
    const seen: [number, number][] = [];
    const got = await createPackFileStore({ fetch: fetch as unknown as typeof globalThis.fetch, caches: null }).get(LINK, (r, t) =>
      seen.push([r, t]),
    );
    expect(seen).toEqual([
      [300, 1000],
      [1000, 1000],
    ]);
    expect(got!.file.size).toBe(1000);
  });

  it("names a file after the link's last segment, decoded, without query", () => {
    expect(packFileName("https://h/mdx/app-default/en/5Million.mdx?v=2")).toBe("5Million.mdx");
    expect(packFileName("https://h/files/bad%E0.mdx")).toBe("bad%E0.mdx");
  });
});
