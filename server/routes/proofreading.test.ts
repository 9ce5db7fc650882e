// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { injectStandIn } from "../testing";
import { accountRoutes } from "./account";
import { createProofreadingRoutes, newModifyOf } from "./proofreading";
import { userCentreRoutes } from "./userCentre";

/**
 * Drives the proofreading routes through injected requests, together with the account and user
 * centre routes they depend on. A server test first calls `stand()`, which hands back helpers for
 * making users, sending requests and reading the public list. Most outcomes are then checked by
 * reading that list again, so a refusal is also shown to have stored nothing. Each stand registers
 * its close function in `cleanups`, and record ids start at 1 in each. The last two tests call
 * `newModifyOf` directly and need no server.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Popping empties the array as it closes, so a server closed after one test is not closed again
  // after the next.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * The user centre family has to be present because archiving looks up roles in the table it makes.
 */
async function stand() {
  const { server, close } = await injectStandIn([accountRoutes, userCentreRoutes, createProofreadingRoutes()]);
  cleanups.push(close);
  const user = async (email: string, roles?: string[]) => {
    // The user must exist before roles are posted for its e-mail. The token comes from this first
    // answer and still works for role checks, since the archive route looks roles up on each
    // request.
    const made = await server.inject({ method: "POST", url: "/__test/users", payload: { user_email: email } });
    if (roles) await server.inject({ method: "POST", url: "/__test/usercenter", payload: { user_email: email, roles } });
    return (made.json() as { contents: { user: { api_token: string } } }).contents.user.api_token;
  };
  const call = (method: "GET" | "POST", url: string, token: string | null, payload?: object) =>
    server.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, payload });
  // Reads without a token, so each use also shows that the list is open to anyone. The route
  // ignores the timestamp.
  const list = async () => (await call("GET", "/modify?timestamp=2027-01-01_08:00:00", null)).json() as Record<string, unknown>[];
  return { server, user, call, list };
}

/**
 * A valid correction that names a foreign author on purpose: `newModifyOf` never copies that
 * field. Other cases spread this object instead of changing it, as the tests share it.
 */
const correction = {
  parent_user_email: "someone-else@velnora.test",
  parent_word: "maison",
  parent_dizio_name: "法汉汉法词典",
  range: { start: 12, end: 15 },
  orig_content: "房屋",
  new_content: "房子",
};

