/**
 * The account page's state and actions: the profile and the aliases of the logged-in user,
 * binding (a merge on the server when another account owns the alias), unbinding and the
 * password change. The page's state is read from the app state when the page opens and a
 * second after each change made here; every bind or unbind replaces the whole login with what
 * the server returns. Logged out, the page shows an empty account and sends nothing.
 */
import type { HttpRequestOptions } from "../../Services/ServerClient/types";
import { isWechatAccountId, WECHAT_ID_PREFIX, type UserInfoModel, type UserModel } from "../../Services/models";
import { escapeHtml } from "../../Tools/extensions";

export type AliasType = "alias_user_email" | "alias_wechat" | "alias_telephone";

export const UserInfoTexts = {
  title: "账号和密码",
  back: "返回",
  profile: "个人资料",
  login: "登录账号",
  password: "密码",
  defaultNick: "Doslin用户",
  wechatRefresh: "从微信更新资料",
  wechatRefreshing: "正在从微信更新资料",
  defaultId: "默认ID：",
  wechatLogin: "微信登录",
  rows: { alias_user_email: "邮箱", alias_wechat: "微信", alias_telephone: "手机号码" } as Record<AliasType, string>,
  bind: "绑定",
  bound: "已绑定",
  modify: "修改",
  unbind: "解绑",
  changePassword: "修改密码",
  newPasswordMessage: "输入新的密码, 请不要与旧的密码... <br>其实重合也没关系",
  confirmChange: "确认修改",
  error: "出错了",
  emptyPassword: "空密码确实不行的",
  emptyAlias: (type: AliasType) => (type.includes("email") ? "空邮箱确实不行的" : "空号码确实不行的"),
  changeFailed: "修改失败",
  changed: "密码已修改",
  ok: "好的",
  waiting: "请稍候",
  wechatFailed: "微信授权失败",
  aliasInput: (type: AliasType) => `输入需要绑定的${type.includes("email") ? "邮箱" : "电话号码"}`,
  confirm: "确定",
  authorize: "需要授权",
  bindDone: "绑定成功",
  bindDoneText: "您可以用此账号登录啦",
  badReply: "结果数据异常",
  bindFailed: "绑定失败",
  unbindDone: "解绑成功",
  unbindDoneText: "如果您解绑了所有账号<br>可以通过默认账号登录<br>",
  unbindFailed: "解绑失败",
} as const;

export interface UserInfoPageState {
  loggedIn: boolean;
  /** the account's default id */
  id: string;
  alias_user_email: string;
  alias_telephone: string;
  alias_wechat: string;
  nick_name: string;
  /** the avatar's address, or null for none */
  avatar: string | null;
}

/** What the page needs of the app: it is made from the started services. */
export interface UserInfoEditorDeps {
  /** the app state's user info, and its changes */
  userInfo(): UserInfoModel | null;
  subscribeUserInfo(listener: () => void): () => void;
  isLogin(prompt?: string | null): boolean;
  userEmail(): string;
  /** the maker's site root */
  root(): string;
  urls(): { api_get_userinfo: string; api_user_merge: string; api_unbind_alias: string; api_modify_password: string };
  http: { ajaxGetBrivelServer(o: HttpRequestOptions): void; ajaxPostBrivelServer(o: HttpRequestOptions): void };
  /** keeps a fetched user info in the settings and the app state */
  storeUserInfo(info: UserInfoModel): void;
  applyLogin(user: UserModel, info: UserInfoModel): void;
  refreshWechatProfile(): void;
  getUnionID(callback: (unionId: string | null) => void): void;
  alert: {
    showLoadingAlert(title: string, html: string): { close(): void };
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showSuccessAlert(title: string, message?: unknown): unknown;
    showInputAlert(
      title: string,
      html: string,
      value: string | null,
      confirm: string,
      onValue: (text: string) => void,
      masked?: boolean,
    ): unknown;
    showActionsAlert(title: string | null, message: string | null, actions: Record<string, () => void>): unknown;
  };
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
}

/** A second after a change the page reads the app state again. */
export const REFRESH_MS = 1000;
const WECHAT_LOADING_MS = 3000;

