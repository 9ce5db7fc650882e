/*
 * Runs the account page's editor without any page, against a real app state store and a scripted
 * server. The make function builds the editor's needs, records requests, dialogs, login prompts
 * and applied logins, and hands back the means to type into a dialog or choose an action. Scripted
 * answers arrive synchronously, so a test can check the result right after the call. The editor's
 * delayed refresh is the exception, and tests that watch it use fake timers. The last group checks
 * the two pure functions for the avatar address and the default id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpRequestOptions } from "../../Services/ServerClient/types";
import type { UserInfoModel } from "../../Services/models";
import { createAppStateStore, makeInitialAppState } from "../../Shell/AppState";
import { avatarUrl, createUserInfoEditor, defaultIdText, REFRESH_MS, type UserInfoEditorDeps } from "./userInfoEditor";

const ROOT = "https://maker.example";
/**
 * The default account and the e-mail alias are the same address, so the id can still be shown
 * after the alias is unbound. Empty strings mark the phone and WeChat as not bound.
 */
const ANNE: UserInfoModel = {
  parent_user_email: "anne@example.cn",
  alias_user_email: "anne@example.cn",
  alias_telephone: "",
  alias_wechat: "",
  avatar: "/avatars/anne.png",
  nick_name: "安妮",
};

/**
 * One scripted reply: finish carries the single value for OnFinish, and fail the arguments for
 * OnFail, an error and perhaps a text.
 */
type Answer = { finish: unknown } | { fail: [unknown, string?] };

/** The page's deps over an app state and a scripted server; dialogs are recorded, inputs typed by the test. */
function make(
  options: { loggedIn?: boolean; info?: UserInfoModel | null; answers?: Record<string, Answer[]>; unionId?: string | null } = {},
) {
  const loggedIn = options.loggedIn ?? true;
  // Leaving info out gives Anne, while an explicit null gives an app state without a user; a plain
  // ?? would merge the two cases.
  const appState = createAppStateStore(makeInitialAppState(options.info === undefined ? ANNE : options.info));
  const requests: { path: string; body?: unknown; info?: boolean }[] = [];
  const dialogs: { kind: string; title: string | null; message?: unknown; masked?: boolean }[] = [];
  // Callbacks of the input dialogs wait here in the order of their opening, until type answers the
  // oldest.
  const inputs: ((text: string) => void)[] = [];
  const actions: Record<string, () => void>[] = [];
  const prompts: (string | null | undefined)[] = [];
  const logins: unknown[][] = [];
  // Replies are kept per path and used up in order. A request with no reply left fails with "no
  // answer", so it still completes and the test does not hang.
  const answer = (o: HttpRequestOptions) => {
    const path = new URL(o.Url).pathname;
    requests.push({ path, body: o.Object, info: o.Info });
    const a = options.answers?.[path]?.shift() ?? { fail: ["no answer"] };
    if ("finish" in a) o.OnFinish?.(a.finish);
    else o.OnFail?.(...a.fail);
  };
  const deps: UserInfoEditorDeps = {
    userInfo: () => appState.getState().userinfo,
    subscribeUserInfo: (l) => appState.subscribe(l),
    // Only checks that name a prompt are recorded, so the list shows when the user would be
    // offered the login, and silent checks leave no trace.
    isLogin: (prompt) => {
      if (prompt) prompts.push(prompt);
      return loggedIn;
    },
    userEmail: () => (loggedIn ? "anne@example.cn" : ""),
    root: () => ROOT,
    urls: () => ({
      api_get_userinfo: `${ROOT}/api/get_userinfo`,
      api_user_merge: `${ROOT}/api/user_merge`,
      api_unbind_alias: `${ROOT}/api/unbind_alias`,
      api_modify_password: `${ROOT}/api/modify_password`,
    }),
    http: { ajaxGetBrivelServer: answer, ajaxPostBrivelServer: answer },
    storeUserInfo: (info) => appState.updateUserInfo(info),
    // Besides recording the login it updates the app state, so the editor's subscription fires as
    // it would after a real one.
    applyLogin: (user, info) => {
      logins.push([user, info]);
      appState.updateUserInfo(info);
    },
    refreshWechatProfile: vi.fn(),
    // Calls back at once; a missing id becomes null, which stands for a failed WeChat
    // authorization.
    getUnionID: (cb) => cb(options.unionId ?? null),
    alert: {
      // The comma expression records the dialog and then yields a handle with a close method for
      // the editor to call.
      showLoadingAlert: (title) => (dialogs.push({ kind: "loading", title }), { close: vi.fn() }),
      showWarningAlert: (title, message) => void dialogs.push({ kind: "warning", title, message }),
      showSuccessAlert: (title, message) => void dialogs.push({ kind: "success", title, message }),
      // The dialog stays open in the sense that nothing happens until the test calls type. The
      // masked flag is made a boolean, so a left-out one compares as false.
      showInputAlert: (title, html, _value, _confirm, onValue, masked) => {
        dialogs.push({ kind: "input", title, message: html, masked: !!masked });
        inputs.push(onValue);
      },
      // Keeps the handlers by their button label, so a test picks one by the text the user would
      // tap.
      showActionsAlert: (title, _message, a) => {
        dialogs.push({ kind: "actions", title });
        actions.push(a);
      },
    },
  };
  const editor = createUserInfoEditor(deps);
  // With no dialog waiting, this throws, so a test cannot type into an input that was never asked
  // for.
  const type = (text: string) => inputs.shift()!(text);
  return { editor, appState, requests, dialogs, type, actions, prompts, logins, deps };
}

