/**
 * The account page, reached as a user reaches it: the mine tab, the user header, the app menu,
 * "账号和密码". Accounts of their own for every test but the demo's alias binding, since all
 * files share the stand-in. Screenshots go to test-results/.
 */
import { describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { animationsDone, poll, setUpBrowser } from "./kit";
import { logInThroughHeader, openMenu, openMenuAsFramedPage } from "./accountPage";
import { PASSWORD, sharedStandIn, testRoute } from "./standIn";
import {
  ACCOUNT_PAGE,
  aliasValue,
  callStandIn,
  defaultId,
  expectAlert,
  leaveAccountPage,
  logIn,
  logOut,
  openAccountPage,
  storedLogin,
  tapInAlert,
  topAlert,
  typeInAlert,
} from "./userInfoEditorPage";

const kit = setUpBrowser();
const DEMO = { email: "demo@velnora.test", password: "velnora-demo" };
let serial = 0;
/** An e-mail no other test uses. */
const fresh = (name: string) => `${name}.${Date.now()}.${++serial}@example.cn`;

/** A user of the stand-in, made through its test route; gives its login token. */
async function makeUser(email: string, nick_name = ""): Promise<string> {
  const made = (await testRoute(sharedStandIn, "users", "POST", { user_email: email, password: PASSWORD, nick_name })) as {
    user: { api_token: string };
  };
  return made.user.api_token;
}

async function openMineTab(options: { init?: () => void; path?: string } = {}): Promise<Page> {
  const context = await kit.context();
  if (options.init) await context.addInitScript(options.init);
  const page = await kit.openApp({ context, path: options.path ?? "/tab/tools" });
  await page.locator(".user-info").waitFor();
  return page;
}

/** The account requests the page sends from now on. */
function watchAccountRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (/^\/api\/(get_userinfo|user_merge|unbind_alias|modify_password|wechat\/)/.test(path)) seen.push(path);
  });
  return seen;
}

describe("the account page, logged out", () => {
  it("opens with an empty account, sends no request and shows no error; an action offers the login", async () => {
    const page = await openMineTab();
    const sent = watchAccountRequests(page);
    const editor = await openAccountPage(page, openMenuAsFramedPage);
    expect(await page.locator(`${ACCOUNT_PAGE} ion-title`).textContent()).toBe("账号和密码");
    expect(await page.locator(`${ACCOUNT_PAGE} .btn-back`).textContent()).toBe("返回");
    expect(await editor.locator("ion-list-header").allTextContents()).toEqual(["个人资料", "登录账号", "密码"]);
    expect(await editor.locator(".profile-nick").textContent()).toBe("Doslin用户");
    expect(await defaultId(page)).toBe("默认ID：");
    expect(await editor.locator(".alias-value").allTextContents()).toEqual(["绑定", "绑定", "绑定"]);
    expect(await page.locator("ion-alert").count()).toBe(0);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/account-page-logged-out.png" });

    await editor.locator(".row-password").tap();
    await tapInAlert(page, "再逛逛");
    await editor.locator(".row-alias_wechat").tap();
    await tapInAlert(page, "再逛逛");
    expect(sent).toEqual([]);
  });
});

