// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { tempDataDir } from "../testing";

let server: FastifyInstance;
const data = tempDataDir();

beforeAll(async () => {
  server = await buildServer({ distDir: null, dataDir: data.dir, corsOrigins: ["http://127.0.0.1:5173"] });
});
afterAll(async () => {
  // The server goes first, as its database lives in the folder removed next.
  await server.close();
  data.remove();
});

/**
 * The Host sent here is what the routes turn into the pages' own origin, which the framing test
 * looks for.
 */
const get = (url: string) => server.inject({ method: "GET", url, headers: { host: "127.0.0.1:8100" } });

interface Entry {
  id: number;
  title: string;
  is_book: boolean;
  count: number;
}

describe("the stand-in's word-book store", () => {
  it("lists ready-made French word books and books, one book with letters for chapters, one without words", async () => {
    const { lists } = (await get("/coverlist_v3/store_data")).json() as { lists: Entry[] };
    expect(lists.filter((l) => !l.is_book).length).toBeGreaterThanOrEqual(3);
    expect(lists.every((l) => l.title !== "")).toBe(true);
    const book = (await get(`/coverlist_v3/list_data/${lists.find((l) => l.is_book && l.count > 0)!.id}`)).json() as {
      words: { word_string: string }[];
    };
    // Chapters come from first letters; case is folded, so "Pain" and "pain" count as one.
    expect(new Set(book.words.map((w) => w.word_string[0]!.toUpperCase())).size).toBeGreaterThan(10);
    expect(lists.some((l) => l.is_book && l.count === 0)).toBe(true);
  });

  it("hands out each download as a new word book whose words name it, with the store id kept", async () => {
    // The same id is fetched twice because each answer draws a random UUID for its unico_id; the
    // date in front would normally be equal.
    const one = (await get("/coverlist_v3/list_data/101")).json();
    const two = (await get("/coverlist_v3/list_data/101")).json();
    expect(one.list).toMatchObject({ parent_cover_list_id: 101, being: "NewAdd", preferred_language: "fr", is_book: false });
    expect(one.list.unico_id).not.toBe(two.list.unico_id);
    expect(one.words.length).toBe(one.entry.count);
    expect(one.words.every((w: { parent_list_unico_id: string }) => w.parent_list_unico_id === one.list.unico_id)).toBe(true);
    expect(one.words[0]).toMatchObject({ word_string: "être", being: "NewAdd" });
    expect(one.words[0].word_key).toContain("是");
  });

  it("serves its pages framed by the app only, and posts only to the app's origins", async () => {
    for (const url of ["/coverlist_v3/home?user_email=a%2Bb%40x.test&language=fr", "/coverlist_v3/singlelist/201"]) {
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-security-policy"]).toContain("frame-ancestors 'self' http://127.0.0.1:5173");
      // The JSON sits in an attribute with its quotes escaped, so the match can stop at the first
      // plain quote, and the escapes must be turned back before parsing.
      const origins = /data-app-origins="([^"]*)"/.exec(page.body)![1]!.replace(/&quot;/g, '"');
      expect(JSON.parse(origins)).toEqual(expect.arrayContaining(["http://127.0.0.1:8100", "http://127.0.0.1:5173"]));
      // No asterisk may appear anywhere in the page, so a wildcard target fails the test, and so
      // would a star in an inline comment or style.
      expect(page.body).not.toContain("*");
    }
  });

  // Two causes lead to 404: "abc" and "1 OR 1" are not digits only, while 999 is a well-formed id
  // with no row.
  it.each([
    "/coverlist_v3/singlelist/999",
    "/coverlist_v3/singlelist/1%20OR%201",
    "/coverlist_v3/list_data/abc",
    "/coverlist_v3/list_data/999",
  ])("%s is not found", async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
