// @vitest-environment node
// The server client against the real stand-in on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandIn } from "../../../server/testing";
import { createFakeHttp } from "../platform/http";
import { createHttpTools, type HttpToolsDeps } from "./HttpTools";
import { AjaxDescriptions } from "./parseAjaxError";
import { createMemorySession, installMemoryStorage } from "./testSession";
import type { AjaxErrorRecord, HttpRequestOptions } from "./types";
import { createSettingsSession } from "./session";
import { createSettings, copyBuildConfig } from "../Settings";
import { createBuildConfig } from "../BuildConfig";
import { createAccessController } from "../AccessController";
import { createAppConstants, readDeploymentSettings } from "../AppConstants";

/**
 * One server serves the whole run. Its planted faults and request log are cleared before each
 * test, but users made on it stay, so a test that spoils an account needs one of its own.
 */
let stand: Awaited<ReturnType<typeof startStandIn>>;
let storage: Map<string, string>;
/**
 * Issued once to EMAIL and used by `client()` unless a test passes another, so no test may log
 * this user out: later tests would be refused.
 */
let token: string;
const EMAIL = "client@example.cn";

beforeAll(async () => {
  stand = await startStandIn();
  const made = await post("/__test/users", { user_email: EMAIL, nick_name: "客户端" });
  token = made.contents.user.api_token;
});
afterAll(async () => {
  await stand.close();
});
// Without the two DELETEs a fault planted by one test could answer the next one's request, and
// tests that read the first log entry or expect an empty log would see older traffic.
beforeEach(async () => {
  storage = installMemoryStorage();
  await fetch(`${stand.url}/__test/faults`, { method: "DELETE" });
  await fetch(`${stand.url}/__test/requests`, { method: "DELETE" });
});

/**
 * Talks to the server with plain fetch, not the client under test, so setting up does not depend
 * on the code being checked. The status is not looked at; a reply that is not JSON rejects.
 */
