// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import type { InjectOptions } from "fastify";
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildServer, type ServerOptions } from "./app";
import { DATABASE_FILE, openDatabase } from "./db";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./config";
import { answerBeforeBody, plainHasher, startStandIn, tempDataDir } from "./testing";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs last in, first out: a test pushes its folder's removal before its server's close, so the
  // server lets go of the database file before the folder is deleted.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Builds a server and registers its teardown. A dataDir passed in belongs to the caller, who must
 * remove it; a temporary folder is made, and later removed, only when none is given.
 */
async function stand(options: ServerOptions = {}) {
  const data = options.dataDir ? null : tempDataDir();
  // The order of the spread matters: distDir null is a default that options may replace, while
  // dataDir comes after it so that an undefined value there cannot win over the temporary folder.
  const server = await buildServer({ distDir: null, ...options, dataDir: options.dataDir ?? data!.dir });
  cleanups.push(async () => {
    await server.close();
    data?.remove();
  });
  return server;
}

type Inject = Awaited<ReturnType<typeof stand>>;

/**
 * Returns the parsed body without checking it. On a failure contents is really a string code,
 * despite the cast, so callers compare it with values such as "fail_login" before reading user
 * from it.
 */
async function signIn(server: Inject, user_email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const res = await server.inject({ method: "POST", url: "/login/sign_in", payload: { user_email, password } });
  return res.json() as {
    result_code: string;
    contents: { user: { user_email: string; api_token: string; nick_name: string }; user_infos: Record<string, string> };
    description?: string;
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe("accounts and tokens", () => {
  it("signs the demo account in, answers its profile for its token, and refuses the token after logout", async () => {
    const server = await stand();
    const login = await signIn(server);
    expect(login.result_code).toBe("success");
    const token = login.contents.user.api_token;
    // At least 40 characters from the URL-safe base64 alphabet, so the token can go into a query
    // string without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(login.contents.user_infos.parent_user_email).toBe(DEMO_EMAIL);

    const info = await server.inject({ url: "/api/get_userinfo", headers: bearer(token) });
    expect(info.json()).toEqual({
      result_code: "success",
      contents: expect.objectContaining({ parent_user_email: DEMO_EMAIL, nick_name: "演示用户" }),
    });

    await server.inject({ url: "/doLogout", headers: bearer(token) });
    // The same token that worked before logout now gets invalid_token, so logout has to end it on
    // the server and not just in the client.
    const after = await server.inject({ url: "/api/get_userinfo", headers: bearer(token) });
    expect(after.json()).toEqual({ result_code: "fail", contents: "invalid_token", description: "登录已失效，请重新登录" });
  });

  it("refuses missing, null, unknown and expired tokens with envelope failures", async () => {
    // A clock the test moves by hand. The token is issued at 1,000,000 with a life of 60,000 ms,
    // so it ends at 1,060,000; adding 61,000 puts the clock at 1,061,000, just past that, without
    // waiting.
    let clock = 1_000_000;
    const server = await stand({ tokenTtlMs: 60_000, now: () => clock });
    const token = (await signIn(server)).contents.user.api_token;
    // The text "Bearer null" counts as having no token, hence login_required. The 43 x's have the
    // shape of a real token, so they are refused for being unknown and not for their form.
    const cases: [string, Record<string, string>, string][] = [
      ["no header", {}, "login_required"],
      ["Bearer null", { authorization: "Bearer null" }, "login_required"],
      ["unknown token", bearer("x".repeat(43)), "invalid_token"],
    ];
    for (const [name, headers, code] of cases) {
      const res = await server.inject({ url: "/api/get_userinfo", headers });
      expect(res.json().contents, name).toBe(code);
      expect(res.json().description, name).toMatch(/登录/);
    }
    // Shows the token still works before the clock moves, so the token_expired below can only come
    // from the passing of time.
    expect((await server.inject({ url: "/api/get_userinfo", headers: bearer(token) })).json().result_code).toBe("success");
    clock += 61_000;
    expect((await server.inject({ url: "/api/get_userinfo", headers: bearer(token) })).json().contents).toBe("token_expired");
  });

  it("takes the token from api_token when no header carries one", async () => {
    const server = await stand();
    const token = (await signIn(server)).contents.user.api_token;
    const res = await server.inject({ url: `/api/get_userinfo?api_token=${token}` });
    expect(res.json().result_code).toBe("success");
  });

  it("registers a user once, stores a slow salted hash and only token digests", async () => {
    // The test owns this folder so that it can open the database file itself and look at what was
    // stored.
    const data = tempDataDir();
    cleanups.push(data.remove);
    const server = await stand({ dataDir: data.dir });
    const reg = await server.inject({
      method: "POST",
      url: "/login/register",
      payload: { user_email: "li@example.cn", password: "secret-1", nick_name: "小李" },
    });
    const record = reg.json();
    expect(record.result_code).toBe("success");
    expect(record.contents.user).toMatchObject({ user_email: "li@example.cn", nick_name: "小李" });
    // Only the case of the e-mail differs, and it still hits the existing account, so addresses
    // are compared in a normalised form.
    const again = await server.inject({
      method: "POST",
      url: "/login/register",
      payload: { user_email: "LI@example.cn", password: "secret-2" },
    });
    expect(again.json().contents).toBe("user_exists");

    // A second, read-only connection beside the running server: it sees committed rows and cannot
    // change them.
    const db = new Database(join(data.dir, DATABASE_FILE), { readonly: true });
    const users = db.prepare("SELECT email, password_hash FROM users WHERE email = ?").all("li@example.cn") as { password_hash: string }[];
    const tokens = db.prepare("SELECT token_hash FROM tokens").all() as { token_hash: string }[];
    db.close();
    // The stored value carries its scrypt cost settings in front, so lowering the cost makes this
    // fail.
    expect(users[0]!.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(users[0]!.password_hash).not.toContain("secret-1");
    expect(tokens.map((t) => t.token_hash)).not.toContain(record.contents.user.api_token);
    // 64 hex digits are 256 bits, the length of a digest; a raw token in the column would fail
    // this as well as the check above.
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });

  it("keeps users and tokens across a restart on the same data folder", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    // Built directly and not through stand, because this server has to be closed in the middle of
    // the test, before the second one opens the same folder.
    const first = await buildServer({ distDir: null, dataDir: data.dir });
    const reg = await first.inject({
      method: "POST",
      url: "/login/register",
      payload: { user_email: "wang@example.cn", password: "secret-1" },
    });
    const token = reg.json().contents.user.api_token as string;
    await first.close();

    const second = await stand({ dataDir: data.dir });
    expect((await second.inject({ url: "/api/get_userinfo", headers: bearer(token) })).json().contents.parent_user_email).toBe(
      "wang@example.cn",
    );
    expect((await signIn(second, "wang@example.cn", "secret-1")).result_code).toBe("success");
  });

  it("takes the demo account's credentials from its settings", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const server = await stand({ dataDir: data.dir, demoEmail: "guest@velnora.test", demoPassword: "another-pass" });
    expect((await signIn(server, "guest@velnora.test", "another-pass")).result_code).toBe("success");
    // With its own demo e-mail set, the server does not also create the default account, so the
    // default credentials fail like any unknown user.
    expect((await signIn(server, DEMO_EMAIL, DEMO_PASSWORD)).contents).toBe("fail_login");
    await server.close();
    // Drops the teardown stand pushed for the server just closed. It is on top of the stack, above
    // data.remove, and since the folder was passed in it had nothing else left to do.
    cleanups.pop();
    // a changed password setting replaces the stored one on the next start
    const again = await stand({ dataDir: data.dir, demoEmail: "guest@velnora.test", demoPassword: "changed-pass" });
    // The old password must stop working as well as the new one starting to, which shows the
    // stored hash was replaced and not kept beside it.
    expect((await signIn(again, "guest@velnora.test", "another-pass")).contents).toBe("fail_login");
    expect((await signIn(again, "guest@velnora.test", "changed-pass")).result_code).toBe("success");
  });
});

describe("bad input", () => {
  it("answers each with a clear envelope failure and no stack trace", async () => {
    // A limit of 4096 bytes lets a 5000-character e-mail stand for an oversized body.
    const server = await stand({ bodyLimit: 4096 });
    // Requests that cannot be read or routed get a real HTTP status (400, 413, 404), while refused
    // credentials and fields come back as 200 with a fail envelope. An unknown user and a wrong
    // password share fail_login, so the reply does not reveal which e-mails have accounts.
    const cases: { name: string; req: InjectOptions; status: number; code: string }[] = [
      {
        name: "malformed JSON",
        req: { method: "POST", url: "/login/sign_in", headers: { "content-type": "application/json" }, payload: "{not json" },
        status: 400,
        code: "invalid_json",
      },
      {
        name: "oversized body",
        req: {
          method: "POST",
          url: "/login/sign_in",
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ user_email: "a".repeat(5000) }),
        },
        status: 413,
        code: "payload_too_large",
      },
      {
        name: "unknown user",
        req: { method: "POST", url: "/login/sign_in", payload: { user_email: "nobody@example.cn", password: "whatever" } },
        status: 200,
        code: "fail_login",
      },
      {
        name: "wrong password",
        req: { method: "POST", url: "/login/sign_in", payload: { user_email: DEMO_EMAIL, password: "wrong" } },
        status: 200,
        code: "fail_login",
      },
      {
        name: "fields of the wrong type",
        req: { method: "POST", url: "/login/sign_in", payload: { user_email: ["x"], password: 12 } },
        status: 200,
        code: "bad_request",
      },
      {
        name: "short password",
        req: { method: "POST", url: "/login/register", payload: { user_email: "x@example.cn", password: "123" } },
        status: 200,
        code: "bad_request",
      },
      { name: "unknown API path", req: { url: "/api/nothing_here" }, status: 404, code: "not_found" },
    ];
    for (const c of cases) {
      const res = await server.inject(c.req);
      expect(res.statusCode, c.name).toBe(c.status);
      const body = res.json();
      expect(body.result_code, c.name).toBe("fail");
      expect(body.contents, c.name).toBe(c.code);
      // The description needs at least one Chinese character, since it is text for the user and
      // not an internal message.
      expect(body.description, c.name).toMatch(/[\u4e00-\u9fff]/);
      // Matches a stack frame such as "at run (app.ts:12:5)" or an "Error:" prefix anywhere in the
      // raw body, so a leak in any field is caught.
      expect(res.body, c.name).not.toMatch(/\bat .+:\d+:\d+|Error:/);
    }
  });
});

