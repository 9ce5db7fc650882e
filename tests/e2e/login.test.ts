/*
 * Checks the login page and the life of the token it hands out. The page is opened on its own, so
 * it leaves its result on the window; the first test copies that record into localStorage, reloads
 * the app to have it picked up, then uses the token directly against the API before and after
 * logout. The second covers a refused password and a registration.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { poll, reloadApp, setUpBrowser } from "./kit";

const kit = setUpBrowser();
const DEMO = { email: "demo@velnora.test", password: "velnora-demo" };
const LOGIN_PAGE = "/login?device=ionic&app_name=briveltavlo_fr&version=1.018";

interface LoginRecord {
  action: string;
  content: { user: { user_email: string; nick_name: string; api_token: string }; user_infos: Record<string, string> };
}

/**
 * Returns right after the tap without waiting for an outcome; callers wait for the result
 * attribute or the message. Passing a nick switches the form to registration first.
 */
async function submitLogin(page: Page, email: string, password: string, nick?: string): Promise<void> {
  // Loading the page afresh also drops the result and message of an earlier attempt in the same
  // tab.
  await page.goto(LOGIN_PAGE);
  if (nick !== undefined) {
    await page.locator("#switch").tap();
    await page.locator("#nick").fill(nick);
  }
  await page.locator("#email").fill(email);
  await page.locator("#password").fill(password);
  await page.locator("#submit").tap();
}

/**
 * Gives null while no result has been left, since an undefined value would not satisfy the null
 * check below.
 */
const loginResult = (page: Page) => page.evaluate(() => (window as unknown as { __loginResult?: LoginRecord }).__loginResult ?? null);

/** Stores a login record the way the app does, for the login page opened on its own, outside a frame host. */
async function storeLogin(page: Page, record: LoginRecord): Promise<void> {
  await page.evaluate((r) => {
    localStorage.setItem("SETTING-USER-EMAIL", r.content.user.user_email);
    localStorage.setItem("SETTING-NICK-NAME", r.content.user.nick_name);
    localStorage.setItem("SETTING-TOKEN", r.content.user.api_token);
    localStorage.setItem("SETTING-USER-INFO", JSON.stringify(r.content.user_infos));
  }, record);
}

/**
 * Fetching from inside the page lets the relative path resolve. The body is returned whatever the
 * HTTP status, so a refusal can be compared like a success.
 */
async function userInfo(page: Page, token: string) {
  return page.evaluate(async (t) => (await fetch("/api/get_userinfo", { headers: { Authorization: `Bearer ${t}` } })).json(), token);
}

describe("login through the stand-in", () => {
  it("logs the demo account in, stays logged in after a reload, and loses the token on logout", async () => {
    const page = await (await kit.context()).newPage();
    await submitLogin(page, DEMO.email, DEMO.password);
    await page.waitForSelector("html[data-login-result]");
    const record = (await loginResult(page))!;
    expect(record.action).toBe("OnLoginResult");
    expect(record.content.user.user_email).toBe(DEMO.email);

    // localStorage belongs to an origin, so the app is opened before the record is stored; the
    // reload then lets it start with the record in place.
    await page.goto("/");
    await storeLogin(page, record);
    await reloadApp(page);
    await poll(() =>
      page.evaluate(
        () => (window as unknown as { appState?: { userinfo?: { parent_user_email?: string } } }).appState?.userinfo?.parent_user_email,
      ),
    ).toBe(DEMO.email);
    const token = (await page.evaluate(() => localStorage.getItem("SETTING-TOKEN")))!;
    expect(token).toBe(record.content.user.api_token);

    expect(await userInfo(page, token)).toMatchObject({ result_code: "success", contents: { parent_user_email: DEMO.email } });
    // Only the server is told here and localStorage is left alone, so the next check shows that
    // the server itself no longer accepts the token.
    await page.evaluate(async (t) => fetch("/doLogout", { headers: { Authorization: `Bearer ${t}` } }), token);
    expect(await userInfo(page, token)).toEqual({ result_code: "fail", contents: "invalid_token", description: "登录已失效，请重新登录" });
  });

  it("shows a wrong password on the page and reports nothing; a new user registers", async () => {
    const page = await (await kit.context()).newPage();
    await submitLogin(page, DEMO.email, "not-the-password");
    await poll(() => page.locator("#message").textContent()).toBe("邮箱或密码错误");
    // Read after the message has appeared, so null means nothing was reported, not that the answer
    // is still on its way.
    expect(await loginResult(page)).toBeNull();

    await submitLogin(page, "new.learner@example.cn", "learner-pass", "新同学");
    await page.waitForSelector("html[data-login-result]");
    const record = (await loginResult(page))!;
    expect(record.action).toBe("OnRegistResult");
    expect(record.content.user).toMatchObject({ user_email: "new.learner@example.cn", nick_name: "新同学" });
    // Asks the server with the new token, which shows that the nickname was kept there and not
    // merely echoed in the login result.
    expect(await userInfo(page, record.content.user.api_token)).toMatchObject({ contents: { nick_name: "新同学" } });
    await page.screenshot({ path: "test-results/login-page.png" });
  });
});
