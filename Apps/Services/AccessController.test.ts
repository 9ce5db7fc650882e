/*
 * Tests that an account check needs both a stored e-mail and a token, and that a logged-out user
 * is offered the login page only when a prompt is given. The helper wires the controller to mocks,
 * whose recorded calls the tests then read.
 */
import { describe, expect, it, vi } from "vitest";
import { createAccessController, LOGIN_PROMPT_DEFAULT } from "./AccessController";

function make(email: string | null, token: string | null) {
  const confirm = vi.fn();
  const presentLoginPage = vi.fn();
  const access = createAccessController({
    settings: () => ({ getUserEmail: () => email ?? "", getToken: () => token }),
    alert: () => ({ showConfirmAlert: confirm }),
    presentLoginPage,
  });
  return { access, confirm, presentLoginPage };
}

describe("isLogin", () => {
  it.each([
    ["a@x.fr", "tok", true],
    ["a@x.fr", null, false],
    ["a@x.fr", "", false],
    ["", "tok", false],
    [null, null, false],
  ])("e-mail %j with token %j is logged in: %s", (email, token, yes) => {
    const { access, confirm } = make(email, token);
    expect(access.isLogin()).toBe(yes);
    expect(access.isLogin("default")).toBe(yes);
    // The call without an argument is silent, so a logged-out user gets one dialog from the two
    // checks, not two.
    expect(confirm).toHaveBeenCalledTimes(yes ? 0 : 1);
  });

  it.each([
    ["default", LOGIN_PROMPT_DEFAULT],
    ["请先登录", "请先登录"],
  ])("prompt %s offers the login page with its text", (prompt, text) => {
    const { access, confirm, presentLoginPage } = make("", null);
    expect(access.isLogin(prompt)).toBe(false);
    expect(confirm).toHaveBeenCalledWith(null, text, false, "登录", expect.any(Function), "再逛逛");
    expect(presentLoginPage).not.toHaveBeenCalled();
    // Argument 4 is the accept callback; running it plays the user's consent.
    (confirm.mock.calls[0]?.[4] as () => void)();
    expect(presentLoginPage).toHaveBeenCalledOnce();
  });
});