describe("request log", () => {
  it("logs method, path and status, never tokens, passwords or account bodies", async () => {
    let logged = "";
    const logStream = new Writable({
      // Collects the log in memory. done has to be called for each chunk, or the stream would hold
      // back the following ones.
      write(chunk, _enc, done) {
        logged += String(chunk);
        done();
      },
    });
    const server = await stand({ logRequests: true, logStream });
    const token = (await signIn(server)).contents.user.api_token;
    // Sends the token in the header and in the query at once, so one request covers both ways it
    // could reach the log.
    await server.inject({ url: `/api/get_userinfo?device=ionic&api_token=${token}&language=fr`, headers: bearer(token) });
    await server.inject({ method: "POST", url: "/login/register", payload: { user_email: "zhao@example.cn", password: "pass-word-9" } });
    await server.inject({ url: "/studydata/v2/download/file?key=snapshot-key-1" });
    await server.inject({ url: "/baidudisk?code=netdisk-code-1&state=netdisk-state-1" });
    // Only the value of the secret parameter is replaced; its name and its neighbours stay, so the
    // log remains useful for tracing a request.
    expect(logged).toContain("/api/get_userinfo?device=ionic&api_token=[redacted]&language=fr");
    expect(logged).toContain("/studydata/v2/download/file?key=[redacted]");
    expect(logged).toContain("/baidudisk?code=[redacted]&state=[redacted]");
    expect(logged).toContain("/login/sign_in");
    // Searches the whole log, so a secret is found whichever line or field it slipped into. The
    // e-mail is listed too, because request bodies must not be logged.
    for (const secret of [token, DEMO_PASSWORD, "pass-word-9", "zhao@example.cn", "snapshot-key-1", "netdisk-state-1"])
      expect(logged).not.toContain(secret);
  });
});