async function post(path: string, body: unknown) {
  const r = await fetch(stand.url + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return r.json();
}
const fault = (f: object) => post("/__test/faults", f);
/**
 * Requests the server logged for one path, oldest first. `path` is compared without the query,
 * which stays in `url`, and the filter also drops the `/__test/` control calls. `auth` is a label
 * such as "bearer", "null" or "none", not the header itself.
 */
async function received(path: string): Promise<{ url: string; auth: string }[]> {
  const log = (await (await fetch(`${stand.url}/__test/requests`)).json()).contents as { path: string; url: string; auth: string }[];
  return log.filter((r) => r.path === path);
}

/**
 * Builds a client with a fixed clock and the web path; `over` is spread last, so whatever a test
 * passes wins.
 */
function client(over: Partial<HttpToolsDeps> & { email?: string; token?: string | null } = {}) {
  // A null token means logged out, so it is told apart from undefined by hand; `??` would replace
  // null with the shared token. For the email `??` will do, since "" passes through it unchanged.
  const session = createMemorySession(stand.url, { email: over.email ?? EMAIL, token: over.token === undefined ? token : over.token });
  const errors: unknown[] = [];
  const tools = createHttpTools({
    session,
    isMobile: () => false,
    nativeHttp: createFakeHttp(),
    timeStringBySeconds: () => "2027-01-01 08:00:00",
    pageUrl: () => `${stand.url}/tab/search`,
    // Errors thrown by a caller's own callback land here, apart from request failures.
    reportCallbackError: (e) => errors.push(e),
    ...over,
  });
  return { tools, session, errors };
}

/**
 * Each entry is the argument list of one call: `fail: [["x", "y"]]` is a single OnFail with two
 * arguments, and two entries would mean it was called twice.
 */
type Calls = { finish: unknown[][]; fail: unknown[][] };

/** Runs one call and collects every callback it makes, waiting a little past the first. */
function run(
  send: (o: HttpRequestOptions) => void,
  o: Omit<HttpRequestOptions, "OnFinish" | "OnFail">,
  onFinish?: (d: unknown) => void,
): Promise<Calls> {
  const calls: Calls = { finish: [], fail: [] };
  return new Promise((resolve) => {
    // Resolves 80 ms after the first callback, so a second one in that time is still recorded;
    // further resolves do nothing. If no callback comes, the promise stays open and the test ends
    // by the runner's time limit.
    const settle = () => setTimeout(() => resolve(calls), 80);
    send({
      ...o,
      OnFinish: (...a: unknown[]) => {
        calls.finish.push(a);
        // Recording and settling come before `onFinish`, which may throw; the other way round, a
        // throw would leave the promise unresolved.
        settle();
        onFinish?.(a[0]);
      },
      OnFail: (...a: unknown[]) => {
        calls.fail.push(a);
        settle();
      },
    });
  });
}

const METHODS = ["ajaxGetBrivelServer", "ajaxPostBrivelServer"] as const;
const PATH = "/api/get_userinfo";

describe("the reply envelope", () => {
  // `finish` is the one argument OnFinish should get, `fail` the whole argument list of OnFail; a
  // case with `fail` also demands that OnFinish stays silent. In "contents as JSON text" the
  // contents are a string inside the JSON, so getting `{ a: 1 }` takes a second parse.
  const cases: { name: string; body: string; parse?: boolean; finish?: unknown; fail?: unknown[] }[] = [
    { name: "contents as JSON text", body: '{"result_code":"success","contents":"{\\"a\\":1}"}', finish: { a: 1 } },
    { name: "contents as plain text", body: '{"result_code":"success","contents":"abc"}', finish: "abc" },
    { name: "no contents", body: '{"result_code":"success"}', finish: { result_code: "success" } },
    { name: "refusal with contents", body: '{"result_code":"fail","contents":"x","description":"y"}', fail: ["x", "y"] },
    {
      name: "refusal without contents",
      body: '{"result_code":"fail","description":"y"}',
      fail: [{ result_code: "fail", description: "y" }],
    },
    {
      name: "Parse off, a refusal",
      body: '{"result_code":"fail","contents":"x"}',
      parse: false,
      finish: '{"result_code":"fail","contents":"x"}',
    },
  ];
  // Two methods by six cases give twelve tests.
  for (const method of METHODS) {
    for (const c of cases) {
      it(`${method}: ${c.name}`, async () => {
        // Refusals are sent with status 200 too, so `result_code`, not the HTTP status, must
        // decide between OnFinish and OnFail.
        await fault({ path: PATH, kind: "status", status: 200, type: "application/json", body: c.body });
        const { tools } = client();
        const calls = await run(tools[method], { Url: stand.url + PATH, Parse: c.parse, Object: {} });
        if (c.fail) {
          expect(calls).toEqual({ finish: [], fail: [c.fail] });
        } else {
          // With Parse off, a refusal goes to OnFinish on both methods, but in different shapes:
          // GET hands over the raw text, POST the whole envelope as an object, with `result_code`
          // still in it.
          if (method === "ajaxPostBrivelServer" && c.parse === false) expect(calls.finish).toEqual([[JSON.parse(c.body)]]);
          else expect(calls.finish).toEqual([[c.finish]]);
          expect(calls.fail).toEqual([]);
        }
      });
    }
  }

  it("an empty POST reply fails with null", async () => {
    await fault({ path: PATH, kind: "empty" });
    const { tools } = client();
    expect(await run(tools.ajaxPostBrivelServer, { Url: stand.url + PATH, Object: {} })).toEqual({ finish: [], fail: [[null]] });
  });
});

describe("login and the token", () => {
  it("sends the bearer token, the time stamp and the standard parameters, and gets the user", async () => {
    const { tools } = client();
    const calls = await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, Info: true });
    expect(calls.finish[0]![0]).toMatchObject({ parent_user_email: EMAIL, nick_name: "客户端" });
    const [seen] = await received(PATH);
    expect(seen!.auth).toBe("bearer");
    const query = new URL(stand.url + seen!.url).searchParams;
    // Compares the full query, so an added or missing parameter fails here. The space in the
    // clock's text becomes "_". The log hides the token's value, so only its presence is checked.
    expect(Object.fromEntries(query)).toEqual({
      device: "ionic",
      user_email: EMAIL,
      app_name: "briveltavlo_fr",
      version: "1.018",
      platform: "unknown",
      language: "fr",
      api_token: "[redacted]",
      timestamp: "2027-01-01_08:00:00",
    });
  });

  it("reports a wrong token's refusal with the server's description", async () => {
    const { tools } = client({ token: "not-a-real-token" });
    const calls = await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH });
    expect(calls).toEqual({ finish: [], fail: [["invalid_token", "登录已失效，请重新登录"]] });
  });

  it("fails with 'login required' without sending when logged out, and sends 'Bearer null' when no login is required", async () => {
    const { tools } = client({ email: "", token: null });
    expect(await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH })).toEqual({ finish: [], fail: [["login required"]] });
    expect(await run(tools.ajaxPostBrivelServer, { Url: stand.url + PATH, Object: {} })).toEqual({
      finish: [],
      fail: [["login required"]],
    });
    // Has to come before the next call, which does reach the server and would fill the log.
    expect(await received(PATH)).toEqual([]);
    const calls = await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, LoginRequire: false });
    // The underscore tells the two refusals apart: "login required" comes from the client before
    // sending, "login_required" with a description from the server's reply.
    expect(calls.fail).toEqual([["login_required", "请先登录"]]);
    expect((await received(PATH)).map((r) => r.auth)).toEqual(["null"]);
  });

  it("after logout the old token is refused", async () => {
    // A user of its own, because the logout ends its token and the shared one must stay valid.
    const made = await post("/__test/users", { user_email: "leaving@example.cn" });
    const t = made.contents.user.api_token as string;
    const { tools } = client({ email: "leaving@example.cn", token: t });
    expect((await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH })).finish).toHaveLength(1);
    await run(tools.ajaxGet, { Url: `${stand.url}/doLogout`, Headers: { Authorization: `Bearer ${t}` } });
    expect((await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH })).fail).toEqual([["invalid_token", "登录已失效，请重新登录"]]);
  });

  it("gives another origin neither the Authorization header nor api_token", async () => {
    // A second server listens on another port, which makes it another origin.
    const other = await startStandIn();
    try {
      const { tools } = client();
      await run(tools.ajaxGetBrivelServer, { Url: `${other.url}/app/version_check`, Info: true, Parse: false });
      // `received` reads only the shared server's log, so this one is fetched directly.
      const log = (await (await fetch(`${other.url}/__test/requests`)).json()).contents as { url: string; auth: string }[];
      expect(log).toHaveLength(1);
      expect(log[0]!.auth).toBe("none");
      expect(log[0]!.url).not.toContain("api_token");
      // Only the credentials are held back; the other standard parameters still go to the foreign
      // origin.
      expect(log[0]!.url).toContain("user_email=");
    } finally {
      await other.close();
    }
  });
});

