/** The account page "账号和密码" and the app's dialogs, as a user goes through them. */
import type { Locator, Page } from "playwright-core";
import { animationsDone, poll } from "./kit";
import { logInThroughHeader, openMenu } from "./accountPage";

export const ACCOUNT_PAGE = "#custom-userinfoeditor";

/** The dialog on top: the kit keeps a closing one in the page until its animation ends. */
export const topAlert = (page: Page): Locator => page.locator("ion-alert").last();

export async function expectAlert(page: Page, title: string): Promise<Locator> {
  await poll(() => topAlert(page).locator(".alert-title").textContent()).toBe(title);
  return topAlert(page);
}

/** Taps a button of the dialog on top, once that dialog is titled so (or, untitled, holds the button). */
export async function tapInAlert(page: Page, button: string, title?: string): Promise<void> {
  if (title !== undefined) await expectAlert(page, title);
  await topAlert(page).locator("button", { hasText: button }).tap();
}

/** Types into the input dialog titled so and confirms; gives the input's type attribute. */
export async function typeInAlert(page: Page, title: string, text: string, confirm = "确定"): Promise<string | null> {
  const alert = await expectAlert(page, title);
  const input = alert.locator("input");
  await input.fill(text);
  const type = await input.getAttribute("type");
  await alert.locator("button", { hasText: confirm }).tap();
  return type;
}

/** From the mine tab's user header (or as a framed page opens the menu) through the app menu's "账号和密码". */
export async function openAccountPage(page: Page, menu: (page: Page) => Promise<unknown> = openMenu): Promise<Locator> {
  await menu(page);
  await page.locator("ion-action-sheet button", { hasText: "账号和密码" }).tap();
  const editor = page.locator(ACCOUNT_PAGE);
  await editor.locator(".row-profile").waitFor();
  await animationsDone(page);
  return editor;
}

/** Back to the mine tab with the page's "返回". */
export async function leaveAccountPage(page: Page): Promise<void> {
  await page.locator(`${ACCOUNT_PAGE} .btn-back`).tap();
  await poll(() => page.locator(ACCOUNT_PAGE).count()).toBe(0);
}

/** Logs in through the menu and the framed login page, and closes the welcome. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await logInThroughHeader(page, email, password);
  await tapInAlert(page, "好的", "欢迎回到Velnora");
  await poll(() => page.locator("ion-alert").count()).toBe(0);
}

/** Logs out through the menu. */
export async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("ion-action-sheet button", { hasText: "退出" }).tap();
  await poll(() => page.locator(".user-info .unlogin").textContent()).toBe("登录Doslin账号");
  // the menu has gone, so the next opening shows its own buttons
  await poll(() => page.locator("ion-action-sheet").count()).toBe(0);
}

/** The value a login-name row shows ("绑定" when nothing is bound). */
export const aliasValue = (page: Page, type: "alias_user_email" | "alias_wechat" | "alias_telephone") =>
  page.locator(`${ACCOUNT_PAGE} .row-${type} .alias-value`).textContent();

export const defaultId = (page: Page) => page.locator(`${ACCOUNT_PAGE} .default-id`).textContent();

export const storedLogin = (page: Page) =>
  page.evaluate(() => ({ email: localStorage.getItem("SETTING-USER-EMAIL"), token: localStorage.getItem("SETTING-TOKEN") }));

/** The stand-in's answer to a request of the account's own, made outside the app. */
export function callStandIn(
  page: Page,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<{ result_code: string; contents?: unknown }> {
  return page.evaluate(
    async ([path, token, body]) => {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(path, body === undefined ? { headers } : { method: "POST", headers, body: JSON.stringify(body) });
      return res.json();
    },
    [path, token, body] as const,
  );
}
