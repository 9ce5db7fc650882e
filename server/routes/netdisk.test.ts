// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { DEFAULT_NETDISK_CLIENT_ID } from "../config";
import { plainHasher, tempDataDir } from "../testing";
import { STATE_SECONDS } from "../netdisk";
import { accountRoutes } from "./account";
import { createNetdiskRoutes, PROVIDER_AUTHORIZE_PATH, REDIRECT_PATH } from "./netdisk";

/**
 * Plays the app, the browser and the provider's page against an injected server, to check how a
 * netdisk gets bound and what its links open. Each test calls stand() for a server, a clock and a
 * data directory of its own. The usual path is user for a login token, state for a one-time state,
 * consent for the redirect address and back to follow it, after which the token and download
 * routes show the result. Refusals on the app's routes come as a result_code in the JSON, while
 * the pages and files answer with HTTP status codes.
 */
const ORIGIN = "http://velnora.test";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Cleanups run last in, first out, and each is awaited before the next. The list ends up empty,
  // so nothing carries over to the following test.
  while (cleanups.length) await cleanups.pop()!();
});

async function stand() {
  // The time sits in an object so that a test can move it by changing clock.t; now reads it afresh
  // at each call. The server and the netdisk family are both given this same function.
  const clock = { t: Date.UTC(2027, 0, 1, 8) };
  const now = () => clock.t;
  const data = tempDataDir();
  const server = await buildServer({
    distDir: null,
    dataDir: data.dir,
    hasher: plainHasher(),
    now,
    testHooks: true,
    publicOrigin: ORIGIN,
    families: [accountRoutes, createNetdiskRoutes({ now })],
  });
  cleanups.push(async () => {
    await server.close();
    data.remove();
  });
  // The host header matches ORIGIN, so the request's own origin and the configured public origin
  // agree when the provider checks a redirect address.
  const inject = (url: string, token: string | null = null, method: "GET" | "POST" | "HEAD" = "GET", payload?: object) =>
    server.inject({ method, url, payload, headers: { host: "velnora.test", ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const api = async (url: string, token: string | null) =>
    (await inject(url, token)).json() as { result_code: string; contents?: unknown; description?: string };
  // Makes the user through the test hook and returns a login token. Tests also call it again with
  // the same e-mail to get a fresh session of that account.
  const user = async (email: string) => {
    const made = (await inject("/__test/users", null, "POST", { user_email: email })).json();
    return made.contents.user.api_token as string;
  };
  // The extra values are spread last, so a test can replace any one parameter and leave the rest
  // valid.
  const authorizeQuery = (state: string, extra: Record<string, string> = {}) =>
    new URLSearchParams({
      response_type: "code",
      client_id: DEFAULT_NETDISK_CLIENT_ID,
      scope: "basic,netdisk",
      display: "mobile",
      qrcode: "0",
      force_login: "1",
      redirect_uri: `${ORIGIN}${REDIRECT_PATH}`,
      state,
      ...extra,
    });
  /** The provider's consent, as its page asks for it: the address the browser is sent back to. */
  const consent = async (state: string, name = "网盘甲") => {
    const q = Object.fromEntries(authorizeQuery(state));
    const reply = (await inject(PROVIDER_AUTHORIZE_PATH, null, "POST", { ...q, name })).json();
    return new URL(reply.contents.redirect as string);
  };
  // Follows the redirect without a login token, as the system browser would; the state alone tells
  // the server which account to bind.
  const back = (url: URL) => inject(url.pathname + url.search);
  const state = async (token: string) => ((await api("/api/baidu_disk/state", token)).contents as { state: string }).state;
  return { server, clock, inject, api, user, authorizeQuery, consent, back, state };
}

describe("binding a netdisk", () => {
  it("binds through the provider with the session's state; the app learns only that it is bound, and gets links", async () => {
    const s = await stand();
    const token = await s.user("reader@example.cn");
    expect(await s.api("/api/baidu_disk/token", token)).toMatchObject({ result_code: "fail", contents: "baidu_disk_unbound" });

    const state = await s.state(token);
    expect(state).toMatch(/^[\w-]{32}$/);
    const page = await s.inject(`${PROVIDER_AUTHORIZE_PATH}?${s.authorizeQuery(state)}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("百度云授权（测试）");
    const redirect = await s.consent(state);
    expect(redirect.origin + redirect.pathname).toBe(`${ORIGIN}${REDIRECT_PATH}`);
    expect(redirect.searchParams.get("state")).toBe(state);

    const done = await s.back(redirect);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("绑定成功");
    // An exact comparison, unlike the partial one above, so any further field in the answer fails
    // the test.
    const bound = await s.api("/api/baidu_disk/token", token);
    // whether it is bound, and nothing of the netdisk's token
    expect(bound).toEqual({ result_code: "success", contents: { bound: true } });

    const links = (await s.api("/api/baidu_disk/download?ids=[910001,910002,42]", token)).contents as Record<string, string>;
    // Id 42 is well formed but no test file has it, so it is left out of the links and does not
    // fail the request.
    expect(Object.keys(links)).toEqual(["910001", "910002"]);
    const pdf = new URL(links["910001"]!);
    expect(pdf.origin).toBe(ORIGIN);
    const file = await s.inject(pdf.pathname + pdf.search);
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("application/pdf");
    expect(file.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    expect((await s.inject(pdf.pathname + pdf.search, null, "HEAD")).statusCode).toBe(200);
    // a key opens its own file only, and nothing without it
    expect((await s.inject(`${pdf.pathname.replace("910001", "910002")}${pdf.search}`)).statusCode).toBe(404);
    expect((await s.inject(pdf.pathname)).statusCode).toBe(404);

    // a logout ends the links handed out
    await s.inject("/doLogout", token);
    // The link itself carries no login, so this passes only because the logout revokes the keys
    // issued for the account.
    expect((await s.inject(pdf.pathname + pdf.search)).statusCode).toBe(404);
  });

  it.each([
    ["the user's e-mail as state", false, async () => "reader@example.cn"],
    [
      "a state used once already",
      true,
      async (s: Stand, token: string) => {
        const state = await s.state(token);
        // Completes a whole binding with the state. This case therefore starts from a bound
        // account, which is why its flag is true and the account must still be bound after the
        // refusal.
        await s.back(await s.consent(state, "先来的网盘"));
        return state;
      },
    ],
    [
      "a state past its time",
      false,
      async (s: Stand, token: string) => {
        const state = await s.state(token);
        // One second past the lifetime, in milliseconds as the clock counts them.
        s.clock.t += (STATE_SECONDS + 1) * 1000;
        return state;
      },
    ],
    [
      "a state of a session that logged out",
      false,
      async (s: Stand, token: string) => {
        const state = await s.state(token);
        await s.inject("/doLogout", token);
        return state;
      },
    ],
  ])("refuses a redirect with %s, and binds nothing", async (_case, boundBefore, makeState) => {
    const s = await stand();
    const state = await makeState(s, await s.user("reader@example.cn"));
    // The consent step succeeds even with a bad state, because the provider only checks that it is
    // a non-empty string of at most 200 characters. The refusal comes from the redirect page,
    // which looks the state up.
    const refused = await s.back(await s.consent(state));
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain("绑定失败");
    // the account as a fresh login sees it
    const again = await s.user("reader@example.cn");
    // A new login is needed because one of the cases has logged the first session out.
    expect((await s.api("/api/baidu_disk/token", again)).result_code).toBe(boundBefore ? "success" : "fail");
  });

  it("refuses a code used twice, a denial binds nothing, and every state is one of its own", async () => {
    const s = await stand();
    const token = await s.user("reader@example.cn");
    const first = await s.state(token);
    expect(await s.state(token)).not.toBe(first);
    const redirect = await s.consent(first);
    const replay = new URL(redirect);
    // The copy carries the same code with a fresh, unused state. The redirect page checks the
    // state before the code, so the second answer can only be about the code.
    replay.searchParams.set("state", await s.state(token));
    expect((await s.back(redirect)).statusCode).toBe(200);
    expect((await s.back(replay)).body).toContain("授权码无效或已过期");

    const other = await s.user("other@example.cn");
    // A denial is answered before the state or a code is looked at, and with a normal page rather
    // than an error status.
    const denied = await s.back(new URL(`${ORIGIN}${REDIRECT_PATH}?error=access_denied&state=${await s.state(other)}`));
    expect(denied.body).toContain("已取消授权");
    expect((await s.api("/api/baidu_disk/token", other)).result_code).toBe("fail");
  });

  it.each([
    ["another client id", { client_id: "SomeOtherClient00000000000000000" }],
    ["a redirect elsewhere", { redirect_uri: "https://evil.example/baidudisk" }],
    ["a redirect with a query of its own", { redirect_uri: `${ORIGIN}${REDIRECT_PATH}?next=x` }],
    ["another response type", { response_type: "token" }],
  ])("the provider refuses %s", async (_case, extra) => {
    const s = await stand();
    const query = s.authorizeQuery("some-state", extra);
    expect((await s.inject(`${PROVIDER_AUTHORIZE_PATH}?${query}`)).statusCode).toBe(400);
    // Only the GET page checks the response type; the POST does not read it, so that case is left
    // out here.
    if (!("response_type" in extra)) {
      const reply = (await s.inject(PROVIDER_AUTHORIZE_PATH, null, "POST", Object.fromEntries(query))).json();
      expect(reply.result_code).toBe("fail");
    }
  });
});

describe("download links", () => {
  it.each([
    ["no login", null, "[910001]", "login_required"],
    ["a netdisk not bound", "token", "[910001]", "baidu_disk_unbound"],
  ] as const)("are refused with %s", async (_case, who, ids, code) => {
    const s = await stand();
    // The "token" in the table merely marks that a login is wanted; the real one is made here.
    const token = who ? await s.user("reader@example.cn") : null;
    expect(await s.api(`/api/baidu_disk/download?ids=${ids}`, token)).toMatchObject({ result_code: "fail", contents: code });
  });

  it.each(["[910001;1]", "910001", "[abc]", "[1,,2]", "", "[-1]"])("refuse the ids %j", async (ids) => {
    const s = await stand();
    const token = await s.user("reader@example.cn");
    // The netdisk is bound first, because the route checks the binding before the ids and would
    // otherwise answer baidu_disk_unbound.
    await s.back(await s.consent(await s.state(token)));
    expect(await s.api(`/api/baidu_disk/download?ids=${encodeURIComponent(ids)}`, token)).toMatchObject({
      result_code: "fail",
      contents: "bad_request",
    });
  });
});

type Stand = Awaited<ReturnType<typeof stand>>;
