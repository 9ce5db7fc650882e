// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../config";
import { plainHasher, tempDataDir } from "../testing";
import { accountRoutes } from "./account";
import { loginPageRoutes } from "./loginPage";
import { createAccountAliasRoutes } from "./accountAliases";
import { scoresOf, userCentreRoutes } from "./userCentre";
import { tabToolsPageRoutes } from "./tabToolsPages";

/**
 * Each call of stand() pushes its own teardown here, so a test need not close anything itself,
 * even when one of its expectations fails.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Popping empties the list as it goes, newest first, so no teardown runs a second time after a
  // later test.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Builds a fresh server on its own data directory for each test, so accounts and counters never
 * carry over. The test hooks must be on, because the helpers create users and set counters through
 * the "/__test" routes.
 */
async function stand() {
  const data = tempDataDir();
  const server = await buildServer({
    distDir: null,
    dataDir: data.dir,
    hasher: plainHasher(),
    testHooks: true,
    families: [accountRoutes, loginPageRoutes, createAccountAliasRoutes(), userCentreRoutes, tabToolsPageRoutes],
  });
  cleanups.push(async () => {
    await server.close();
    data.remove();
  });
  // A null token sends no authorization header at all, which is how the tests act as a visitor who
  // is not logged in.
  const inject = (method: "GET" | "POST", url: string, token: string | null, payload?: object) =>
    server.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
  // Creates an account through the test hook and returns its token, which is what the other
  // helpers use to name the account.
  const user = async (email: string, password = "secret-1") => {
    const made = (await inject("POST", "/__test/users", null, { user_email: email, password })).json();
    return made.contents.user.api_token as string;
  };
  const centre = async (token: string | null) => (await inject("GET", "/api/usercenter_data", token)).json();
  // Replaces all of an account's counters: a field left out becomes 0 and does not keep its
  // earlier value. Roles are the exception and stay as they were when left out.
  const set = (body: object) => inject("POST", "/__test/usercenter", null, body);
  return { inject, user, centre, set };
}