// A test that fails midway would otherwise leave its fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the page", () => {
  it("logged out: an empty account, no request, no dialog; an action offers the login and sends nothing", () => {
    const t = make({ loggedIn: false, info: null });
    t.editor.open();
    expect(t.editor.getSnapshot()).toMatchObject({ loggedIn: false, id: "", alias_user_email: "", nick_name: "", avatar: null });
    t.editor.tapAlias("alias_user_email");
    t.editor.tapAlias("alias_wechat");
    t.editor.changePassword();
    expect(t.requests).toEqual([]);
    expect(t.dialogs).toEqual([]);
    // Three actions give three prompts and none comes from opening the page, so open does not push
    // the login on a logged-out user.
    expect(t.prompts).toEqual(["default", "default", "default"]);
  });

  it("logged in: shows the app state's copy, then the server's fresh one", () => {
    const fresh = { ...ANNE, nick_name: "新昵称", avatar: "https://cdn.example/a.png" };
    const t = make({ answers: { "/api/get_userinfo": [{ finish: fresh }] } });
    t.editor.open();
    // The request carries no body, and its Info flag is set.
    expect(t.requests).toEqual([{ path: "/api/get_userinfo", body: undefined, info: true }]);
    expect(t.editor.getSnapshot()).toMatchObject({ id: "anne@example.cn", nick_name: "新昵称", avatar: "https://cdn.example/a.png" });
    expect(t.appState.getState().userinfo).toEqual(fresh);
  });
});

