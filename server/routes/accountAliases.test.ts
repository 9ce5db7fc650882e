// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../config";
import { answerBeforeBody, plainHasher, startStandIn, tempDataDir } from "../testing";
import { CODE_SECONDS, EXCHANGE_SECONDS } from "../wechat";
import { accountRoutes } from "./account";
import { loginPageRoutes } from "./loginPage";
import { createStudyDataRoutes } from "./studyData";
import { createAccountAliasRoutes } from "./accountAliases";
import { AVATAR_PATH, PROVIDER_PATH } from "./wechat";

/**
 * Teardown steps that a test adds as it opens things.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Takes the last step added first and waits for each, so nothing from one test is still running
  // when the next begins.
  while (cleanups.length) await cleanups.pop()!();
});

/** The account families on a clock the test moves, with a hasher without the cost. */
async function stand(options: ServerOptions = {}) {
  // Held in an object so that a test can move the time with clock.t and the server, which reads it
  // through now, sees the change at once.
  const clock = { t: Date.UTC(2027, 0, 1, 8) };
  const data = tempDataDir();
  const now = () => clock.t;
  // The options are spread last, so a test can override any default here, such as the login limit
  // or the allowed origins.
  const server = await buildServer({
    distDir: null,
    dataDir: data.dir,
    hasher: plainHasher(),
    now,
    families: [accountRoutes, loginPageRoutes, createStudyDataRoutes({ now }), createAccountAliasRoutes({ now })],
    ...options,
  });
  // The server is closed before its data directory is removed, since it may still hold files
  // there.
  cleanups.push(async () => {
    await server.close();
    data.remove();
  });

  type Envelope = { result_code: string; contents?: unknown; description?: string };
  // Sends a request through the server without a network socket and returns the parsed envelope.
  // The contents are typed never so that each test can cast them to the shape it expects. The
  // status code is dropped here, so tests that need it call inject themselves.
  const call = async (method: "GET" | "POST", url: string, token: string | null, payload?: object) => {
    const res = await server.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, payload });
    return res.json() as Envelope & { contents: never };
  };
  // Gives null for any refusal, so a test can check a failed sign-in without reading its reason.
  const signIn = async (user_email: string, password: string) => {
    const r = await call("POST", "/login/sign_in", null, { user_email, password });
    return r.result_code === "success" ? (r.contents as { user: { user_email: string; api_token: string } }).user : null;
  };
  // Returns the new account's token. A refused registration has no user in its contents, so
  // reading the token throws and the test stops here.
  const register = async (user_email: string, password = "secret-1") => {
    const r = await call("POST", "/login/register", null, { user_email, password });
    return (r.contents as { user: { api_token: string } }).user.api_token;
  };
  // The password defaults to empty, which is how a first attempt without one is sent.
  const merge = (token: string, input_user_alias_type: string, input_user_alias: string, input_password = "") =>
    call("POST", "/api/user_merge", token, { input_user_alias_type, input_user_alias, input_password });
  // For a live token this is the user's profile; for a refused one it is the refusal's code as a
  // string, such as "invalid_token".
  const info = async (token: string) => (await call("GET", "/api/get_userinfo", token)).contents as Record<string, string> | string;
  /** A code of the test provider for the identity of a nick name, exchanged with the token. */
  const wechatLogin = async (name: string, token: string | null) => {
    // Plays the whole provider round: the provider issues a code for the name, then the code is
    // exchanged under the given token. The token decides which session the exchange counts for;
    // null makes it one without a login.
    const issued = (await call("POST", PROVIDER_PATH, null, { name, state: "nothing" })).contents as { code: string };
    const reply = await call("GET", `/api/wechat/get_unionid?code=${issued.code}&platform=ios`, token);
    return reply.contents as { unionid: string; nickname: string; headimgurl: string };
  };
  const upload = (token: string, body: object) =>
    server.inject({ method: "POST", url: "/studydata/v2/upload/records", headers: { authorization: `Bearer ${token}` }, payload: body });
  // Reads an account's stored data in two steps: the first answer names a link to a file, and the
  // second request follows it. Only the path and query are kept, as inject needs no host, and no
  // authorization header is sent because the link itself carries the access.
  const snapshot = async (token: string) => {
    const { file } = (await server.inject({ url: "/studydata/v2/download/cache", headers: { authorization: `Bearer ${token}` } })).json();
    const res = await server.inject({ url: new URL(file).pathname + new URL(file).search });
    return res.json() as { lists: { unico_id: string; parent_user_email: string }[]; words: { word_string: string }[] };
  };
  return { server, clock, call, signIn, register, merge, info, wechatLogin, upload, snapshot };
}