describe("binding e-mails", () => {
  it("binds a new e-mail to the demo account, which then logs in after a logout", async () => {
    const page = await openMineTab();
    await logIn(page, DEMO.email, DEMO.password);
    const editor = await openAccountPage(page);
    await poll(() => defaultId(page)).toBe(`默认ID：${DEMO.email}`);

    const alias = fresh("demo.alias");
    await editor.locator(".row-alias_user_email").tap();
    await tapInAlert(page, "修改");
    expect(await typeInAlert(page, "输入需要绑定的邮箱", alias)).toBe("text");
    await expectAlert(page, "绑定成功");
    expect(await topAlert(page).locator(".alert-message").textContent()).toBe("您可以用此账号登录啦");
    await poll(() => aliasValue(page, "alias_user_email")).toBe(alias);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/account-page-bound.png" });

    await leaveAccountPage(page);
    await logOut(page);
    await logIn(page, alias, DEMO.password);
    expect(await storedLogin(page)).toMatchObject({ email: DEMO.email });
    expect(await openMenu(page)).toEqual([`退出 ${DEMO.email}`, "账号和密码", "取消"]);
  });

  it("binds another account's e-mail with that account's password, switches the login to it, and unbinds", async () => {
    const anne = fresh("anne");
    const bruno = fresh("bruno");
    const anneToken = await makeUser(anne, "安妮");
    await makeUser(bruno, "布鲁诺");
    const page = await openMineTab();
    await logIn(page, anne, PASSWORD);
    const sessionToken = (await storedLogin(page)).token!;
    const editor = await openAccountPage(page);

    await editor.locator(".row-alias_user_email").tap();
    await tapInAlert(page, "修改");
    await typeInAlert(page, "输入需要绑定的邮箱", bruno);
    const asked = await expectAlert(page, "需要授权");
    expect(await asked.locator(".alert-message").textContent()).toContain("输入那个账号的密码");
    // the other account's password, masked
    expect(await typeInAlert(page, "需要授权", "not-the-password")).toBe("password");
    const again = await expectAlert(page, "需要授权");
    expect(await again.locator(".alert-message").textContent()).toBe("密码不正确，请输入那个账号的密码");
    await again.locator("input").fill(PASSWORD);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/account-page-authorize.png" });
    await tapInAlert(page, "确定", "需要授权");
    await expectAlert(page, "绑定成功");

    await poll(() => storedLogin(page).then((l) => l.email)).toBe(bruno);
    await poll(() => defaultId(page)).toBe(`默认ID：${bruno}`);
    expect(await editor.locator(".profile-nick").textContent()).toBe("布鲁诺");
    // the merged account's logins have ended
    for (const token of [anneToken, sessionToken])
      expect((await callStandIn(page, "/api/get_userinfo", token)).contents).toBe("invalid_token");

    await editor.locator(".row-alias_user_email").tap();
    await tapInAlert(page, "解绑");
    const unbound = await expectAlert(page, "解绑成功");
    expect(await unbound.locator(".alert-message").textContent()).toBe(`如果您解绑了所有账号可以通过默认账号登录${bruno}`);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/account-page-unbound.png" });
    await tapInAlert(page, "好的", "解绑成功");
    await poll(() => aliasValue(page, "alias_user_email")).toBe("绑定");
    await leaveAccountPage(page);
    await poll(() => page.locator(".user-info .title").textContent()).toBe("布鲁诺");
  });
});

describe("the password", () => {
  it("changes in masked fields; then the old password and another session's token are refused", async () => {
    const carla = fresh("carla");
    await makeUser(carla);
    const page = await openMineTab();
    const elsewhere = await callStandIn(page, "/login/sign_in", null, { user_email: carla, password: PASSWORD });
    const otherToken = (elsewhere.contents as { user: { api_token: string } }).user.api_token;
    await logIn(page, carla, PASSWORD);
    const sent = watchAccountRequests(page);
    const editor = await openAccountPage(page);

    await editor.locator(".row-password").tap();
    const asked = await expectAlert(page, "修改密码");
    expect(await asked.locator(".alert-message").textContent()).toBe("输入新的密码, 请不要与旧的密码... 其实重合也没关系");
    expect(await typeInAlert(page, "修改密码", "", "确认修改")).toBe("password");
    expect(await (await expectAlert(page, "出错了")).locator(".alert-message").textContent()).toBe("空密码确实不行的");
    await tapInAlert(page, "好的", "出错了");
    expect(sent.filter((p) => p === "/api/modify_password")).toEqual([]);

    await editor.locator(".row-password").tap();
    await typeInAlert(page, "修改密码", "carla-new-pass", "确认修改");
    await tapInAlert(page, "好的", "密码已修改，其他设备上的登录已退出");
    expect((await callStandIn(page, "/api/get_userinfo", otherToken)).contents).toBe("invalid_token");
    expect((await callStandIn(page, "/api/get_userinfo", (await storedLogin(page)).token)).result_code).toBe("success");

    await leaveAccountPage(page);
    await logOut(page);
    await logInThroughHeader(page, carla, PASSWORD);
    const frame = page.frameLocator(".LoginPageModal iframe.iframe-loader");
    await poll(() => frame.locator("#message").textContent()).toBe("邮箱或密码错误");
    await page.locator(".LoginPageModal .btn-close-login").tap();
    await poll(() => page.locator("ion-modal.LoginPageModal").isVisible()).toBe(false);
    await logIn(page, carla, "carla-new-pass");
    expect(await storedLogin(page)).toMatchObject({ email: carla });
  });
});

