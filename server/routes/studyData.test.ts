// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import { buildServer, type ServerOptions } from "../app";
import { DATABASE_FILE } from "../db";
import { tempDataDir } from "../testing";
import { accountRoutes } from "./account";
import { LINK_SECONDS, createStudyDataRoutes, type StudyDataRouteOptions } from "./studyData";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last in, first out: a database handle opened inside a test closes before the server and its
  // folder go.
  while (cleanups.length) await cleanups.pop()!();
});

/** A stand-in with accounts and study data on a clock the test moves. */
async function stand(options: ServerOptions = {}, routes: StudyDataRouteOptions = {}) {
  // The study-data routes read t afresh on each call, so raising it makes links expire without
  // waiting.
  const clock = { t: Date.UTC(2027, 0, 1, 8) };
  const data = tempDataDir();
  const server = await buildServer({
    distDir: null,
    testHooks: true,
    dataDir: data.dir,
    families: [accountRoutes, createStudyDataRoutes({ now: () => clock.t, ...routes })],
    ...options,
  });
  cleanups.push(async () => {
    // Closing also stops the purge timer, which must not run against a removed folder.
    await server.close();
    data.remove();
  });
  const user = async (user_email: string) => {
    const res = await server.inject({ method: "POST", url: "/__test/users", payload: { user_email } });
    return (res.json() as { contents: { user: { api_token: string } } }).contents.user.api_token;
  };
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  // Gives the body alone, because bad records and a wrong e-mail are refused with status 200 and
  // show only there. Tests that need the status inject the request themselves.
  const upload = (token: string, payload: object) =>
    server.inject({ method: "POST", url: "/studydata/v2/upload/records", headers: auth(token), payload }).then((r) => r.json());
  const link = (token: string, query = "") => server.inject({ url: `/studydata/v2/download/cache${query}`, headers: auth(token) });
  /** The snapshot through the link, as the app fetches it: the file without a token. */
  const download = async (token: string) => {
    const { file } = (await link(token)).json() as { file: string };
    const url = new URL(file);
    // The host is cut off, since inject takes a path, and no authorization header is sent: the key
    // in the query is what names the user.
    return (await server.inject({ url: url.pathname + url.search })).json() as {
      duration: number;
      lists: Record<string, unknown>[];
      words: Record<string, unknown>[];
      appuntis: Record<string, unknown>[];
    };
  };
  return { server, clock, user, upload, link, download, dataDir: data.dir };
}

/**
 * extra is spread last, so it can replace a default, as with word_key, or add a field, as with
 * MemoModel.
 */
const word = (word_string: string, parent_list_unico_id: string, extra: object = {}) => ({
  word_string,
  word_key: `sens de ${word_string}`,
  parent_list_unico_id,
  being: "NewAdd",
  order_id: -1,
  parent_user_email: "",
  preferred_language: "fr",
  curve_points: null,
  is_fresh: true,
  ...extra,
});