describe("CORS", () => {
  it("allows only the listed origins, and never with a wildcard", async () => {
    const server = await stand({ corsOrigins: ["http://127.0.0.1:5173"] });
    // A preflight as a browser sends it before a cross-origin call with an Authorization header;
    // without that header in the allowed list, the browser would not send the real request.
    const pre = await server.inject({
      method: "OPTIONS",
      url: "/api/get_userinfo",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(pre.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    expect(String(pre.headers["access-control-allow-headers"])).toMatch(/Authorization/);
    // The request is still answered, but without the allow header, and that absence is what makes
    // a browser withhold the reply from the page.
    const other = await server.inject({ url: "/app/version_check", headers: { origin: "http://evil.example" } });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    // With no corsOrigins set, even the origin accepted above gets no header, so cross-origin
    // access is off by default.
    const none = await stand();
    const res = await none.inject({ url: "/app/version_check", headers: { origin: "http://127.0.0.1:5173" } });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("version check", () => {
  it("answers the newest version without envelope or login", async () => {
    const server = await stand({ latestVersion: "1.019", downloadUrl: "https://example.cn/download" });
    // toEqual compares the whole object, so wrapping these two fields in the usual envelope would
    // fail here.
    expect((await server.inject({ url: "/app/version_check?app_name=briveltavlo_fr&device=ionic" })).json()).toEqual({
      version: "1.019",
      download_url: "https://example.cn/download",
    });
  });
});

describe("fault switch", () => {
  it("makes the next N calls of a path fail in the asked way, then answers normally", async () => {
    const s = await startStandIn();
    cleanups.push(s.close);
    // Arms a fault for one path over HTTP. Without a count it is used up by a single call, which
    // lets the steps below follow one another with no reset between them.
    const setFault = (fault: object) =>
      fetch(`${s.url}/__test/faults`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(fault) });
    const path = "/app/version_check";

    await setFault({ path, kind: "status", status: 500, count: 2 });
    for (let i = 0; i < 2; i++) {
      const r = await fetch(s.url + path);
      expect(r.status).toBe(500);
      expect(await r.text()).toContain("<html>");
    }
    expect((await fetch(s.url + path)).status).toBe(200);

    await setFault({ path, kind: "non-json", body: "oops <b>" });
    expect(await (await fetch(s.url + path)).text()).toBe("oops <b>");

    await setFault({ path, kind: "empty" });
    expect(await (await fetch(s.url + path)).text()).toBe("");

    await setFault({ path, kind: "delay", delayMs: 300 });
    const t0 = Date.now();
    expect((await (await fetch(s.url + path)).json()).version).toBe("1.018");
    // The bound is 280 and not 300 to leave 20 ms for rounding in timers and clocks.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    await setFault({ path, kind: "drop" });
    // A drop ends the connection with no response at all, so fetch itself rejects and there is no
    // status to look at.
    await expect(fetch(s.url + path)).rejects.toThrow();
    expect((await fetch(s.url + path)).status).toBe(200);

    const log = (await (await fetch(`${s.url}/__test/requests`)).json()).contents as { path: string }[];
    // Faulted calls are logged too, even the dropped one: two with status 500, one normal, then
    // non-json, empty, delay and drop, and a last normal one make 8.
    expect(log.filter((r) => r.path === path)).toHaveLength(8);
  });

  it("is absent unless the test setting turns it on", async () => {
    // No testHooks here, so both test routes must look like any unknown path; otherwise anyone
    // could create users or break routes on a normal server.
    const server = await stand();
    const res = await server.inject({ method: "POST", url: "/__test/faults", payload: { path: "/doLogout", kind: "drop" } });
    expect(res.statusCode).toBe(404);
    expect((await server.inject({ method: "POST", url: "/__test/users", payload: { user_email: "a@b.cn" } })).statusCode).toBe(404);
  });

  it("creates a user and hands back its token", async () => {
    const server = await stand({ testHooks: true });
    // Needs no password: the hook hands back a working token straight away, so other tests can
    // skip registering and signing in.
    const made = (
      await server.inject({ method: "POST", url: "/__test/users", payload: { user_email: "t1@example.cn", nick_name: "测试" } })
    ).json();
    const token = made.contents.user.api_token;
    expect((await server.inject({ url: "/api/get_userinfo", headers: bearer(token) })).json().contents.nick_name).toBe("测试");
  });
});

describe("request bodies", () => {
  it("refuses an upload without an account, or of the wrong type or size, before reading its body", async () => {
    const s = await startStandIn();
    cleanups.push(s.close);
    const made = await fetch(`${s.url}/__test/users`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ user_email: "anne@example.org" }),
    });
    const token = ((await made.json()) as { contents: { user: { api_token: string } } }).contents.user.api_token;
    const json = { "content-type": "application/json" };
    // 15 MiB, over the upload limit. The first three cases use the same size yet get a login or
    // type refusal, so those checks come before the size check, and only the last case reaches
    // 413.
    const nested = 15 * 1024 * 1024;
    const cases: [string, Record<string, string>, number, number, string][] = [
      ["no token", json, nested, 200, "请先登录"],
      ["an unknown token", { ...json, authorization: "Bearer unknown-token" }, nested, 200, "登录已失效"],
      ["a text body", { "content-type": "text/plain", authorization: `Bearer ${token}` }, nested, 415, "JSON"],
      ["a body over the upload limit", { ...json, authorization: `Bearer ${token}` }, nested, 413, "请求内容过大"],
    ];
    for (const [name, headers, bytes, status, text] of cases) {
      const answer = await answerBeforeBody(`${s.url}/studydata/v2/upload/records`, headers, bytes);
      expect(answer.status, name).toBe(status);
      expect(answer.body, name).toContain(text);
    }
  });

  it("answers 400, not a server error, for JSON nested deeper than any record", async () => {
    // 1 << 20 is 1,048,576 bytes. The longest body, 100,000 brackets each way, is about 200,000,
    // so it is turned down for its depth and not for its size.
    const server = await stand({ testHooks: true, uploadBodyLimit: 1 << 20 });
    const made = await server.inject({ method: "POST", url: "/__test/users", payload: { user_email: "anne@example.org" } });
    const token = made.json().contents.user.api_token as string;
    // Nested empty arrays: deep(2) gives "[[]]".
    const deep = (n: number) => "[".repeat(n) + "]".repeat(n);
    // Too deep inside an otherwise valid record, too deep from the first character, and a shallow
    // record whose text is full of brackets. The last one must pass, so a depth check that merely
    // counts brackets would fail.
    for (const body of [
      `{"words":[{"word_string":"pain","parent_list_unico_id":"L1","extra":${deep(5000)}}]}`,
      deep(100_000),
      `{"words":[{"word_string":"[[[[[[[[[[[[","parent_list_unico_id":"L1","extra":${deep(5)}}]}`,
    ]) {
      const res = await server.inject({
        method: "POST",
        url: "/studydata/v2/upload/records",
        headers: { ...bearer(token), "content-type": "application/json" },
        payload: body,
      });
      // brackets inside a text do not count
      const expected = body.includes('"[[[[') ? [200, "success"] : [400, "json_too_deep"];
      // A successful reply has data in contents, so it is reduced to the word "success"; a failure
      // keeps its code, and both can then be compared as one pair.
      expect([res.statusCode, res.json().result_code === "success" ? "success" : res.json().contents]).toEqual(expected);
    }
  });
});

describe("login", () => {
  const attempt = async (server: Inject, user_email: string, password: string, remoteAddress = "10.0.0.1") => {
    const res = await server.inject({ method: "POST", url: "/login/sign_in", payload: { user_email, password }, remoteAddress });
    return { status: res.statusCode, code: res.json().result_code === "success" ? "success" : (res.json().contents as string), res };
  };

  it("throttles failed sign-ins per account and per address; sign-ins that succeed do not count", async () => {
    const server = await stand({ hasher: plainHasher(), loginLimitPerAccount: 3, loginLimitPerAddress: 5 });
    // Six sign-ins exceed both limits, 3 per account and 5 per address, and none is refused,
    // because only failures count.
    for (let i = 0; i < 6; i++) expect((await attempt(server, DEMO_EMAIL, DEMO_PASSWORD, "10.0.0.3")).code).toBe("success");

    // Each failure comes from a different address, so no address gets past one while the account
    // reaches its limit of 3.
    for (let i = 0; i < 3; i++) expect((await attempt(server, DEMO_EMAIL, "wrong", `10.0.1.${i}`)).code).toBe("fail_login");
    // The right password from a fresh address is refused as well, so the lock belongs to the
    // account and a correct guess does not get around it.
    const locked = await attempt(server, DEMO_EMAIL, DEMO_PASSWORD, "10.0.1.9");
    expect(locked.status).toBe(429);
    expect(locked.res.json()).toMatchObject({
      result_code: "fail",
      contents: "too_many_attempts",
      description: "尝试次数过多，请稍后再试",
    });
    expect(Number(locked.res.headers["retry-after"])).toBeGreaterThan(0);

    // Five different accounts fail once each from 10.0.0.1. No account is near its limit, but the
    // address reaches 5, so the next attempt gets 429 even for an e-mail not tried before.
    for (let i = 0; i < 5; i++) expect((await attempt(server, `nobody${i}@example.cn`, "guess")).code).toBe("fail_login");
    expect((await attempt(server, "nobody9@example.cn", "guess")).status).toBe(429);
    // Registration obeys the same address limit, so it offers no way on for an address that is
    // locked out of signing in.
    const register = await server.inject({
      method: "POST",
      url: "/login/register",
      payload: { user_email: "new@example.cn", password: "secret-1" },
      remoteAddress: "10.0.0.1",
    });
    expect(register.statusCode).toBe(429);
    // The same e-mail from another address gets the ordinary failure, which shows the 429 above
    // was tied to the address.
    expect((await attempt(server, "nobody9@example.cn", "guess", "10.0.0.2")).code).toBe("fail_login");
  });

  it("checks a hash of the same cost for an unknown e-mail as for a known one", async () => {
    const hasher = plainHasher();
    const server = await stand({ hasher });
    // Empties the record of checked hashes, so that the two sign-ins below are all it holds,
    // whatever starting the server added.
    hasher.checked.length = 0;
    expect((await attempt(server, "nobody@example.cn", "whatever")).code).toBe("fail_login");
    expect((await attempt(server, DEMO_EMAIL, "wrong")).code).toBe("fail_login");
    // Two attempts, two checks: the unknown e-mail is also run against a hash of full cost. If it
    // were skipped, the quicker reply would tell which e-mails are registered.
    expect(hasher.checked).toHaveLength(2);
    expect(hasher.checked[0]).toMatch(/^scrypt\$32768\$8\$1\$/);
  });

  it("keeps one account per e-mail whatever its form, and refuses e-mails with hidden characters", async () => {
    const server = await stand({ hasher: plainHasher() });
    const register = (user_email: string) =>
      server.inject({ method: "POST", url: "/login/register", payload: { user_email, password: "secret-1" } }).then((r) => r.json());
    // Full-width letters, capitals and outer spaces fold into the existing demo address. Invisible
    // characters (a NUL, a zero-width space, a byte order mark, a direction override) are refused
    // and not folded, since two addresses that look the same could otherwise be separate accounts.
    const cases: [string, string][] = [
      ["ＤＥＭＯ@velnora.test", "user_exists"],
      ["  Demo@Velnora.TEST ", "user_exists"],
      ["demo@velnora.test\u0000", "bad_request"],
      ["de\u200bmo@velnora.test", "bad_request"],
      ["demo\ufeff@velnora.test", "bad_request"],
      ["demo@velnora.test\u202e", "bad_request"],
    ];
    for (const [email, code] of cases) expect((await register(email)).contents, JSON.stringify(email)).toBe(code);
    expect((await register("Li@Ｅxample.CN")).contents.user.user_email).toBe("li@example.cn");
    // Sign-in folds the address in the same way as registration, or a user who registered in one
    // form could not get in with another. The reply gives the stored form.
    const login = await attempt(server, "ＤＥＭＯ@ＶＥＬＮＯＲＡ.ＴＥＳＴ", DEMO_PASSWORD);
    expect(login.code).toBe("success");
    expect(login.res.json().contents.user.user_email).toBe(DEMO_EMAIL);
  });
});

describe("one data folder", () => {
  // Counts all users, not just the demo one. On a fresh folder where nobody has registered, 1
  // means that the servers racing to create the demo account made it only once.
  const demoRows = (dir: string) => {
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
    const rows = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
    db.close();
    return rows.n;
  };

  it("lets two servers start on it at once when it is fresh", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    // Started together and not awaited one by one, so both may find an empty folder and try to set
    // it up.
    const both = await Promise.all([buildServer({ distDir: null, dataDir: data.dir }), buildServer({ distDir: null, dataDir: data.dir })]);
    for (const server of both) {
      cleanups.push(() => server.close());
      expect((await signIn(server)).result_code).toBe("success");
    }
    expect(demoRows(data.dir)).toBe(1);
  });

  it("lets two processes start on it at once when it is fresh", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    // Run by each child. It loads the server code first, prints "ready" and waits for a line on
    // stdin, so slow module loading does not spread the two starts apart. A failure is printed as
    // text, which puts its message into the final comparison.
    const script = `const { buildServer } = await import("./server/app.ts");
      process.stdin.once("data", async () => {
        try { const s = await buildServer({ distDir: null, dataDir: process.env.DATA_DIR }); await s.close(); console.log("started"); }
        catch (e) { console.log("failed: " + e.message); }
        process.exit(0);
      });
      console.log("ready");`;
    const children = [0, 1].map(() => {
      // tsx lets plain Node import the TypeScript file. The child inherits the working directory,
      // and the script's ./server/app.ts is resolved from there, so the tests have to run from the
      // project root.
      const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        env: { ...process.env, DATA_DIR: data.dir },
        stdio: ["pipe", "pipe", "inherit"],
      });
      let out = "";
      child.stdout.setEncoding("utf8");
      const ready = new Promise<void>((resolve) =>
        child.stdout.on("data", (chunk: string) => {
          // Output is gathered before it is searched, because a chunk may end in the middle of a
          // word.
          out += chunk;
          if (out.includes("ready")) resolve();
        }),
      );
      // Waits for close and not exit, since close comes after the output streams have ended and so
      // the text is complete.
      const ended = new Promise<string>((resolve) => child.on("close", () => resolve(out.replace("ready", "").trim())));
      return { child, ready, ended };
    });
    // both have loaded their code; now they open the database at the same moment
    await Promise.all(children.map((c) => c.ready));
    for (const c of children) c.child.stdin.end("go\n");
    expect(await Promise.all(children.map((c) => c.ended))).toEqual(["started", "started"]);
    expect(demoRows(data.dir)).toBe(1);
  }, 60_000);

  it("syncs every commit to disk before it counts as done, on a fresh folder and after a restart", () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    // Creates the database and closes it, so the connections below open a folder that already
    // exists, as after a restart.
    openDatabase(data.dir).close();
    // Both connections are open at once. SQLite keeps the WAL mode in the file but the synchronous
    // setting per connection, so every open has to set it again, and checking one connection would
    // not be enough.
    for (const db of [openDatabase(data.dir), openDatabase(data.dir)]) {
      cleanups.push(() => void db.close());
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2: FULL; a WAL database opens with NORMAL otherwise
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
    }
  });
});

