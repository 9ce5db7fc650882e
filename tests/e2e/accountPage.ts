/** The account menu of the mine tab and the framed login page, as a user goes through them. */
import { expect } from "vitest";
import { poll } from "./kit";
import type { Page } from "playwright-core";

export async function openMenu(page: Page): Promise<string[]> {
  await page.locator(".user-info").tap();
  await poll(() => page.locator("ion-action-sheet .action-sheet-title").textContent()).toBe("Velnora 1.018");
  return page.locator("ion-action-sheet button").allTextContents();
}

/** Through the app menu to the framed login page; registers when a nick name is given. */
export async function logInThroughMenu(page: Page, email: string, password: string, nick?: string): Promise<void> {
  expect(await openMenu(page)).toEqual(["登录Doslin账号", "账号和密码", "取消"]);
  await page.locator("ion-action-sheet button", { hasText: "登录Doslin账号" }).tap();
  const frame = page.frameLocator(".LoginPageModal iframe.iframe-loader");
  // every opening shows a fresh page
  await poll(() => frame.locator("#email").inputValue()).toBe("");
  if (nick !== undefined) {
    await frame.locator("#switch").tap();
    await frame.locator("#nick").fill(nick);
  }
  await frame.locator("#email").fill(email);
  await frame.locator("#password").fill(password);
  await frame.locator("#submit").tap();
}
