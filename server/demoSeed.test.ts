// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import { buildServer } from "./app";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./config";
import { DATABASE_FILE } from "./db";
import { plainHasher, tempDataDir } from "./testing";
import { DEMO_BOOK_ID, DEMO_BOOK_NAME, demoWords, seedDemoBook } from "./demoSeed";
import type { UserRow } from "./auth";

/**
 * Builds servers inside the test process on temporary data folders and checks what the demo book's
 * seeding leaves there, through the HTTP routes and by counting table rows directly. Most checks
 * take the same path: start a server, get a token, fetch the snapshot with it. The cases cover a
 * fresh folder, a restart, two servers on one folder, and an account that already has a list.
 * Cleanups are awaited one by one, last first, so servers and database handles are closed before
 * their folder is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

type Snapshot = { lists: Record<string, unknown>[]; words: Record<string, unknown>[] };

async function start(dataDir: string) {
  const server = await buildServer({ distDir: null, dataDir, testHooks: true, hasher: plainHasher() });
  cleanups.push(() => server.close());
  return server;
}

/**
 * The demo account signs in with its password, so it must already exist once the server is up. Any
 * other address is created through the test hook, whose reply carries the token, which is why
 * servers here are built with testHooks on.
 */
async function tokenOf(server: Awaited<ReturnType<typeof start>>, user_email = DEMO_EMAIL): Promise<string> {
  if (user_email !== DEMO_EMAIL) {
    const made = await server.inject({ method: "POST", url: "/__test/users", payload: { user_email } });
    return (made.json() as { contents: { user: { api_token: string } } }).contents.user.api_token;
  }
  const res = await server.inject({ method: "POST", url: "/login/sign_in", payload: { user_email, password: DEMO_PASSWORD } });
  return (res.json() as { contents: { user: { api_token: string } } }).contents.user.api_token;
}

/**
 * Takes two requests: the first, with the token, answers with an absolute link, and the second
 * fetches that link without an authorization header. Only path and query are passed on, since
 * inject reaches the server without a network host.
 */
async function snapshotOf(server: Awaited<ReturnType<typeof start>>, token: string): Promise<Snapshot> {
  const link = await server.inject({ url: "/studydata/v2/download/cache", headers: { authorization: `Bearer ${token}` } });
  const url = new URL((link.json() as { file: string }).file);
  return (await server.inject({ url: url.pathname + url.search })).json() as Snapshot;
}

/**
 * Counts rows on its own read-only connection, so it sees what is committed on disk even while
 * servers have the file open. The counts cover the whole table, not one user. Table names go
 * straight into the SQL, so pass fixed names only.
 */
const rowsOf = (dir: string) => {
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const rows = { lists: count("studydata_lists"), words: count("studydata_words"), seeds: count("studydata_seeds") };
  db.close();
  return rows;
};

describe("the demo account's first word book", () => {
  it("holds the pack's hundred most common words with their meanings, for the demo account alone", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const server = await start(data.dir);
    const demo = await snapshotOf(server, await tokenOf(server));
    expect(demo.lists).toEqual([
      expect.objectContaining({ unico_id: DEMO_BOOK_ID, list_name: DEMO_BOOK_NAME, being: "NewAdd", is_fresh: false }),
    ]);
    expect(demo.words).toHaveLength(100);
    // Order numbers start at 1, so "avoir", at index 1 of the pack, carries order_id 2.
    expect(demo.words.slice(0, 2)).toEqual([
      expect.objectContaining({ word_string: "être", word_key: "是；在；存在", parent_list_unico_id: DEMO_BOOK_ID, curve_points: null }),
      expect.objectContaining({ word_string: "avoir", word_key: "有；感到；年龄为", order_id: 2 }),
    ]);
    expect(new Set(demo.words.map((w) => w.word_string)).size).toBe(100);
    // Square brackets in a meaning would show that a sense label was not stripped, and an empty
    // string that a word had no sense left.
    expect(demo.words.every((w) => typeof w.word_key === "string" && w.word_key !== "" && !/[[\]]/.test(w.word_key))).toBe(true);
    const other = await snapshotOf(server, await tokenOf(server, "reader@velnora.test"));
    expect([other.lists, other.words]).toEqual([[], []]);
  });

  it("is given once: a restart neither adds it again nor brings back a book the user deleted", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const first = await start(data.dir);
    const token = await tokenOf(first);
    const book = (await snapshotOf(first, token)).lists[0]!;
    // Deleting a book here means uploading its record again with being set to "Archived"; the row
    // itself stays, which is why one list and a hundred words are still counted after the restart.
    const archived = await first.inject({
      method: "POST",
      url: "/studydata/v2/upload/records",
      headers: { authorization: `Bearer ${token}` },
      payload: { lists: [{ ...book, being: "Archived", is_fresh: true }] },
    });
    expect(archived.json()).toEqual({ result_code: "success" });
    await first.close();
    const again = await start(data.dir);
    const after = await snapshotOf(again, await tokenOf(again));
    expect(after.lists.map((l) => l.being)).toEqual(["Archived"]);
    // The single seeds row is what stops the second start; the surviving "Archived" state shows
    // that the list was not written afresh.
    expect(rowsOf(data.dir)).toEqual({ lists: 1, words: 100, seeds: 1 });
  });

  it("is given once when two servers start at the same moment on a fresh data folder", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const both = await Promise.all([start(data.dir), start(data.dir)]);
    expect(rowsOf(data.dir)).toEqual({ lists: 1, words: 100, seeds: 1 });
    for (const server of both) expect((await snapshotOf(server, await tokenOf(server))).words).toHaveLength(100);
  });

  it("is not given to an account that already has study data of its own", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const server = await start(data.dir);
    const token = await tokenOf(server, "owner@velnora.test");
    await server.inject({
      method: "POST",
      url: "/studydata/v2/upload/records",
      headers: { authorization: `Bearer ${token}` },
      payload: { lists: [{ unico_id: "MINE", list_name: "Mes mots", being: "NewAdd" }] },
    });
    const db = new Database(join(data.dir, DATABASE_FILE));
    // The void operator drops the value close() returns, which the declared return type of a
    // cleanup would not accept.
    cleanups.push(() => void db.close());
    const owner = db.prepare("SELECT * FROM users WHERE email = ?").get("owner@velnora.test") as UserRow;
    // Called directly, the seeding finds the list "MINE", records its decision with applied 0 and
    // returns false without adding anything.
    expect(seedDemoBook(db, owner)).toBe(false);
    expect((await snapshotOf(server, token)).lists.map((l) => l.unico_id)).toEqual(["MINE"]);
    // and the decision stands
    db.prepare("DELETE FROM studydata_lists WHERE user_id = ?").run(owner.id);
    // The account has no lists or words now, so only the recorded decision can make this false;
    // without that row the book would be given here.
    expect(seedDemoBook(db, owner)).toBe(false);
    expect(demoWords(3).map((w) => w.word)).toEqual(["être", "avoir", "faire"]);
  });
});