/** The avatar's address: a full http(s) address as it is, a site path joined to the root with one slash. */
export function avatarUrl(root: string, avatar: unknown): string | null {
  if (typeof avatar !== "string" || avatar.trim() === "") return null;
  const a = avatar.trim();
  if (/^https?:\/\//i.test(a)) return a;
  return `${root.replace(/\/+$/, "")}/${a.replace(/^\/+/, "")}`;
}

/** What follows "默认ID：". */
export function defaultIdText(id: string): string {
  return isWechatAccountId(id) ? UserInfoTexts.wechatLogin : id;
}

const textOf = (v: unknown) => (typeof v === "string" ? v : "");

function toJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A failure for a warning: the server's code or text, then its description, both escaped. */
function failureHtml(reason: unknown, description?: string | null): string {
  const parts = [typeof reason === "string" ? reason : description ? "" : toJson(reason), description ?? ""].filter((p) => p !== "");
  return parts.map(escapeHtml).join("<br>");
}

/** The user record of a reply: its e-mail and token as text, the nick name as text or empty. */
function userOf(x: Record<string, unknown>): UserModel {
  return { user_email: textOf(x.user_email), nick_name: textOf(x.nick_name), api_token: textOf(x.api_token) };
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === "object" && !Array.isArray(x);
}

export function pageStateOf(info: UserInfoModel | null, loggedIn: boolean, root: string): UserInfoPageState {
  const i = loggedIn && info ? info : {};
  return {
    loggedIn,
    id: textOf(i.parent_user_email),
    alias_user_email: textOf(i.alias_user_email),
    alias_telephone: textOf(i.alias_telephone),
    alias_wechat: textOf(i.alias_wechat),
    nick_name: textOf(i.nick_name),
    avatar: avatarUrl(root, i.avatar),
  };
}

export function createUserInfoEditor(deps: UserInfoEditorDeps) {
  const timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as number),
  };
  const { alert } = deps;
  const listeners = new Set<() => void>();
  let state = pageStateOf(null, false, deps.root());
  let refreshTimer: unknown = null;
  let unsubscribe: (() => void) | null = null;

  const read = () => {
    state = pageStateOf(deps.userInfo(), deps.isLogin(null), deps.root());
    for (const l of [...listeners]) l();
  };
  /** The page follows a change made here a second later, as the server's answer settles. */
  const refreshSoon = () => {
    if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
    refreshTimer = timers.setTimeout(() => {
      refreshTimer = null;
      read();
    }, REFRESH_MS);
  };
  /** Logged out, an action offers the login instead of sending anything. */
  const loggedIn = () => deps.isLogin("default");

  function sendMerge(type: AliasType, alias: string, password: string): void {
    alert.showLoadingAlert(UserInfoTexts.waiting, "");
    deps.http.ajaxPostBrivelServer({
      Url: deps.urls().api_user_merge,
      Object: { input_user_alias_type: type, input_user_alias: alias, input_password: password },
      OnFinish: (reply) => {
        const r = isRecord(reply) ? reply : {};
        if (!isRecord(r.target_user) || !isRecord(r.target_user_info)) {
          alert.showWarningAlert(UserInfoTexts.badReply, escapeHtml(toJson(reply)));
          return;
        }
        alert.showSuccessAlert(UserInfoTexts.bindDone, UserInfoTexts.bindDoneText);
        refreshSoon();
        deps.applyLogin(userOf(r.target_user), r.target_user_info as UserInfoModel);
      },
      OnFail: (reason, description) => {
        if (typeof reason === "string" && reason.includes("fail_password")) {
          // the owner's password, asked for in a masked field; the same alias goes again with it
          alert.showInputAlert(
            UserInfoTexts.authorize,
            escapeHtml(description ?? ""),
            null,
            UserInfoTexts.confirm,
            (entered) => {
              if (entered === "") alert.showWarningAlert(UserInfoTexts.error, UserInfoTexts.emptyPassword);
              else sendMerge(type, alias, entered);
            },
            true,
          );
          return;
        }
        alert.showWarningAlert(UserInfoTexts.bindFailed, failureHtml(reason, description));
      },
    });
  }

  const editor = {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): UserInfoPageState => state,

    /** The page opens: its state now, and the server's fresh copy when a user is logged in. */
    open(): void {
      read();
      // a login or a profile refresh elsewhere shows at once; a change made here a second later
      unsubscribe ??= deps.subscribeUserInfo(() => {
        if (refreshTimer === null) read();
      });
      if (!deps.isLogin(null)) return;
      deps.http.ajaxGetBrivelServer({
        Url: deps.urls().api_get_userinfo,
        Info: true,
        OnFinish: (info) => {
          if (!isRecord(info)) return;
          deps.storeUserInfo(info as UserInfoModel);
          read();
        },
        OnFail: () => undefined,
      });
    },

    dispose(): void {
      unsubscribe?.();
      unsubscribe = null;
      if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
      refreshTimer = null;
    },

    /** A bound row offers to change or unbind it; an unbound one binds at once. */
    tapAlias(type: AliasType): void {
      if (!loggedIn()) return;
      if (!state[type]) {
        editor.bindAccountAlias(type);
        return;
      }
      alert.showActionsAlert(null, null, {
        [UserInfoTexts.modify]: () => editor.bindAccountAlias(type),
        [UserInfoTexts.unbind]: () => editor.unbindAccountAlias(type),
      });
    },

    bindAccountAlias(type: AliasType): void {
      if (!loggedIn()) return;
      if (type === "alias_wechat") {
        deps.getUnionID((unionId) => {
          if (!unionId) {
            alert.showWarningAlert(UserInfoTexts.wechatFailed);
            return;
          }
          // the request's shape; the server trusts only its own code exchange, never this id
          const alias = WECHAT_ID_PREFIX + unionId;
          sendMerge(type, alias, alias);
        });
        return;
      }
      alert.showInputAlert(UserInfoTexts.aliasInput(type), "", null, UserInfoTexts.confirm, (entered) => {
        const alias = entered.trim();
        if (alias === "") alert.showWarningAlert(UserInfoTexts.error, UserInfoTexts.emptyAlias(type));
        else sendMerge(type, alias, "");
      });
    },

    unbindAccountAlias(type: AliasType): void {
      if (!loggedIn()) return;
      alert.showLoadingAlert(UserInfoTexts.waiting, "");
      deps.http.ajaxPostBrivelServer({
        Url: deps.urls().api_unbind_alias,
        Object: { alias_type: type },
        OnFinish: (reply) => {
          const r = isRecord(reply) ? reply : {};
          if (!isRecord(r.user) || !isRecord(r.user_info)) {
            alert.showWarningAlert(UserInfoTexts.unbindFailed, escapeHtml(toJson(reply)));
            return;
          }
          alert.showWarningAlert(UserInfoTexts.unbindDone, UserInfoTexts.unbindDoneText + escapeHtml(textOf(r.user.user_email)));
          refreshSoon();
          deps.applyLogin(userOf(r.user), r.user_info as UserInfoModel);
        },
        OnFail: (reason, description) =>
          alert.showWarningAlert(UserInfoTexts.unbindFailed, failureHtml(reason, description), UserInfoTexts.ok),
      });
    },

    changePassword(): void {
      if (!loggedIn()) return;
      alert.showInputAlert(
        UserInfoTexts.changePassword,
        UserInfoTexts.newPasswordMessage,
        null,
        UserInfoTexts.confirmChange,
        (entered) => {
          if (entered === "") {
            alert.showWarningAlert(UserInfoTexts.error, UserInfoTexts.emptyPassword);
            return;
          }
          alert.showLoadingAlert(UserInfoTexts.waiting, "");
          deps.http.ajaxPostBrivelServer({
            Url: deps.urls().api_modify_password,
            // the server takes the user from the token; the e-mail is the request's own shape
            Object: { user_email: deps.userEmail(), new_password: entered },
            OnFinish: (reply) => alert.showWarningAlert(typeof reply === "string" ? reply : UserInfoTexts.changed, "", UserInfoTexts.ok),
            OnFail: (reason, description) =>
              alert.showWarningAlert(UserInfoTexts.changeFailed, failureHtml(reason, description), UserInfoTexts.ok),
          });
        },
        true,
      );
    },

    /** The profile from WeChat: a notice for a few seconds while the refresh runs. */
    refreshWechatProfile(): void {
      if (!loggedIn()) return;
      const waiting = alert.showLoadingAlert(UserInfoTexts.wechatRefreshing, "");
      timers.setTimeout(() => waiting.close(), WECHAT_LOADING_MS);
      deps.refreshWechatProfile();
    },
  };
  return editor;
}

export type UserInfoEditorModel = ReturnType<typeof createUserInfoEditor>;