describe("binding an alias", () => {
  it("asks for the owner's password in a masked field, sends the same e-mail with it, and takes the returned login", () => {
    // The clock has to be fake before the editor sets its timer, or advancing it later would have
    // no effect.
    vi.useFakeTimers();
    const bruno = { ...ANNE, parent_user_email: "bruno@example.cn", alias_user_email: "bruno@example.cn", nick_name: "布鲁诺" };
    // The first merge is refused with fail_password, which makes the editor ask for a password in
    // place of showing a failure; the second attempt uses up the next reply.
    const t = make({
      answers: {
        "/api/get_userinfo": [{ finish: ANNE }],
        "/api/user_merge": [
          { fail: ["fail_password", "这个邮箱属于<b>另一个</b>账号"] },
          { finish: { target_user: { user_email: "bruno@example.cn", nick_name: "布鲁诺", api_token: "T2" }, target_user_info: bruno } },
        ],
      },
    });
    t.editor.open();
    t.editor.tapAlias("alias_user_email");
    // Anne's e-mail is already bound, so the tap opens a choice of actions first, and changing it
    // is one of them.
    t.actions.shift()!["修改"]!();
    t.type(" bruno@example.cn ");
    // The input dialog takes its message as markup, so the server's text must arrive escaped, with
    // its tags readable as characters.
    expect(t.dialogs.at(-1)).toEqual({
      kind: "input",
      title: "需要授权",
      message: "这个邮箱属于&lt;b&gt;另一个&lt;/b&gt;账号",
      masked: true,
    });
    t.type("bruno-pass");
    // Opening the page sends a request too, so the list is filtered to the merges. The typed
    // spaces are gone, and the first attempt goes out with an empty password.
    const merges = t.requests.filter((r) => r.path === "/api/user_merge").map((r) => r.body);
    expect(merges).toEqual([
      { input_user_alias_type: "alias_user_email", input_user_alias: "bruno@example.cn", input_password: "" },
      { input_user_alias_type: "alias_user_email", input_user_alias: "bruno@example.cn", input_password: "bruno-pass" },
    ]);
    expect(t.dialogs.at(-1)).toEqual({ kind: "success", title: "绑定成功", message: "您可以用此账号登录啦" });
    expect(t.logins).toEqual([[{ user_email: "bruno@example.cn", nick_name: "布鲁诺", api_token: "T2" }, bruno]]);
    // the page follows a second later
    expect(t.editor.getSnapshot().id).toBe("anne@example.cn");
    // The app state already holds Bruno through applyLogin, yet the snapshot keeps Anne until
    // REFRESH_MS has passed.
    vi.advanceTimersByTime(REFRESH_MS);
    expect(t.editor.getSnapshot()).toMatchObject({ id: "bruno@example.cn", nick_name: "布鲁诺" });
  });

  it("refuses an empty entry without a request", () => {
    // Each case starts an action and types its entry in one comma expression. The e-mail of two
    // spaces must count as empty, which shows that trimming comes before the check.
    const cases: [string, (t: ReturnType<typeof make>) => void, string][] = [
      ["an empty e-mail", (t) => (t.editor.bindAccountAlias("alias_user_email"), t.type("  ")), "空邮箱确实不行的"],
      ["an empty phone number", (t) => (t.editor.bindAccountAlias("alias_telephone"), t.type("")), "空号码确实不行的"],
      ["an empty new password", (t) => (t.editor.changePassword(), t.type("")), "空密码确实不行的"],
    ];
    // Every case gets a new editor that is never opened, so the request list must be completely
    // empty and not just free of merges.
    for (const [name, run, message] of cases) {
      const t = make();
      run(t);
      expect(t.requests, name).toEqual([]);
      expect(t.dialogs.at(-1), name).toEqual({ kind: "warning", title: "出错了", message });
    }
  });

  it("sends WeChat's union id in the request's shape, and says when there is none", () => {
    // Anne has no WeChat bound, so the tap goes straight to binding without a choice of actions.
    // The id ut_abc is sent as uid:ut_abc in both the alias and the password field. Another error
    // than fail_password ends in a warning that joins code and text with a line break.
    const t = make({ unionId: "ut_abc", answers: { "/api/user_merge": [{ fail: ["wechat_unverified", "微信身份未经验证"] }] } });
    t.editor.tapAlias("alias_wechat");
    expect(t.requests.map((r) => r.body)).toEqual([
      { input_user_alias_type: "alias_wechat", input_user_alias: "uid:ut_abc", input_password: "uid:ut_abc" },
    ]);
    expect(t.dialogs.at(-1)).toEqual({ kind: "warning", title: "绑定失败", message: "wechat_unverified<br>微信身份未经验证" });

    const none = make({ unionId: null });
    none.editor.bindAccountAlias("alias_wechat");
    expect([none.requests, none.dialogs]).toEqual([[], [{ kind: "warning", title: "微信授权失败", message: undefined }]]);
  });
});