describe("proofreading on the stand-in", () => {
  it("takes the author from the token, lists the records to anyone and keeps each user on one vote list", async () => {
    const { user, call, list } = await stand();
    const author = await user("author@velnora.test");
    const reader = await user("reader@velnora.test");
    expect((await call("POST", "/modify", author, correction)).json()).toEqual({ result_code: "success" });
    await call("POST", "/modify", author, {
      parent_word: "maison",
      parent_dizio_name: null,
      range: null,
      orig_content: null,
      new_content: "补充",
    });

    // Destructuring by position is sound because the list is ordered by id.
    const [first, second] = await list();
    // `toEqual` pins the whole shape, so a column such as `being` or `created_at` leaking into the
    // answer would fail here.
    expect(first).toEqual({
      id: 1,
      parent_user_email: "author@velnora.test",
      parent_word: "maison",
      parent_dizio_name: "法汉汉法词典",
      range: { start: 12, end: 15 },
      orig_content: "房屋",
      new_content: "房子",
      likes: [],
      dislikes: [],
    });
    expect(second).toMatchObject({ id: 2, parent_dizio_name: null, range: null, orig_content: null });

    await call("GET", "/study_modify/like/1", reader);
    await call("GET", "/study_modify/dislike/1", author);
    // The empty object matches the second record whatever it holds, but the array length must
    // still be two.
    expect(await list()).toMatchObject([{ likes: ["reader@velnora.test"], dislikes: ["author@velnora.test"] }, {}]);
    // a dislike after a like takes the user off the likes
    await call("GET", "/study_modify/dislike/1", reader);
    // The vote row is keyed by record and user, so the second vote overwrites the first. E-mails
    // come back sorted, which puts author before reader.
    expect(await list()).toMatchObject([{ likes: [], dislikes: ["author@velnora.test", "reader@velnora.test"] }, {}]);
  });

  it("refuses requests without a login, and votes on records that are not there", async () => {
    const { user, call, list } = await stand();
    const token = await user("author@velnora.test");
    // The table is empty, yet the vote answers `login_required` and not `not_found`: the login is
    // checked before the record is looked up.
    for (const [method, url] of [
      ["POST", "/modify"],
      ["GET", "/study_modify/like/1"],
      ["GET", "/table/update/1?table=study_modify&being=Archived"],
    ] as const) {
      const res = await call(method, url, null, method === "POST" ? correction : undefined);
      expect(res.json(), url).toMatchObject({ result_code: "fail", contents: "login_required" });
    }
    expect(await list()).toEqual([]);
    // Id 1 is well formed but has no record, while `x1` and `0` fail the id pattern and never
    // reach the store.
    for (const url of ["/study_modify/like/1", "/study_modify/dislike/x1", "/study_modify/like/0"]) {
      expect((await call("GET", url, token)).json(), url).toMatchObject({ result_code: "fail", contents: "not_found" });
    }
  });

  it("archives only for an editor or super, only this table, field and value; an archived record leaves the list", async () => {
    const { user, call, list } = await stand();
    const author = await user("author@velnora.test");
    const editor = await user("editor@velnora.test", ["editor"]);
    const chief = await user("chief@velnora.test", ["super"]);
    // Identical bodies are not merged; they become records 1 and 2.
    await call("POST", "/modify", author, correction);
    await call("POST", "/modify", author, correction);

    // Having written the record gives its author no right to archive it.
    const refused = await call("GET", "/table/update/1?table=study_modify&being=Archived", author);
    expect(refused.json()).toMatchObject({ result_code: "fail", contents: "forbidden", description: "没有删除的权限" });
    // Sent as an editor, so the role cannot be the cause of the 400. The last query has a
    // lookalike key and no `being` at all.
    for (const query of [
      "table=users&being=Archived",
      "table=study_modify&being=Active",
      "being=Archived",
      "table=study_modify&tablex=1",
    ]) {
      expect((await call("GET", `/table/update/1?${query}`, editor)).statusCode, query).toBe(400);
    }
    expect((await list()).map((r) => r.id)).toEqual([1, 2]);

    expect((await call("GET", "/table/update/1?table=study_modify&being=Archived", editor)).json()).toEqual({ result_code: "success" });
    expect((await call("GET", "/table/update/2?table=study_modify&being=Archived", chief)).json()).toEqual({ result_code: "success" });
    // Archived rows stay in the table; the list selects active ones only.
    expect(await list()).toEqual([]);
    // archived once; no vote on it either
    expect((await call("GET", "/table/update/1?table=study_modify&being=Archived", editor)).json()).toMatchObject({
      contents: "not_found",
    });
    expect((await call("GET", "/study_modify/like/1", editor)).json()).toMatchObject({ contents: "not_found" });
  });

  // Each case spoils one part of a valid correction, so the refusal has one cause. For example,
  // 5001 characters is one past the limit, and an end of 2 lies before a start of 5.
  it.each([
    ["no word", { ...correction, parent_word: "" }],
    ["a blank text", { ...correction, new_content: "  " }],
    ["a range without a dictionary", { ...correction, parent_dizio_name: null }],
    ["an end before the start", { ...correction, range: { start: 5, end: 2 } }],
    ["offsets that are not whole numbers", { ...correction, range: { start: "1", end: 2.5 } }],
    ["a correction without its old passage", { ...correction, orig_content: null }],
    ["a text too long", { ...correction, new_content: "x".repeat(5001) }],
  ])("refuses a record with %s", (_case, body) => {
    expect(newModifyOf(body)).toBeNull();
  });

  it("keeps a supplement free of dictionary, range and old passage whatever the body says", () => {
    // The null range alone makes this a supplement, so `x` and `y` are dropped instead of causing
    // a refusal.
    expect(newModifyOf({ parent_word: "maison", parent_dizio_name: "x", range: null, orig_content: "y", new_content: "z" })).toEqual({
      parent_word: "maison",
      parent_dizio_name: null,
      range: null,
      orig_content: null,
      new_content: "z",
    });
  });
});
