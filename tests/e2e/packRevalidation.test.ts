/**
 * Kept packs in Chromium: a pack kept in Cache Storage is checked with the host at each start,
 * with the validators its reply carried. Unchanged, one conditional request answered 304; changed
 * under the same link, one full reply, and the new pack is the one searched.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import type { FastifyInstance } from "fastify";
import { buildFileHost } from "../../server/fileHost";
import { tempDataDir } from "../../server/testing";
import { buildMdx } from "../../tools/mdx-builder";
import { poll, reloadApp, setUpBrowser } from "./kit";
import { dictionaryReady, frenchEntry } from "./searchPage";
import { sharedStandIn } from "./standIn";

const kit = setUpBrowser();
const TITLE = "Petit dictionnaire";
let host: FastifyInstance;
let hostURL = "";
const folder = tempDataDir();

beforeAll(async () => {
  // a file host of its own, so this test alone changes what is served under the link
  host = await buildFileHost({ root: folder.dir });
  await host.listen({ host: "127.0.0.1", port: 0 });
  const address = host.server.address();
  hostURL = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  await host?.close();
  folder.remove();
});

function servePack(words: string[]): void {
  const entries = words.map((w) => ({ key: w, value: `<b>${w}</b> n.m. ${w} 的意思` }));
  writeFileSync(join(folder.dir, "petit.mdx"), buildMdx(entries, { format: "mdx", title: TITLE }));
}

interface Fetched {
  status: number;
  conditional: boolean;
}

/** A phone context whose caches hold the pack's entry, recording every GET of the pack. */
async function packContext(link: string): Promise<{ context: BrowserContext; fetched: Fetched[] }> {
  const entry = {
    ...frenchEntry(sharedStandIn.url),
    id: 77,
    dizio_name: TITLE,
    type: "user",
    file_name: "petit.mdx",
    file_hash: "0123456789abcdef0123456789abcdef",
    file_link: link,
    created_at: "2026-12-31 12:00:00",
    updated_at: "2026-12-31 12:00:00",
  };
  const context = await kit.context({ storage: { "MDX-FILE-CACHES-1.2": [entry] } });
  const fetched: Fetched[] = [];
  context.on("response", (res) => {
    const request = res.request();
    if (request.url() !== link || request.method() !== "GET") return;
    fetched.push({ status: res.status(), conditional: "if-none-match" in request.headers() || "if-modified-since" in request.headers() });
  });
  return { context, fetched };
}

async function started(page: Page, reload: boolean): Promise<void> {
  if (reload) await reloadApp(page);
  await dictionaryReady(page);
}

const search = (page: Page, phrase: string) =>
  page.evaluate(async (p) => {
    const w = window as unknown as { mdxSearchNormal(p: string, max: number): Promise<{ result_index: string }[]> };
    return (await w.mdxSearchNormal(p, 25)).map((r) => r.result_index);
  }, phrase);

const isKept = (page: Page, link: string) =>
  page.evaluate(async (l) => {
    for (const name of await caches.keys()) if (await (await caches.open(name)).match(l)) return true;
    return false;
  }, link);

describe("kept packs", () => {
  it("are checked at each start: 304 when unchanged, and a pack changed under the same link is fetched once and searched", async () => {
    const link = `${hostURL}/petit.mdx`;
    servePack(["alpha", "alphabet"]);
    const { context, fetched } = await packContext(link);
    const page = await kit.openApp({ context });

    await started(page, false);
    expect(await search(page, "alp")).toEqual(["alpha", "alphabet"]);
    expect(fetched).toEqual([{ status: 200, conditional: false }]);
    await poll(() => isKept(page, link), 15_000).toBe(true);

    // unchanged: the start reads the kept copy and asks once, with its validators
    await started(page, true);
    expect(await search(page, "alp")).toEqual(["alpha", "alphabet"]);
    await poll(() => fetched.length, 15_000).toBe(2);
    expect(fetched[1]).toEqual({ status: 304, conditional: true });

    // changed under the same link: one full reply, and the new pack replaces the old one
    servePack(["beta", "betterave"]);
    await started(page, true);
    await poll(() => search(page, "bet"), 15_000).toEqual(["beta", "betterave"]);
    expect(await search(page, "alp")).toEqual([]);
    expect(fetched.slice(2)).toEqual([{ status: 200, conditional: true }]);

    // and the next start searches the new copy at once, asking once more
    await started(page, true);
    expect(await search(page, "bet")).toEqual(["beta", "betterave"]);
    await poll(() => fetched.length, 15_000).toBe(4);
    expect(fetched[3]).toEqual({ status: 304, conditional: true });
  });
});