describe("failed requests", () => {
  // `setup` is a function because this table is built while the suites are declared, before
  // `beforeAll` has started the server that `fault` posts to.
  const kinds: { name: string; setup: () => Promise<unknown>; url?: () => string; description: string; status: number }[] = [
    {
      name: "network down",
      setup: async () => undefined,
      // Port 9 is on the Fetch standard's list of blocked ports, so fetch rejects without
      // connecting.
      url: () => "http://127.0.0.1:9/api/get_userinfo",
      description: AjaxDescriptions.notConnected,
      status: 0,
    },
    {
      name: "500 with an HTML body",
      setup: () => fault({ path: PATH, kind: "status", status: 500 }),
      description: AjaxDescriptions.serverError,
      status: 500,
    },
    {
      name: "404",
      setup: () => fault({ path: PATH, kind: "status", status: 404, body: "no" }),
      description: AjaxDescriptions.notFound,
      status: 404,
    },
    {
      name: "a body that is not JSON",
      // The transfer itself succeeded, so the status stays 200 and only the description tells of
      // the failure.
      setup: () => fault({ path: PATH, kind: "non-json", body: "<html>oops</html>" }),
      description: AjaxDescriptions.parseError,
      status: 200,
    },
    {
      name: "a dropped connection",
      setup: () => fault({ path: PATH, kind: "drop" }),
      description: AjaxDescriptions.notConnected,
      status: 0,
    },
    {
      name: "a time-out",
      // The answer comes after 600 ms while the client is given 200 ms, so the time-out strikes
      // first.
      setup: () => fault({ path: PATH, kind: "delay", delayMs: 600 }),
      description: AjaxDescriptions.timeout,
      status: 0,
    },
    {
      name: "another HTTP error",
      // A status without a text of its own falls back to a general message followed by the body.
      setup: () => fault({ path: PATH, kind: "status", status: 503, body: "busy" }),
      description: "Uncaught Error.\nbusy",
      status: 503,
    },
  ];
  for (const method of METHODS) {
    for (const k of kinds) {
      it(`${method}: ${k.name} reaches OnFail once, never OnFinish`, async () => {
        await k.setup();
        const { tools } = client({ timeoutMs: 200 });
        const url = k.url?.() ?? stand.url + PATH;
        const calls = await run(tools[method], { Url: url, Object: {} });
        expect(calls.finish).toEqual([]);
        expect(calls.fail).toHaveLength(1);
        const [error, description] = calls.fail[0] as [AjaxErrorRecord, string];
        expect(description).toBe(k.description);
        expect(error.xhr.status).toBe(k.status);
        expect(error.request).toContain(url);
        expect(error.request).toContain("timestamp=");
      });
    }
  }

  it("an error thrown inside OnFinish is not reported as a request failure", async () => {
    const { tools, errors } = client();
    const boom = new Error("the caller's own fault");
    const calls = await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH }, () => {
      throw boom;
    });
    expect(calls.finish).toHaveLength(1);
    expect(calls.fail).toEqual([]);
    expect(errors).toEqual([boom]);
  });

  it("a request with no answer ends after 30 s by default, on either path", async () => {
    for (const mobile of [false, true]) {
      const timers: { ms: number; fn: () => void }[] = [];
      const fakeTimers = { setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }), clearTimeout: () => undefined };
      // Settles only when the client aborts it, so the failure below can come from nothing but the
      // time-out.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
      const native = createFakeHttp(() => new Error("never"));
      native.get = () => new Promise(() => undefined);
      const { tools } = client({ fetch: hanging, timers: fakeTimers, isMobile: () => mobile, nativeHttp: native });
      const calls: Calls = { finish: [], fail: [] };
      // Called directly instead of through `run`, because the test must look at the state before
      // any callback has come.
      tools.ajaxGetBrivelServer({ Url: stand.url + PATH, OnFail: (...a) => calls.fail.push(a), OnFinish: (...a) => calls.finish.push(a) });
      await new Promise((r) => setTimeout(r, 20));
      expect(calls.fail).toEqual([]);
      expect(timers.map((t) => t.ms)).toEqual([30_000]);
      // Fires the captured timer by hand, so the 30 seconds are not really waited for. The web
      // path's fetch then rejects as aborted, yet the description must still be the time-out's.
      timers[0]!.fn();
      await new Promise((r) => setTimeout(r, 20));
      expect(calls.finish).toEqual([]);
      expect(calls.fail.map((f) => f[1])).toEqual([AjaxDescriptions.timeout]);
    }
  });
});

