/**
 * The login check before every action that needs an account. Logged in means a stored e-mail
 * and a stored login token; the token is not checked with the server here. With a prompt, a
 * logged-out user is offered the login page, and the caller is told false at once.
 */
import { isEmpty } from "../Tools/Tools";
import type { ConfirmDialog } from "../Tools/Alert/Alert";

export const LOGIN_PROMPT_DEFAULT = "登录后可以管理您的个人学习数据<br>还有更多有趣的原创功能等着您哦 😛";

export interface AccessControllerDeps {
  /** read at each check: settings exist only later in start-up */
  settings: () => { getUserEmail(): string | null; getToken(): string | null };
  alert: () => ConfirmDialog;
  /** opens the login page when the user accepts the prompt */
  presentLoginPage: () => void;
}

export interface AccessControllerModel {
  /** `prompt`: null for a silent check, "default" for the standard text, or the text to show. */
  isLogin(prompt?: string | null): boolean;
}

export function createAccessController(deps: AccessControllerDeps): AccessControllerModel {
  return {
    isLogin(prompt = null) {
      const s = deps.settings();
      if (!isEmpty(s.getUserEmail()) && !isEmpty(s.getToken())) return true;
      if (prompt === null || prompt === undefined) return false;
      const message = prompt === "default" ? LOGIN_PROMPT_DEFAULT : prompt;
      deps.alert().showConfirmAlert(null, message, false, "登录", () => deps.presentLoginPage(), "再逛逛");
      return false;
    },
  };
}
