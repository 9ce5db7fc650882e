/*
 * Drives the user-centre model through a fake request function that holds each request until the
 * test calls its `OnFinish` or `OnFail`, so a test decides when and how the server answers. The
 * injected callbacks write what they were asked to do into one ordered list, and localStorage
 * plays the device cache. Together the cases pin down when the cached numbers show, which failures
 * keep or empty the view, and which answers are ignored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { HttpRequestOptions } from "../Services/ServerClient/types";
import { LOGIN_REQUIRED } from "../Services/ServerClient/types";
import { centreViewOf, createUserCentre, EMPTY_CENTRE, USER_DATA_KEY } from "./userCentre";

const ANNE = "anne@example.cn";

/**
 * `parent_user_email` decides whose cache this is: the model compares it with the logged-in e-mail
 * before showing stored numbers.
 */
const reply = (email: string, total: number) => ({
  user_info: { parent_user_email: email, nick_name: "安妮" },
  scores: {
    total,
    level: { current: 3, up: 120, percent: 0.4 },
    resources: { value: 100, score: 500 },
    downloads: { value: 3, score: -30 },
    getLikes: { value: 150, score: 150 },
    getDownloads: { value: 60, score: 60 },
  },
  roles: [{ role: "editor" }],
});

/** A controller whose requests wait until the test answers them. */
function make(email = ANNE) {
  // Kept in sending order, so with two fetches `pending[0]` is the older one and `pending[1]` the
  // newer.
  const pending: HttpRequestOptions[] = [];
  const calls: string[] = [];
  const centre = createUserCentre({
    ajaxGetBrivelServer: (o) => pending.push(o),
    url: () => "https://site.example/api/usercenter_data",
    userEmail: () => email,
    storeUserInfo: (info) => calls.push(`info:${String(info.parent_user_email)}`),
    setUserCenterData: (data) => calls.push(`roles:${JSON.stringify(data.roles)}`),
    logout: () => calls.push("logout"),
    clearUserInfo: () => calls.push("clear"),
  });
  return { centre, pending, calls, total: () => centre.getSnapshot().total };
}

/**
 * The refusal check reads only `xhr.status` of such a record: 401 counts as a refusal, while 0 and
 * 500 do not.
 */
const record = (status: number) => ({ xhr: { status, statusText: "", responseText: "" }, status: "error", errorThrown: "" });

// All cases share one storage key, so numbers left by an earlier case would show up as this user's
// cache.
beforeEach(() => localStorage.clear());

describe("the user-centre data", () => {
  it("shows this user's cached numbers at once, then the answer, which it caches with the profile and roles", () => {
    localStorage.setItem(USER_DATA_KEY, JSON.stringify(reply(ANNE, 600)));
    const t = make();
    t.centre.refetchUserInfoThenReload({ Cache: false });
    // The request is still unanswered here, so 600 can only come from the cache.
    expect(t.total()).toBe(600);
    expect(t.pending[0]).toMatchObject({ Url: "https://site.example/api/usercenter_data", Cache: false });
    t.pending[0]!.OnFinish!(reply(ANNE, 680));
    expect(t.centre.getSnapshot()).toMatchObject({ total: 680, level: 3, up: 120, percent: 0.4, downloads: { value: 3, score: -30 } });
    expect(JSON.parse(localStorage.getItem(USER_DATA_KEY)!).scores.total).toBe(680);
    // An exact list also fixes the order: the profile is stored before the roles.
    expect(t.calls).toEqual([`info:${ANNE}`, 'roles:[{"role":"editor"}]']);
  });

  it.each([
    ["another account", "bruno@example.cn"],
    ["nobody logged in", ""],
  ])("does not show the device's cache to %s", (_case, email) => {
    localStorage.setItem(USER_DATA_KEY, JSON.stringify(reply(ANNE, 600)));
    const t = make(email);
    t.centre.refetchUserInfoThenReload();
    expect(t.centre.getSnapshot()).toEqual(EMPTY_CENTRE);
  });

  it.each([
    ["no answer (offline)", record(0), 600, []],
    ["a server fault", record(500), 600, []],
    ["a reply that is not the data", "server_error", 600, []],
    ["an ended token", "invalid_token", 0, ["logout"]],
    ["an expired token", "token_expired", 0, ["logout"]],
    ["a refused login", "login_required", 0, ["logout"]],
    ["an HTTP refusal", record(401), 0, ["logout"]],
    ["nobody logged in on the device", LOGIN_REQUIRED, 0, ["clear"]],
  ])("after %s keeps or empties what is shown, and logs out only on the server's refusal", (_case, reason, total, calls) => {
    // Starting from 600 tells the outcomes apart: a kept view still totals 600, an emptied one 0.
    localStorage.setItem(USER_DATA_KEY, JSON.stringify(reply(ANNE, 600)));
    const t = make();
    t.centre.refetchUserInfoThenReload();
    t.pending[0]!.OnFail!(reason);
    expect(t.total()).toBe(total);
    expect(t.calls).toEqual(calls);
    // the cache stays for the next start
    expect(JSON.parse(localStorage.getItem(USER_DATA_KEY)!).scores.total).toBe(600);
  });

  it("lets a late answer of an older fetch change nothing", () => {
    const t = make();
    t.centre.refetchUserInfoThenReload();
    t.centre.refetchUserInfoThenReload();
    // The second fetch raised the generation to 2, so both callbacks of the first, which holds 1,
    // must return early. Otherwise the total would become 680 and the list would gain profile,
    // roles and logout entries.
    t.pending[1]!.OnFail!(LOGIN_REQUIRED);
    t.pending[0]!.OnFinish!(reply(ANNE, 680));
    t.pending[0]!.OnFail!("invalid_token");
    expect(t.centre.getSnapshot()).toEqual(EMPTY_CENTRE);
    expect(t.calls).toEqual(["clear"]);
  });

  it("reads every missing or odd number as 0, and keeps the progress between 0 and 1", () => {
    // The text "12" is parsed to 12, the percent 7 is cut to 1, and the null value reads as 0.
    expect(centreViewOf({ scores: { total: "12", level: { current: 2, percent: 7 }, resources: { value: null } } })).toEqual({
      ...EMPTY_CENTRE,
      total: 12,
      level: 2,
      percent: 1,
    });
    // Here -0.5 is raised to 0, and a counter that is no object gives 0 for both its numbers.
    expect(centreViewOf({ scores: { level: { percent: -0.5 }, getLikes: "x" } })).toEqual(EMPTY_CENTRE);
  });
});