describe("binding an e-mail", () => {
  it("binds a free e-mail, which then logs into the account beside its own; no one can register it", async () => {
    const s = await stand();
    const token = (await s.signIn(DEMO_EMAIL, DEMO_PASSWORD))!.api_token;
    const bound = await s.merge(token, "alias_user_email", "  Autre@Example.CN ");
    expect(bound).toMatchObject({
      result_code: "success",
      contents: {
        target_user: { user_email: DEMO_EMAIL, api_token: token },
        target_user_info: { parent_user_email: DEMO_EMAIL, alias_user_email: "autre@example.cn" },
      },
    });
    // The alias opens the account with the account's own password, and the answer names the main
    // e-mail, not the one typed.
    expect((await s.signIn("autre@example.cn", DEMO_PASSWORD))?.user_email).toBe(DEMO_EMAIL);
    expect((await s.signIn(DEMO_EMAIL, DEMO_PASSWORD))?.user_email).toBe(DEMO_EMAIL);
    // A bound alias is taken for registration too, or two accounts could answer to one address.
    expect((await s.call("POST", "/login/register", null, { user_email: "autre@example.cn", password: "secret-1" })).contents).toBe(
      "user_exists",
    );

    // an unbound e-mail logs in no more
    const unbound = await s.call("POST", "/api/unbind_alias", token, { alias_type: "alias_user_email" });
    expect(unbound).toMatchObject({
      result_code: "success",
      contents: { user: { user_email: DEMO_EMAIL }, user_info: { alias_user_email: "" } },
    });
    // The same alias and password that worked above fail now, so the alias is really gone and not
    // just blank in the profile.
    expect(await s.signIn("autre@example.cn", DEMO_PASSWORD)).toBeNull();
  });

  it("counts failed sign-ins under any of an account's names as one account's", async () => {
    // With a limit of 3, three wrong guesses spread over the main name, the alias and a
    // capitalized form use it up only if they share one counter. Counted by name, no counter would
    // reach 3.
    const s = await stand({ loginLimitPerAccount: 3 });
    const token = await s.register("li@example.cn", "li-pass");
    await s.merge(token, "alias_user_email", "xiao.li@example.cn");
    for (const name of ["li@example.cn", "xiao.li@example.cn", "LI@example.cn"]) expect(await s.signIn(name, "guess"), name).toBeNull();
    // The password is right this time and the answer is still 429, so the limit is applied
    // whatever the password.
    const res = await s.server.inject({
      method: "POST",
      url: "/login/sign_in",
      payload: { user_email: "xiao.li@example.cn", password: "li-pass" },
    });
    expect([res.statusCode, res.json().contents]).toEqual([429, "too_many_attempts"]);
  });

  it("refuses what cannot be an alias of its type", async () => {
    const s = await stand();
    const token = await s.register("li@example.cn");
    // Each row is a type, a value and the expected message: an empty and a malformed e-mail, a
    // number that is too short, a WeChat value without a usable identity, and a type that cannot
    // be bound.
    const cases: [string, string, string][] = [
      ["alias_user_email", "", "请输入有效的邮箱"],
      ["alias_user_email", "no-at-sign", "请输入有效的邮箱"],
      ["alias_telephone", "12", "请输入有效的电话号码"],
      ["alias_wechat", "abc", "微信身份无效，请重新授权"],
      ["parent_user_email", "x@example.cn", "不支持的账号类型"],
    ];
    for (const [type, alias, description] of cases) {
      expect(await s.merge(token, type, alias), `${type} ${alias}`).toEqual({ result_code: "fail", contents: "bad_request", description });
    }
    // The counterpart to the refused number: spaces and hyphens are removed and the leading plus
    // is kept, giving "+33612345678".
    expect(await s.merge(token, "alias_telephone", "+33 6 12-34-56-78")).toMatchObject({
      contents: { target_user_info: { alias_telephone: "+33612345678" } },
    });
  });
});