describe("the app page", () => {
  it("comes with headers that keep pack markup from loading from other hosts or being framed elsewhere", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    // Lies inside the data folder, so the one remove call clears the fake build too.
    const dist = join(data.dir, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
    const server = await stand({ distDir: dist, contentHosts: ["https://files.velnora.example"] });
    // The root, a client-side route with no file behind it and a real asset: all three must carry
    // the same headers.
    for (const url of ["/", "/tabs/search", "/assets/app.js"]) {
      const res = await server.inject({ url });
      expect(res.statusCode, url).toBe(200);
      const csp = String(res.headers["content-security-policy"]);
      // The space after the name keeps "script-src" from matching a longer name such as
      // script-src-elem. The part is returned untrimmed, so the exact comparisons below also
      // expect no space after each semicolon.
      const directive = (name: string) => csp.split(";").find((d) => d.trim().startsWith(`${name} `));
      // The configured content host is allowed for images and styles here but is absent from
      // script-src below, so a pack can show its pictures and not run code from that host.
      expect(directive("img-src"), url).toBe("img-src 'self' data: blob: https://files.velnora.example");
      expect(directive("style-src"), url).toBe("style-src 'self' 'unsafe-inline' https://files.velnora.example");
      expect(directive("frame-ancestors"), url).toBe("frame-ancestors 'self'");
      // WebAssembly may compile, text may never be evaluated
      expect(directive("script-src"), url).toBe("script-src 'self' 'wasm-unsafe-eval'");
      expect(res.headers["x-content-type-options"], url).toBe("nosniff");
      expect(res.headers["referrer-policy"], url).toBe("no-referrer");
      expect(res.headers["cross-origin-opener-policy"], url).toBe("same-origin-allow-popups");
    }
    // An unknown app path gets index.html, so that a reload or a direct link to a screen still
    // starts the app.
    expect((await server.inject({ url: "/tabs/search" })).body).toContain("<title>app</title>");
    // A missing asset must be a 404 and not index.html, or the browser would receive HTML where it
    // asked for a script.
    const missing = await server.inject({ url: "/assets/missing.js" });
    expect([missing.statusCode, missing.json().contents]).toEqual([404, "not_found"]);
    // the API and the framed pages keep their own
    expect((await server.inject({ url: "/app/version_check" })).headers["content-security-policy"]).toBeUndefined();
    expect(String((await server.inject({ url: "/login" })).headers["content-security-policy"])).not.toContain("unsafe-inline");
  });
});