describe("the user centre", () => {
  it("answers the token's own account: its profile, points, level, counters and roles", async () => {
    const s = await stand();
    const anne = await s.user("anne@example.cn");
    const bruno = await s.user("bruno@example.cn");
    // The points are 100 × 5 for resources, less 30 spent, plus 150 likes and 60 downloads by
    // others: 680. Three levels take 600, which leaves 80 into the next one, so 120 are still to
    // go and the share is 80 / 200 = 0.4.
    await s.set({
      user_email: "anne@example.cn",
      resources: 100,
      downloads: 3,
      downloads_spent: 30,
      likes: 150,
      got_downloads: 60,
      roles: ["editor"],
    });

    const reply = await s.centre(anne);
    expect(reply.result_code).toBe("success");
    expect(reply.contents).toEqual({
      user_info: expect.objectContaining({ parent_user_email: "anne@example.cn" }),
      scores: {
        total: 680,
        level: { current: 3, up: 120, percent: 0.4 },
        resources: { value: 100, score: 500 },
        downloads: { value: 3, score: -30 },
        getLikes: { value: 150, score: 150 },
        getDownloads: { value: 60, score: 60 },
      },
      roles: [{ role: "editor" }],
    });
    // an account with nothing yet is a newcomer; an e-mail in the query names nobody
    const other = (await s.inject("GET", "/api/usercenter_data?user_email=anne%40example.cn", bruno)).json();
    expect(other.contents.user_info.parent_user_email).toBe("bruno@example.cn");
    // Bruno has no row of counters, so the store answers zeros: level 0 with the full 200 points
    // to go.
    expect(other.contents.scores.level).toEqual({ current: 0, up: 200, percent: 0 });
    expect(other.contents.roles).toEqual([]);
  });

  it.each([
    ["no token", null, "login_required"],
    ["an unknown token", "made-up", "invalid_token"],
  ])("refuses %s in the envelope", async (_case, token, code) => {
    const s = await stand();
    expect(await s.centre(token)).toMatchObject({ result_code: "fail", contents: code });
  });

  // These are the two edges of the level sum. Spending 50 with nothing earned keeps the total at
  // -50 but counts as 0 points for the level. Exactly 200 points (40 × 5) is already level 1 with
  // nothing gained towards level 2, so 200 remain.
  it.each([
    ["points spent beyond those earned", { downloads: 2, downloads_spent: 50 }, { total: -50, current: 0, up: 200, percent: 0 }],
    ["exactly a level's points", { resources: 40 }, { total: 200, current: 1, up: 200, percent: 0 }],
  ])("works out the level with %s", (_case, counters, expected) => {
    const scores = scoresOf({ resources: 0, downloads: 0, downloads_spent: 0, likes: 0, got_downloads: 0, ...counters });
    // Puts the total beside the level's fields so that one flat record can be compared.
    expect({ total: scores.total, ...scores.level }).toEqual(expected);
  });

  it("keeps the demo account's numbers, and a merge adds the merged account's to the owner's", async () => {
    const s = await stand();
    const demo = (await (await s.inject("POST", "/login/sign_in", null, { user_email: DEMO_EMAIL, password: DEMO_PASSWORD })).json())
      .contents.user.api_token as string;
    // The demo account gets its counters when the routes register, without any call to the test
    // hook. They are the same numbers as Anne's above, hence the same level.
    expect((await s.centre(demo)).contents.scores.level).toEqual({ current: 3, up: 120, percent: 0.4 });

    const mine = await s.user("mine@example.cn");
    await s.user("owner@example.cn", "owner-pass");
    await s.set({ user_email: "mine@example.cn", resources: 2, likes: 4 });
    await s.set({ user_email: "owner@example.cn", resources: 1, likes: 1, roles: ["editor"] });
    // The caller is the account that gets merged away; the alias and password in the body name the
    // owner that remains. The reply carries the owner's token, which the checks below use.
    const merged = await s.inject("POST", "/api/user_merge", mine, {
      input_user_alias_type: "alias_user_email",
      input_user_alias: "owner@example.cn",
      input_password: "owner-pass",
    });
    const ownerToken = merged.json().contents.target_user.api_token as string;
    const owner = (await s.centre(ownerToken)).contents;
    // 2 resources and 1 make 3, worth 15 points, and 4 likes and 1 make 5. A merge that replaced
    // the owner's row would show 2 and 4.
    expect(owner.scores.resources).toEqual({ value: 3, score: 15 });
    expect(owner.scores.getLikes).toEqual({ value: 5, score: 5 });
    expect(owner.roles).toEqual([{ role: "editor" }]);
  });
});

describe("the mine tab's framed pages", () => {
  it("lists resources whose tap hands their meta on, and shows the token's own counters", async () => {
    const s = await stand();
    const tools = await s.inject("GET", "/api/tavlo/tab_tools", null);
    expect(tools.headers["content-security-policy"]).toContain("script-src 'self'");
    // The attribute value is escaped, so the first bare quote ends it. Only the quote entity is
    // turned back before parsing, which is enough as long as no listed file has another escaped
    // character in its meta.
    const metas = [...tools.body.matchAll(/data-meta="([^"]*)"/g)].map((m) => JSON.parse(m[1]!.replace(/&quot;/g, '"')));
    expect(metas).toContainEqual(
      expect.objectContaining({ unico_id: "netdisk-910001", fs_id: 910001, server_filename: "法语发音入门.pdf" }),
    );
    // The link begins with the server's own public origin, so only its path is checked.
    expect(metas.find((m) => m.backup)?.backup).toMatch(/\/samples\/report\.pdf$/);

    const token = await s.user("anne@example.cn");
    await s.set({ user_email: "anne@example.cn", resources: 7, downloads: 3, downloads_spent: 30 });
    expect((await s.inject("GET", "/api/tavlo/tab_tools/publishs", token)).body).toContain("已发布 7 个资源");
    // The score is stored as -30 points, and the page shows the amount spent without its sign.
    expect((await s.inject("GET", "/api/tavlo/tab_tools/downloads", token)).body).toContain("已下载 3 个资源，已使用 30 积分");
    // Without a token the page still renders and asks for a login; it does not answer with a
    // refusal envelope.
    expect((await s.inject("GET", "/api/tavlo/tab_tools/downloads", null)).body).toContain("登录后可以查看");
    expect((await s.inject("GET", "/feedback", null)).body).toContain("帮助和反馈");
  });
});