describe("binding an alias another account owns", () => {
  it("asks for that account's password, then merges this account into it and logs into it", async () => {
    const s = await stand();
    const a = await s.register("anne@example.cn", "anne-pass");
    const b = await s.register("bruno@example.cn", "bruno-pass");
    // Gives the first account an alias of its own, to see below that the merge carries it over.
    await s.merge(a, "alias_telephone", "13800000000");
    // Each account gets a list with its own id, and only this one has a word, so the snapshot
    // shows what came from where.
    await s.upload(a, { lists: [{ unico_id: "LA", list_name: "A" }], words: [{ word_string: "pain", parent_list_unico_id: "LA" }] });
    await s.upload(b, { lists: [{ unico_id: "LB", list_name: "B" }] });

    // No password is sent, so the answer has to ask for one instead of merging.
    const asked = await s.merge(a, "alias_user_email", "Bruno@example.cn");
    expect(asked).toMatchObject({ result_code: "fail", contents: "fail_password" });
    expect(asked.description).toContain("输入那个账号的密码");
    // A wrong password gives the same code as a missing one, fail_password; only the description
    // tells them apart.
    expect(await s.merge(a, "alias_user_email", "bruno@example.cn", "guess")).toMatchObject({
      contents: "fail_password",
      description: "密码不正确，请输入那个账号的密码",
    });

    // The direction matters: the account that asked is merged into the owner of the alias, so the
    // result is bruno's account with anne's phone number on it.
    const merged = await s.merge(a, "alias_user_email", "bruno@example.cn", "bruno-pass");
    const login = (merged.contents as { target_user: { user_email: string; api_token: string } }).target_user;
    expect(merged).toMatchObject({
      result_code: "success",
      contents: { target_user: { user_email: "bruno@example.cn" }, target_user_info: { alias_telephone: "13800000000" } },
    });
    // The caller has to go on with the token in the answer. The one it used belonged to the merged
    // account and is refused from here on, while the target's earlier login keeps working.
    expect(login.api_token).not.toBe(a);
    expect(await s.info(a)).toBe("invalid_token");
    expect(await s.info(b)).toMatchObject({ parent_user_email: "bruno@example.cn" });
    // the merged account's own name and password lead into the joined one
    expect((await s.signIn("anne@example.cn", "anne-pass"))?.user_email).toBe("bruno@example.cn");

    const data = await s.snapshot(login.api_token);
    // The target's own list comes first and the moved one after it, now under the target's e-mail.
    // The word came along with its list.
    expect(data.lists.map((l) => [l.unico_id, l.parent_user_email])).toEqual([
      ["LB", "bruno@example.cn"],
      ["LA", "bruno@example.cn"],
    ]);
    expect(data.words.map((w) => w.word_string)).toEqual(["pain"]);
  });

  it("throttles guessing that account's password", async () => {
    // A merge tests another account's password, so it needs the same limit as signing in. With a
    // limit of 2, two wrong guesses are answered normally and the third request gets 429 although
    // its password is right.
    const s = await stand({ loginLimitPerAccount: 2 });
    const a = await s.register("anne@example.cn");
    await s.register("bruno@example.cn", "bruno-pass");
    for (let i = 0; i < 2; i++)
      expect((await s.merge(a, "alias_user_email", "bruno@example.cn", `guess${i}`)).contents).toBe("fail_password");
    const res = await s.server.inject({
      method: "POST",
      url: "/api/user_merge",
      headers: { authorization: `Bearer ${a}` },
      payload: { input_user_alias_type: "alias_user_email", input_user_alias: "bruno@example.cn", input_password: "bruno-pass" },
    });
    expect([res.statusCode, res.json().contents]).toEqual([429, "too_many_attempts"]);
  });
});

