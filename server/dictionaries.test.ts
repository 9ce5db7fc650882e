// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildServer } from "./app";
import { buildFileHost } from "./fileHost";
import { tempDataDir } from "./testing";

/**
 * Checks how dictionary files reach the client: the list route of the app server, the separate
 * file host, and the cache validators both send with pack files. Each test writes small files into
 * temporary folders, builds the server over them and sends requests with inject, so no port is
 * opened. Servers are registered for cleanup after the folders they use, and cleanups run last
 * first, so a server is closed before its folder is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function temp() {
  const t = tempDataDir();
  cleanups.push(t.remove);
  return t.dir;
}

describe("dictionary list and pack hosting", () => {
  it("answers the list from its file, or an empty list without one", async () => {
    const dir = temp();
    const listFile = join(dir, "list.json");
    writeFileSync(listFile, JSON.stringify([{ id: 5, file_name: "extra.mdx", dizio_name: "Extra" }]));
    // Each round builds a server with a data folder of its own, so the two answers differ only by
    // the list file: null gives an empty list, a path gives the file's entries unchanged.
    for (const [mdxListFile, want] of [
      [null, []],
      [listFile, [{ id: 5, file_name: "extra.mdx", dizio_name: "Extra" }]],
    ] as const) {
      const server = await buildServer({ distDir: null, dataDir: temp(), mdxListFile });
      cleanups.push(() => server.close());
      const res = await server.inject({
        method: "POST",
        url: "/dizio/mdx/list",
        payload: "{}",
        headers: { "content-type": "application/json; charset=utf-8" },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(want);
    }
  });

  it("the file host serves its folder to any origin and logs the paths asked for", async () => {
    const root = temp();
    mkdirSync(join(root, "mdx/app-default/en"), { recursive: true });
    writeFileSync(join(root, "mdx/app-default/en/5Million.mdx"), Buffer.from([1, 2, 3]));
    const host = await buildFileHost({ root, testHooks: true });
    cleanups.push(() => host.close());
    const ok = await host.inject({ method: "GET", url: "/mdx/app-default/en/5Million.mdx", headers: { origin: "http://127.0.0.1:9" } });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers["access-control-allow-origin"]).toBe("*");
    expect(ok.rawPayload).toEqual(Buffer.from([1, 2, 3]));
    expect((await host.inject({ method: "GET", url: "/mdx/nothing.mdx" })).statusCode).toBe(404);
    // The missing file is logged as well, because the path is recorded when the request comes in,
    // before any file is looked up. The request for the log itself is left out, as paths under
    // "/__test/" are skipped.
    expect((await host.inject({ method: "GET", url: "/__test/requests" })).json()).toEqual([
      "GET /mdx/app-default/en/5Million.mdx",
      "GET /mdx/nothing.mdx",
    ]);
  });

  it("packs carry their validators and a conditional request for the same bytes gets 304, on the app's origin and the file host", async () => {
    const dist = temp();
    mkdirSync(join(dist, "files/mdx"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    writeFileSync(join(dist, "files/mdx/fr.mdx"), Buffer.from([1, 2, 3]));
    const app = await buildServer({ distDir: dist, dataDir: temp() });
    cleanups.push(() => app.close());
    const root = temp();
    writeFileSync(join(root, "en.mdx"), Buffer.from([4, 5]));
    const host = await buildFileHost({ root });
    cleanups.push(() => host.close());

    // Both servers go through the same checks. The validators come from the first reply, so
    // nothing here depends on how an etag is built.
    for (const [server, url] of [
      [app, "/files/mdx/fr.mdx"],
      [host, "/en.mdx"],
    ] as const) {
      const first = await server.inject({ method: "GET", url });
      const { etag, "last-modified": lastModified } = first.headers;
      expect(etag).toBeTruthy();
      expect(lastModified).toBeTruthy();
      // Each validator is sent alone, so either one must be enough for a 304. An etag that does
      // not match must bring the file again with 200, or a client would keep an outdated pack.
      expect((await server.inject({ method: "GET", url, headers: { "if-none-match": String(etag) } })).statusCode).toBe(304);
      expect((await server.inject({ method: "GET", url, headers: { "if-modified-since": String(lastModified) } })).statusCode).toBe(304);
      expect((await server.inject({ method: "GET", url, headers: { "if-none-match": '"other"' } })).statusCode).toBe(200);
    }
    // another origin may read the validators and send them back
    expect((await host.inject({ method: "GET", url: "/en.mdx" })).headers["access-control-expose-headers"]).toContain("ETag");
    // A browser sends this preflight before a cross-origin GET with If-None-Match; unless the
    // reply allows that header, the conditional request is never made.
    const preflight = await host.inject({
      method: "OPTIONS",
      url: "/en.mdx",
      headers: { origin: "http://127.0.0.1:9", "access-control-request-method": "GET", "access-control-request-headers": "if-none-match" },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    // Lower-cased before comparing because header names ignore case and the host spells it
    // "If-None-Match".
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain("if-none-match");
  });
});