describe("unbinding and the password", () => {
  it("unbinds with a warning naming the default account, and shows the new state a second later", () => {
    vi.useFakeTimers();
    // Just the alias is cleared; parent_user_email stays, as the default account remains after
    // unbinding.
    const after = { ...ANNE, alias_user_email: "" };
    // No reply is scripted for get_userinfo, so the request made on opening fails and the page
    // goes on with the app state's copy.
    const t = make({
      answers: {
        "/api/unbind_alias": [
          { finish: { user: { user_email: "anne<x>@example.cn", nick_name: "安妮", api_token: "T" }, user_info: after } },
        ],
      },
    });
    t.editor.open();
    t.editor.tapAlias("alias_user_email");
    t.actions.shift()!["解绑"]!();
    expect(t.requests.at(-1)).toMatchObject({ path: "/api/unbind_alias", body: { alias_type: "alias_user_email" } });
    // The dialog's own line breaks are markup while the address from the server is escaped, so its
    // angle brackets show as text.
    expect(t.dialogs.at(-1)).toEqual({
      kind: "warning",
      title: "解绑成功",
      message: "如果您解绑了所有账号<br>可以通过默认账号登录<br>anne&lt;x&gt;@example.cn",
    });
    // The old alias is still shown right after the reply; the snapshot changes when the delay has
    // run out.
    expect(t.editor.getSnapshot().alias_user_email).toBe("anne@example.cn");
    vi.advanceTimersByTime(REFRESH_MS);
    expect(t.editor.getSnapshot().alias_user_email).toBe("");
  });

  it("tells the outcome of a password change: the server's text as the title, or 修改失败", () => {
    // The two replies serve two changes in turn, first an accepted one and then a refused one.
    const t = make({
      answers: { "/api/modify_password": [{ finish: "密码已修改<script>" }, { fail: ["bad_request", "密码至少需要6位"] }] },
    });
    t.editor.changePassword();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: "input", title: "修改密码", masked: true });
    t.type("new-pass");
    // The request names the logged-in e-mail itself, and the user types nothing but the new
    // password.
    expect(t.requests.at(-1)).toMatchObject({
      path: "/api/modify_password",
      body: { user_email: "anne@example.cn", new_password: "new-pass" },
    });
    expect(t.dialogs.at(-1)).toEqual({ kind: "warning", title: "密码已修改<script>", message: "" });
    t.editor.changePassword();
    t.type("short");
    // The refusal is the server's: the short password was sent, since the editor turns away just
    // an empty one. Code and text are joined by a line break.
    expect(t.dialogs.at(-1)).toEqual({ kind: "warning", title: "修改失败", message: "bad_request<br>密码至少需要6位" });
  });
});

describe("what the page shows", () => {
  // An https address stays as it is; other values become a path under the site's root. Leading
  // slashes are dropped first, so //evil.example/a.png, which a browser would take for another
  // host, turns into a path. Empty and null give null, for which the page draws the person icon.
  it.each([
    ["/avatars/a.png", `${ROOT}/avatars/a.png`],
    ["avatars/a.png", `${ROOT}/avatars/a.png`],
    ["//evil.example/a.png", `${ROOT}/evil.example/a.png`],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["javascript:alert(1)", `${ROOT}/javascript:alert(1)`],
    ["", null],
    [null, null],
  ])("avatar %j is %j", (avatar, url) => {
    // The root is passed with a slash at its end here, and the result must still have a single one
    // at the joint.
    expect(avatarUrl(`${ROOT}/`, avatar)).toBe(url);
  });

  it.each([
    ["uid:ut_abc", "微信登录"],
    ["fluid@example.cn", "fluid@example.cn"],
    ["uidong@example.cn", "uidong@example.cn"],
    ["", ""],
  ])("default id %j reads %j", (id, text) => {
    expect(defaultIdText(id)).toBe(text);
  });
});