describe("WeChat", () => {
  it("binds through the test provider's window; a union id sent without an exchanged code is refused", async () => {
    const dora = fresh("dora");
    await makeUser(dora);
    const page = await openMineTab();
    await logIn(page, dora, PASSWORD);
    const editor = await openAccountPage(page);

    const provider = page.context().waitForEvent("page");
    await editor.locator(".row-alias_wechat").tap();
    const popup = await provider;
    const nick = `朵拉${serial}`;
    await popup.locator("#name").fill(nick);
    await popup.locator("#allow").tap();
    await expectAlert(page, "绑定成功");
    await poll(() => popup.isClosed()).toBe(true);
    await poll(() => aliasValue(page, "alias_wechat")).toBe("已绑定");
    // the profile comes from WeChat after the binding: its nick name, its avatar on the site root
    await poll(() => editor.locator(".profile-nick").textContent()).toBe(nick);
    await poll(() => editor.locator(".profile-avatar img").getAttribute("src")).toBe(
      `${sharedStandIn.url}/wechat/test_provider/avatar.svg`,
    );
    await poll(() => editor.locator(".profile-avatar .uiimage-holder").getAttribute("data-status")).toBe("finish");
    await editor.locator(".row-wechat-refresh").waitFor();
    await animationsDone(page);
    await page.screenshot({ path: "test-results/account-page-wechat.png" });

    // someone who knows the union id sends it as alias and password, with no code of their own
    const unionId = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith("SETTING-UNION-INFOS-1.0:"));
      return key?.slice("SETTING-UNION-INFOS-1.0:".length) ?? null;
    });
    expect(unionId).toMatch(/^ut_/);
    const eve = await makeUser(fresh("eve"));
    const crafted = await callStandIn(page, "/api/user_merge", eve, {
      input_user_alias_type: "alias_wechat",
      input_user_alias: `uid:${unionId}`,
      input_password: `uid:${unionId}`,
    });
    expect(crafted).toMatchObject({ result_code: "fail", contents: "wechat_unverified" });
    expect(await callStandIn(page, "/api/get_userinfo", eve)).toMatchObject({ result_code: "success", contents: { alias_wechat: "" } });
  });

  it("in the mini-program keeps the page's union id in a secure same-site cookie, which binds nothing without a code", async () => {
    const frank = fresh("frank");
    await makeUser(frank);
    const page = await openMineTab({
      path: "/tab/tools?id=ut_from_the_link",
      init: () => Object.assign(window, { __wxjs_environment: "miniprogram" }),
    });
    const cookies = await page.context().cookies();
    expect(cookies.find((c) => c.name === "SETTING-UNIONID")).toMatchObject({
      value: "ut_from_the_link",
      secure: true,
      sameSite: "Strict",
    });

    await logIn(page, frank, PASSWORD);
    const sent = watchAccountRequests(page);
    const editor = await openAccountPage(page);
    await editor.locator(".row-alias_wechat").tap();
    const refused = await expectAlert(page, "绑定失败");
    expect(await refused.locator(".alert-message").textContent()).toBe("wechat_unverified微信身份未经验证，请重新进行微信授权");
    // the union id came from the cookie: no code was asked for or exchanged
    expect(sent.filter((p) => p.startsWith("/api/wechat/"))).toEqual([]);
    expect(await aliasValue(page, "alias_wechat")).toBe("绑定");
  });
});