describe("URL memory and time stamp", () => {
  it("remembers the URL per URL and user, never with the token in its key or value", async () => {
    let now = "2027-01-01 08:00:00";
    const { tools } = client({ timeStringBySeconds: () => now });
    const first = tools.getUrlCache(`${stand.url}${PATH}?api_token=${token}`, false);
    expect(first).toBe(`${stand.url}${PATH}?api_token=${token}&timestamp=2027-01-01_08%3A00%3A00`);
    now = "2027-01-01 09:30:00";
    // The clock has moved to 09:30, but the remembered URL returns with its 08:00 stamp. The token
    // is in it again although storage never held it.
    expect(tools.getUrlCache(`${stand.url}${PATH}?api_token=${token}`, true)).toBe(first);
    expect(tools.getUrlCache(`${stand.url}${PATH}?api_token=${token}`, false)).toContain("timestamp=2027-01-01_09%3A30%3A00");
    // Three calls leave one key: the query with the token is not part of it.
    expect([...storage.keys()]).toEqual([`URL-CACHE:${stand.url}${PATH}-${EMAIL}`]);
    for (const [k, v] of storage) expect(k + v).not.toContain(token);
  });

  it("sends the same URL again with Cache, and two calls in one second share the time stamp", async () => {
    let now = "2027-01-01 08:00:00";
    const { tools } = client({ timeStringBySeconds: () => now });
    await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, Info: true });
    await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, Info: true });
    now = "2027-01-01 08:00:05";
    await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, Info: true, Cache: true });
    await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, Info: true });
    // Calls one and two fall in the same second and match; the third, five seconds later, repeats
    // the remembered URL because of Cache; the fourth, without Cache, gets the stamp 08:00:05.
    const urls = (await received(PATH)).map((r) => r.url);
    expect(urls[1]).toBe(urls[0]);
    expect(urls[2]).toBe(urls[0]);
    expect(urls[3]).toContain("timestamp=2027-01-01_08%3A00%3A05");
  });

  it("keeps a storage failure from stopping the request", async () => {
    const { tools } = client();
    (globalThis.localStorage as Storage).setItem = () => {
      throw new Error("quota");
    };
    expect((await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH, Cache: true })).finish).toHaveLength(1);
  });

  it("percent-encodes a URL holding Chinese before the standard parameters are added", async () => {
    const { tools } = client();
    await run(tools.ajaxGetBrivelServer, { Url: `${stand.url}${PATH}?word=你好 世界`, Info: true });
    const [seen] = await received(PATH);
    // The blank becomes %20, and since the URL already has a query the standard parameters are
    // joined with "&".
    expect(seen!.url).toContain("word=%E4%BD%A0%E5%A5%BD%20%E4%B8%96%E7%95%8C&device=ionic");
  });
});

