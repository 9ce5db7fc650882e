/*
 * Logs in and out of the app from the mine tab, through the login page shown in a frame, and
 * checks the header, the app's state, local storage and the server's answer. Each test opens its
 * own page with openMineTab; the two login tests fill the form with logInThroughHeader and confirm
 * the result with expectLoggedIn. The last test closes the login page by a swipe and logs nobody
 * in.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, poll, reloadApp, setUpBrowser, touchDrag } from "./kit";
import { logInThroughHeader, openMenu } from "./accountPage";

const kit = setUpBrowser();
/**
 * This account has to exist on the server beforehand: it is used without passing its nick to the
 * login helper, so the form stays in login mode and registers nothing.
 */
const DEMO = { email: "demo@velnora.test", password: "velnora-demo", nick: "演示用户" };

async function openMineTab(): Promise<Page> {
  const page = await kit.openApp({ path: "/tab/tools" });
  await page.locator(".user-info").waitFor();
  return page;
}

async function expectLoggedIn(page: Page, nick: string, email: string): Promise<void> {
  // The nick is polled because it appears after the server has answered; the checks below it run
  // once and rely on that wait.
  await poll(() => page.locator(".user-info .title").textContent()).toBe(nick);
  expect(await page.locator(".user-info .logined").isVisible()).toBe(true);
  expect(await page.locator(".user-info .unlogin").isVisible()).toBe(false);
  expect(
    await page.evaluate(
      () => (window as unknown as { appState: { userinfo: { parent_user_email?: string } | null } }).appState.userinfo?.parent_user_email,
    ),
  ).toBe(email);
}

function userInfoWith(page: Page, token: string): Promise<{ result_code: string }> {
  // The fetch runs inside the page, so the relative path goes to the app's own server. The token
  // is passed in, so one the app has already dropped can still be tried.
  return page.evaluate(async (t) => (await fetch("/api/get_userinfo", { headers: { Authorization: `Bearer ${t}` } })).json(), token);
}

describe("login from the app", () => {
  it("registers a new user in the framed page, keeps the login over a reload, and logs out", async () => {
    const page = await openMineTab();
    // The time makes the address new on every run, as registering one that is already taken would
    // not get this far.
    const email = `learner.${Date.now()}@example.cn`;
    await logInThroughHeader(page, email, "learner-pass", "新同学");
    await poll(() => page.locator("ion-alert .alert-title").textContent()).toBe("欢迎来到Velnora");
    await poll(() => page.locator("ion-modal.LoginPageModal").isVisible()).toBe(false);
    await expectLoggedIn(page, "新同学", email);
    // Read now because logging out removes it from storage, and the last check needs it.
    const token = (await page.evaluate(() => localStorage.getItem("SETTING-TOKEN")))!;
    expect(token).toBeTruthy();

    await reloadApp(page);
    await page.locator(".user-info").waitFor();
    await expectLoggedIn(page, "新同学", email);

    expect(await openMenu(page)).toEqual([`退出 ${email}`, "账号和密码", "取消"]);
    await page.locator("ion-action-sheet button", { hasText: "退出" }).tap();
    await poll(() => page.locator(".user-info .unlogin").textContent()).toBe("登录Doslin账号");
    expect(await page.locator(".user-info .logined").count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem("SETTING-USER-EMAIL"), localStorage.getItem("SETTING-TOKEN")])).toEqual([
      null,
      null,
    ]);
    expect(await page.evaluate(() => (window as unknown as { appState: { userinfo: unknown } }).appState.userinfo)).toBeNull();
    // Forgetting the token locally is not enough: the server must refuse it too. Polled, since
    // that may happen a moment after the header changes.
    await poll(async () => (await userInfoWith(page, token)).result_code).toBe("fail");
  });

  it("logs an existing user in, with a fresh login page at every opening", async () => {
    const page = await openMineTab();
    // a first opening, closed by the back arrow, leaves nothing behind
    await page.locator(".user-info .unlogin").tap();
    const frame = page.frameLocator(".LoginPageModal iframe.iframe-loader");
    // Typed but not submitted; the login helper later waits for an empty email field, so text kept
    // from this opening would fail the test.
    await frame.locator("#email").fill("typed@example.cn");
    await page.locator(".LoginPageModal .btn-close-login").tap();
    await poll(() =>
      page.evaluate(() => (window as unknown as { appState: { login_page_state: boolean } }).appState.login_page_state),
    ).toBe(false);
    await poll(() => page.locator("ion-modal.LoginPageModal").isVisible()).toBe(false);

    await logInThroughHeader(page, DEMO.email, DEMO.password);
    await page.screenshot({ path: "test-results/login-in-app.png" });
    await poll(() => page.locator("ion-alert .alert-title").textContent()).toBe("欢迎回到Velnora");
    await expectLoggedIn(page, DEMO.nick, DEMO.email);
  });
});

describe("closing the login page", () => {
  it("closes when swiped down", async () => {
    const page = await openMineTab();
    await page.locator(".user-info .unlogin").tap();
    const header = page.locator("ion-modal.LoginPageModal ion-header");
    await poll(() => header.isVisible()).toBe(true);
    // The box is measured after the modal has slid in; taken earlier, the drag would start where
    // the header no longer is.
    await animationsDone(page);
    const box = (await header.boundingBox())!;
    // Starts in the middle of the header, 10 pixels below its top edge, and drags by 480 pixels.
    await touchDrag(page, box.x + box.width / 2, box.y + 10, 480);
    await poll(() =>
      page.evaluate(() => (window as unknown as { appState: { login_page_state: boolean } }).appState.login_page_state),
    ).toBe(false);
  });
});
