/** The account menu of the mine tab's user header and the framed login page, as a user goes through them. */
import { expect } from "vitest";
import { poll } from "./kit";
import type { Page } from "playwright-core";

/** The app menu, from the logged-in user header; gives its buttons. */
export async function openMenu(page: Page): Promise<string[]> {
  await page.locator(".user-info .logined").tap();
  return menuButtons(page);
}

/** The app menu as a framed page opens it (logged out, the header offers the login page instead). */
export async function openMenuAsFramedPage(page: Page): Promise<string[]> {
  await page.evaluate(() => window.presentMenuApp?.(true));
  return menuButtons(page);
}

async function menuButtons(page: Page): Promise<string[]> {
  await poll(() => page.locator("ion-action-sheet .action-sheet-title").textContent()).toBe("Velnora 1.018");
  return page.locator("ion-action-sheet button").allTextContents();
}

/** The logged-out header's "登录Doslin账号" and the framed login page; registers when a nick name is given. */
export async function logInThroughHeader(page: Page, email: string, password: string, nick?: string): Promise<void> {
  expect(await page.locator(".user-info .unlogin").textContent()).toBe("登录Doslin账号");
  await page.locator(".user-info .unlogin").tap();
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