describe("study-data service", () => {
  it("merges uploads by key into the token's user, keeps first-arrival order and serves them through a link", async () => {
    const { user, upload, download } = await stand();
    const anne = await user("anne+fr@example.org");
    const list = { unico_id: "2027-01-01/AAAA-BBBB-CCCC", list_name: "Leçon 1", is_fresh: true, being: "NewAdd" };
    expect(
      await upload(anne, {
        user_email: "anne+fr@example.org",
        lists: [list],
        words: [word("pain", "L1"), word("eau", "L1")],
        appuntis: [],
      }),
    ).toEqual({ result_code: "success" });
    // Second round: the list and "pain" in L1 hit existing keys and replace their records, while
    // "pain" in L2 is a new key and adds a row. The e-mail is left out, which is allowed.
    expect(
      await upload(anne, {
        lists: [{ ...list, list_name: "Leçon 1 bis" }],
        words: [word("pain", "L1", { word_key: "面包", MemoModel: { MemoType: "memo_known" } }), word("pain", "L2")],
        appuntis: [{ parent_word: "pain", content: "baguette", likes: null, is_fresh: true }],
      }),
    ).toEqual({ result_code: "success" });

    const snap = await download(anne);
    expect(snap.duration).toBe(LINK_SECONDS);
    expect(snap.lists).toEqual([
      expect.objectContaining({ list_name: "Leçon 1 bis", parent_user_email: "anne+fr@example.org", is_fresh: false }),
    ]);
    // An upsert keeps the row's rowid, and the snapshot sorts by rowid. So "pain" in L1 stays
    // ahead of "eau" although it was written again later, with its new word_key.
    expect(snap.words.map((w) => [w.word_string, w.parent_list_unico_id, w.word_key])).toEqual([
      ["pain", "L1", "面包"],
      ["eau", "L1", "sens de eau"],
      ["pain", "L2", "sens de pain"],
    ]);
    expect(snap.words[0]).not.toHaveProperty("MemoModel");
    expect(snap.appuntis).toEqual([expect.objectContaining({ parent_word: "pain", content: "baguette", is_fresh: false })]);
  });

  it("keeps users apart: the e-mail in the body or query never chooses the user", async () => {
    const { user, upload, link, download } = await stand();
    const anne = await user("anne@example.org");
    const bruno = await user("bruno@example.org");
    // The token is Bruno's and the body says Anne, so the upload is refused before any record is
    // looked at.
    expect(await upload(bruno, { user_email: "anne@example.org", words: [word("vol", "L1")] })).toEqual({
      result_code: "fail",
      detail: "登录信息与账号不符",
    });
    expect((await link(bruno, "?user_email=anne%40example.org")).statusCode).toBe(403);
    await upload(anne, { words: [word("pain", "L1")] });
    // Bruno's empty list shows the refused upload stored nothing for him, and Anne's single word
    // shows it did not reach her data either.
    expect((await download(bruno)).words).toEqual([]);
    expect((await download(anne)).words).toHaveLength(1);
  });

  it("refuses a missing token, bad records, and a file link that expired or was never issued", async () => {
    const { server, clock, user, upload, link } = await stand();
    const anne = await user("anne@example.org");
    const noToken = await server.inject({ method: "POST", url: "/studydata/v2/upload/records", payload: { words: [] } });
    expect(noToken.json()).toEqual({ result_code: "fail", detail: "请先登录" });
    expect((await server.inject({ url: "/studydata/v2/download/cache" })).statusCode).toBe(401);
    // In turn: a word without its text, a list without its id, a field that is no array, an entry
    // that is no object. Each makes itemsOf return null, so the whole upload is refused.
    for (const bad of [
      { words: [{ word_key: "no text" }] },
      { lists: [{ list_name: "no id" }] },
      { appuntis: "text" },
      { words: [null] },
    ]) {
      expect(await upload(anne, bad)).toEqual({ result_code: "fail", detail: "学习数据的格式无效" });
    }

    const reply = await link(anne);
    expect(reply.headers["cache-control"]).toBe("no-store");
    const file = new URL((reply.json() as { file: string }).file);
    // 24 random bytes are 192 bits, and at 6 bits a character base64url needs 32 characters with
    // no padding.
    expect(file.searchParams.get("key")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect((await server.inject({ url: file.pathname + file.search })).statusCode).toBe(200);
    expect((await server.inject({ url: `${file.pathname}?key=guessed` })).statusCode).toBe(404);
    // The clock lands exactly on expires_at, 300 s or 300,000 ms after issue. A link is valid only
    // while expires_at > now, so this instant is already too late.
    clock.t += LINK_SECONDS * 1000;
    expect((await server.inject({ url: file.pathname + file.search })).statusCode).toBe(404);
  });
});

describe("study-data hardening", () => {
  it("refuses a body that is no upload with 415 or 400, and stores nothing", async () => {
    const { server, user, download } = await stand();
    const anne = await user("anne@example.org");
    // The two 415 cases are stopped by the content-type check before the body is parsed. The four
    // 400 cases are JSON, but hold no object with lists, words or appuntis.
    const cases: [string, string, string, number][] = [
      ["a text body", "text/plain", "pain", 415],
      ["no type", "", '{"words":[]}', 415],
      ["a bare number", "application/json", "5", 400],
      ["null", "application/json", "null", 400],
      ["a list", "application/json", "[]", 400],
      ["an object without records", "application/json", '{"user_email":"anne@example.org"}', 400],
    ];
    for (const [name, type, payload, status] of cases) {
      const res = await server.inject({
        method: "POST",
        url: "/studydata/v2/upload/records",
        headers: { authorization: `Bearer ${anne}`, ...(type ? { "content-type": type } : {}) },
        payload,
      });
      expect(res.statusCode, name).toBe(status);
      expect(res.json().result_code, name).toBe("fail");
    }
    expect(await download(anne)).toMatchObject({ lists: [], words: [], appuntis: [] });
  });

  it("builds the file link from the public origin, never from the request's Host", async () => {
    const configured = await stand({ publicOrigin: "https://velnora.example" });
    const anne = await configured.user("anne@example.org");
    const evil = { authorization: `Bearer ${anne}`, host: "evil.example" };
    const file = (await configured.server.inject({ url: "/studydata/v2/download/cache", headers: evil })).json().file as string;
    expect(file).toMatch(/^https:\/\/velnora\.example\/studydata\/v2\/download\/file\?key=/);

    // by default: the address it listens on
    const listening = await stand();
    // Port 0 lets the system choose a free port, so the real one is read back from the socket
    // before the link is compared.
    await listening.server.listen({ host: "127.0.0.1", port: 0 });
    const port = (listening.server.server.address() as { port: number }).port;
    const bruno = await listening.user("bruno@example.org");
    // This server has its own database, so Bruno's token replaces Anne's while the foreign Host
    // from evil stays.
    const own = (
      await listening.server.inject({ url: "/studydata/v2/download/cache", headers: { ...evil, authorization: `Bearer ${bruno}` } })
    ).json().file as string;
    expect(own.startsWith(`http://127.0.0.1:${port}/studydata/v2/download/file?key=`)).toBe(true);
  });

  it("ends the account's snapshot links at logout, and only that account's", async () => {
    const { server, user, link } = await stand();
    const anne = await user("anne@example.org");
    const bruno = await user("bruno@example.org");
    const path = async (token: string) => {
      const url = new URL((await link(token)).json().file as string);
      return url.pathname + url.search;
    };
    const anneFile = await path(anne);
    const brunoFile = await path(bruno);
    expect((await server.inject({ url: anneFile })).statusCode).toBe(200);
    // Logout reaches the links through the accounts' onRevoke callback, which deletes rows by user
    // id, so Bruno's row is untouched.
    await server.inject({ url: "/doLogout", headers: { authorization: `Bearer ${anne}` } });
    expect((await server.inject({ url: anneFile })).statusCode).toBe(404);
    expect((await server.inject({ url: brunoFile })).statusCode).toBe(200);
  });

  it("deletes expired links on a timer, through an index, not on each request", async () => {
    // The purge interval runs in real time, every 20 ms, while expiry follows the test clock.
    // Until that clock moves, the timer finds nothing to delete.
    const { clock, user, link, dataDir } = await stand({}, { purgeEveryMs: 20 });
    const anne = await user("anne@example.org");
    await link(anne);
    await link(anne);
    // A second, read-only connection looks at the table directly, so counting sends the server no
    // request that might do the deleting.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    cleanups.push(() => void db.close());
    const count = () => (db.prepare("SELECT COUNT(*) AS n FROM studydata_links").get() as { n: number }).n;
    expect(count()).toBe(2);
    clock.t += LINK_SECONDS * 1000;
    await vi.waitFor(() => expect(count()).toBe(0));
    // The SQL repeats the store's purge statement and has to change with it. EXPLAIN QUERY PLAN
    // only describes the statement, so it works on a read-only connection and deletes nothing.
    const plan = db.prepare("EXPLAIN QUERY PLAN DELETE FROM studydata_links WHERE expires_at <= ?").all(clock.t) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(" ")).toMatch(/USING (COVERING )?INDEX studydata_links_expiry/);
  });
});