describe("on a phone", () => {
  it("sends server GETs through the native plugin and POSTs through the web view", async () => {
    const native = createFakeHttp({ data: { result_code: "success", contents: { from: "native" } }, headers: {}, status: 200 });
    const { tools } = client({ isMobile: () => true, nativeHttp: native });
    expect((await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH })).finish).toEqual([[{ from: "native" }]]);
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]!.headers.Authorization).toBe(`Bearer ${token}`);
    await run(tools.ajaxPostBrivelServer, { Url: stand.url + PATH, Object: {} });
    // Still one native call after the POST, and the server's log below holds one request: the GET
    // never reached it, the POST did.
    expect(native.calls).toHaveLength(1);
    expect(await received(PATH)).toEqual([expect.objectContaining({ auth: "bearer" })]);
  });

  it("reports a native error status or a lost request once, as a failure", async () => {
    const native = createFakeHttp();
    // Queued answers are used up in order: the first GET gets the 500, the second the lost
    // request.
    native.answer({ data: "<html>down</html>", headers: {}, status: 500 });
    native.answer(new Error("offline"));
    const { tools } = client({ isMobile: () => true, nativeHttp: native });
    const a = await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH });
    expect(a.finish).toEqual([]);
    expect(a.fail.map((f) => f[1])).toEqual([AjaxDescriptions.serverError]);
    const b = await run(tools.ajaxGetBrivelServer, { Url: stand.url + PATH });
    expect(b.fail.map((f) => f[1])).toEqual([AjaxDescriptions.notConnected]);
  });
});

describe("with the app's Settings and URL table", () => {
  it("sends the stored login and the standard parameters, and stops asking once logged out", async () => {
    const settings = createSettings();
    copyBuildConfig(settings, createBuildConfig());
    // The URL table is rooted at the test server, so the session's root and the request share an
    // origin and the token is sent.
    const constants = createAppConstants(settings, readDeploymentSettings({}, stand.url));
    const access = createAccessController({
      settings: () => settings,
      alert: () => ({ showConfirmAlert: () => undefined }),
      presentLoginPage: () => undefined,
    });
    const tools = createHttpTools({
      session: createSettingsSession({ settings: () => settings, accessController: () => access, root: () => constants.Url.root }),
      isMobile: () => false,
      nativeHttp: createFakeHttp(),
      timeStringBySeconds: () => "2027-01-01 08:00:00",
      pageUrl: () => `${stand.url}/`,
    });
    // The login is stored after the tools were built, so this passes only if the session reads the
    // settings at call time.
    settings.setUserEmail(EMAIL);
    settings.setToken(token);
    const calls = await run(tools.ajaxGetBrivelServer, { Url: constants.Url.api_get_userinfo, Info: true });
    expect(calls.finish[0]![0]).toMatchObject({ parent_user_email: EMAIL });
    const [seen] = await received(PATH);
    expect(seen!.auth).toBe("bearer");
    expect(seen!.url).toMatch(
      /device=ionic&user_email=client%40example\.cn&app_name=briveltavlo_fr&version=1\.018&platform=unknown&language=fr&api_token=\[redacted\]&timestamp=/,
    );
    // Clearing the token alone counts as logged out, though the email is still stored.
    settings.setToken(null);
    expect(await run(tools.ajaxGetBrivelServer, { Url: constants.Url.api_get_userinfo })).toEqual({
      finish: [],
      fail: [["login required"]],
    });
  });
});
