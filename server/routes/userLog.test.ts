// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import { buildServer } from "../app";
import { DATABASE_FILE } from "../db";
import { tempDataDir } from "../testing";
import { accountRoutes } from "./account";
import { updateRoutes } from "./updates";
import { USER_LOG_BODY_LIMIT, USER_LOG_PATH, userLogRoutes } from "./userLog";

/**
 * Undo steps pushed by stand() as servers start; they run after each test, also after a failed
 * one, so no server or data folder outlives its test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Popping from the end undoes the newest stand first, and awaiting each step keeps two stands of
  // one test from closing at the same time.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Each call gets its own data folder and so its own database, which lets a test expect an exact
 * set of rows. The options are spread last and would override the defaults above them.
 */
async function stand(options: { updateDescription?: string; latestVersion?: string } = {}) {
  const data = tempDataDir();
  const server = await buildServer({
    distDir: null,
    testHooks: true,
    dataDir: data.dir,
    families: [accountRoutes, updateRoutes, userLogRoutes],
    ...options,
  });
  // The server closes before its folder is removed, because the database file lives in that
  // folder.
  cleanups.push(async () => {
    await server.close();
    data.remove();
  });
  const token = async (user_email: string) => {
    const res = await server.inject({ method: "POST", url: "/__test/users", payload: { user_email } });
    return (res.json() as { contents: { user: { api_token: string } } }).contents.user.api_token;
  };
  // Without an authorization header the upload counts as one without a login. The caller's headers
  // are spread last, so they can replace the content type.
  const upload = (payload: unknown, headers: Record<string, string> = {}) =>
    server.inject({
      method: "POST",
      url: `${USER_LOG_PATH}?device=ionic`,
      headers: { "content-type": "application/json", ...headers },
      payload: JSON.stringify(payload),
    });
  // Reads the table through a second, read-only connection, since the upload's answer holds no
  // rows. Sorting by owner puts the rows without a login first, as their owner is 0.
  const stored = () => {
    const db = new Database(join(data.dir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare("SELECT owner, log_unico_id, unico_id, key, record FROM user_log_items ORDER BY owner, unico_id").all() as {
        owner: number;
        log_unico_id: string;
        unico_id: string;
        key: string;
        record: string;
      }[];
    } finally {
      db.close();
    }
  };
  return { server, token, upload, stored };
}

/**
 * The e-mail here differs from the one that logs in, so a row filed by the body's e-mail would
 * show up under the wrong owner.
 */
const row = (unico_id: string, key = "usage_app_name", value: unknown = "briveltavlo_fr") => ({
  unico_id,
  parent_user_email: "someone.else@example.org",
  key,
  value,
  unique: true,
  accumulate: false,
  created_at: "2026-03-04 05:06:07",
  updated_at: "2026-03-04 05:06:07",
});

describe("the usage log upload", () => {
  it("stores the rows once under the token's account, or apart without a login", async () => {
    const s = await stand();
    const anne = await s.token("anne@example.org");
    const body = {
      parent_user_email: "someone.else@example.org",
      unico_id: "AAAA-BBBB-CCCC",
      logs: [row("r1"), row("r2", "search", { q: "maison" })],
    };
    // The second pass hits the primary key (owner, log_unico_id, unico_id) and updates r1 and r2
    // in place.
    for (let i = 0; i < 2; i++)
      expect((await s.upload(body, { authorization: `Bearer ${anne}` })).json()).toEqual({ result_code: "success" });
    // Same log id and row id as Anne's r1, but under owner 0, so it becomes a row of its own.
    expect((await s.upload({ ...body, logs: [row("r1", "usage_app_name", "changed")] }, { authorization: "Bearer null" })).json()).toEqual({
      result_code: "success",
    });
    // a token that names nobody logs nobody in
    expect((await s.upload({ ...body, logs: [row("r3")] }, { authorization: "Bearer not-a-token" })).statusCode).toBe(200);

    const rows = s.stored();
    // r2 was uploaded with Anne's token alone, so its owner must be her account id.
    const anneId = rows.find((r) => r.unico_id === "r2")!.owner;
    expect(anneId).toBeGreaterThan(0);
    // Six row writes leave four rows: Anne's two, written twice, and r1 and r3 of nobody.
    expect(rows.map((r) => [r.owner === 0 ? "nobody" : "anne", r.log_unico_id, r.unico_id, r.key])).toEqual([
      ["nobody", "AAAA-BBBB-CCCC", "r1", "usage_app_name"],
      ["nobody", "AAAA-BBBB-CCCC", "r3", "usage_app_name"],
      ["anne", "AAAA-BBBB-CCCC", "r1", "usage_app_name"],
      ["anne", "AAAA-BBBB-CCCC", "r2", "search"],
    ]);
    expect(JSON.parse(rows[0]!.record).value).toBe("changed");
  });

  it.each([
    ["no log id", { logs: [row("r1")] }],
    ["logs that are no list", { unico_id: "L", logs: "rows" }],
    ["a row without its id", { unico_id: "L", logs: [{ key: "k" }] }],
    ["a row without a key", { unico_id: "L", logs: [{ unico_id: "r" }] }],
    ["too many rows", { unico_id: "L", logs: Array.from({ length: 2001 }, (_, i) => ({ unico_id: `r${i}`, key: "k" })) }],
    ["no object", ["L"]],
  ])("refuses %s", async (_case, body) => {
    const s = await stand();
    const res = await s.upload(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ result_code: "fail" });
    // The whole log is checked before the merge starts, so one bad row keeps out the good ones
    // too.
    expect(s.stored()).toEqual([]);
  });

  it("refuses a body that is not JSON or too large before storing anything", async () => {
    const s = await stand();
    const text = await s.server.inject({ method: "POST", url: USER_LOG_PATH, headers: { "content-type": "text/plain" }, payload: "x" });
    expect(text.statusCode).toBe(415);
    // The value alone is as long as the limit, so the JSON around it pushes the body over.
    const big = await s.upload({ unico_id: "L", logs: [row("r1", "k", "x".repeat(USER_LOG_BODY_LIMIT))] });
    expect(big.statusCode).toBe(413);
    expect(s.stored()).toEqual([]);
  });
});

describe("the version check", () => {
  it("answers the newest version with its description when one is set", async () => {
    // With no description set, the exact comparison also proves that the field is left out of the
    // answer.
    const plain = await stand();
    expect((await plain.server.inject({ url: "/app/version_check?app_name=briveltavlo_fr&device=ionic" })).json()).toEqual({
      version: "1.018",
    });
    const newer = await stand({ latestVersion: "1.019", updateDescription: "<b>新</b>功能" });
    expect((await newer.server.inject({ url: "/app/version_check?app_name=briveltavlo_fr&device=ionic" })).json()).toEqual({
      version: "1.019",
      update_description: "<b>新</b>功能",
    });
  });
});