describe("WeChat", () => {
  // Knowing a union id is not enough to bind it. The server has to have seen this same session
  // exchange a code for it.
  it("binds a union id only after this session exchanged a code for it", async () => {
    const s = await stand();
    const a = await s.register("anne@example.cn");
    const other = await s.register("otto@example.cn");
    const mine = await s.wechatLogin("安妮", a);
    expect(mine).toMatchObject({ nickname: "安妮", unionid: expect.stringMatching(/^ut_/) });
    // Two real identities that this session did not exchange: one belongs to another login, the
    // other to no login at all.
    const stranger = await s.wechatLogin("陌生人", other);
    const loggedOut = await s.wechatLogin("路人", null);

    const uid = (u: { unionid: string }) => `uid:${u.unionid}`;
    // a union id someone knows, sent as alias and as password, proves nothing
    const cases: [string, string][] = [
      ["exchanged by another session", uid(stranger)],
      ["exchanged without a login", uid(loggedOut)],
      ["never exchanged", "uid:ut_madeup"],
    ];
    for (const [name, alias] of cases) {
      // The alias is sent as the password as well, which must not count as proof.
      expect(await s.merge(a, "alias_wechat", alias, alias), name).toMatchObject({ result_code: "fail", contents: "wechat_unverified" });
    }
    expect(await s.merge(a, "alias_wechat", uid(mine), uid(mine))).toMatchObject({
      result_code: "success",
      contents: { target_user_info: { alias_wechat: uid(mine) } },
    });

    // the union id is the other account's now: the union id as a password opens nothing
    const again = await s.wechatLogin("安妮", other);
    expect(again.unionid).toBe(mine.unionid);
    // The exchange gets this session past the unverified refusal, but the id belongs to the first
    // account, so that account's password is asked for and the id does not stand in for it.
    expect((await s.merge(other, "alias_wechat", uid(mine), uid(mine))).contents).toBe("fail_password");
  });

  it("exchanges a code once and before it expires; an exchange lets its session bind for a few minutes", async () => {
    const s = await stand();
    const a = await s.register("anne@example.cn");
    const issue = async () => ((await s.call("POST", PROVIDER_PATH, null, { name: "安妮" })).contents as { code: string }).code;
    const exchange = (code: string) => s.call("GET", `/api/wechat/get_unionid?code=${code}`, a);

    const code = await issue();
    expect((await exchange(code)).result_code).toBe("success");
    // The second use fails although no time has passed, so the exchange itself uses the code up.
    expect(await exchange(code)).toMatchObject({ result_code: "fail", contents: "invalid_code" });
    const late = await issue();
    // One second past the code's lifetime, so the code issued just before is too old.
    s.clock.t += (CODE_SECONDS + 1) * 1000;
    expect((await exchange(late)).contents).toBe("invalid_code");

    // Issued and exchanged after the clock moved, so this code is fresh. What expires next is the
    // session's right to bind, not the code.
    const unionid = ((await exchange(await issue())).contents as { unionid: string }).unionid;
    s.clock.t += (EXCHANGE_SECONDS + 1) * 1000;
    // The same refusal as for an id never exchanged: once its time is over, an exchange counts for
    // nothing.
    expect((await s.merge(a, "alias_wechat", `uid:${unionid}`)).contents).toBe("wechat_unverified");
  });

  it("refreshes a bound account's profile from its own identity, whatever union infos are posted", async () => {
    const s = await stand();
    const a = await s.register("anne@example.cn");
    // Before any binding there is no identity to refresh from.
    expect((await s.call("POST", "/api/wechat/get_userinfo", a, {})).contents).toBe("wechat_not_bound");
    const mine = await s.wechatLogin("安妮", a);
    const stranger = await s.wechatLogin("陌生人", null);
    await s.merge(a, "alias_wechat", `uid:${mine.unionid}`);
    // Another identity's infos are posted as the body. The answer still shows the bound name and
    // union id, so the server goes by its own record.
    const refreshed = await s.call("POST", "/api/wechat/get_userinfo", a, stranger);
    expect(refreshed.contents).toMatchObject({ nick_name: "安妮", avatar: AVATAR_PATH, alias_wechat: `uid:${mine.unionid}` });
    expect(mine.headimgurl.endsWith(AVATAR_PATH)).toBe(true);
  });

  it("serves the provider page only for a window of an origin it may hand a code to", async () => {
    // Two origins are allowed for different reasons: port 5173 because it is configured here, port
    // 8100 because it matches the Host header that the page request sends.
    const s = await stand({ corsOrigins: ["http://127.0.0.1:5173"] });
    const page = (origin: string) =>
      s.server.inject({
        url: `${PROVIDER_PATH}?scope=snsapi_userinfo&state=nothing&origin=${encodeURIComponent(origin)}`,
        headers: { host: "127.0.0.1:8100" },
      });
    for (const origin of ["http://127.0.0.1:8100", "http://127.0.0.1:5173"]) {
      const res = await page(origin);
      expect(res.statusCode, origin).toBe(200);
      // The page must not be framed, or another site could lay its own content over the consent
      // button.
      expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    }
    // A foreign origin, the text "null" that browsers use for an opaque origin, and an empty one
    // are refused before any page is served.
    for (const origin of ["https://attacker.example", "null", ""]) expect((await page(origin)).statusCode, origin).toBe(400);
  });
});

describe("changing the password", () => {
  it("changes the token's account, ignoring the e-mail in the body, and ends the account's other logins", async () => {
    const s = await stand();
    // Three logins: the one that changes the password, a second one of the same account that has
    // to end, and one of another account that has to survive.
    const here = await s.register("anne@example.cn", "old-pass");
    const elsewhere = (await s.signIn("anne@example.cn", "old-pass"))!.api_token;
    const bystander = (await s.signIn(DEMO_EMAIL, DEMO_PASSWORD))!.api_token;

    // The body names the demo account while the token belongs to anne. The token decides.
    const changed = await s.call("POST", "/api/modify_password", here, { user_email: DEMO_EMAIL, new_password: "new-pass" });
    expect(changed).toEqual({ result_code: "success", contents: "密码已修改，其他设备上的登录已退出" });
    expect(await s.signIn("anne@example.cn", "old-pass")).toBeNull();
    expect((await s.signIn("anne@example.cn", "new-pass"))?.user_email).toBe("anne@example.cn");
    expect(await s.info(elsewhere)).toBe("invalid_token");
    // The session that made the change stays logged in, unlike the other one.
    expect(await s.info(here)).toMatchObject({ parent_user_email: "anne@example.cn" });
    // the e-mail named in the body is untouched
    expect((await s.signIn(DEMO_EMAIL, DEMO_PASSWORD))?.user_email).toBe(DEMO_EMAIL);
    expect(await s.info(bystander)).toMatchObject({ parent_user_email: DEMO_EMAIL });

    // An empty password, one of five characters, and a number where a string is expected are all
    // refused.
    for (const new_password of ["", "short", 123456]) {
      expect((await s.call("POST", "/api/modify_password", here, { new_password })).result_code, String(new_password)).toBe("fail");
    }
  });
});

describe("request bodies", () => {
  it("checks the token of every account request before reading its body", async () => {
    // This test sends to the server's URL instead of using inject, because it is about an answer
    // that comes while the body is still outstanding.
    const server = await startStandIn();
    cleanups.push(server.close);
    const json = { "content-type": "application/json" };
    for (const path of ["/api/user_merge", "/api/unbind_alias", "/api/modify_password", "/api/wechat/get_userinfo"]) {
      // The body is given as 15 MB and no token is sent. If the token were checked after reading,
      // a request without a login could make the server take in all of that first.
      const answer = await answerBeforeBody(`${server.url}${path}`, json, 15 * 1024 * 1024);
      // The refusal is an envelope with status 200, so the description is what shows that the
      // login check answered.
      expect([answer.status, JSON.parse(answer.body).description], path).toEqual([200, "请先登录"]);
    }
  });
});
