/**
 * The mine tab as a user meets it: logged out, logged in with the stand-in's numbers, pulled
 * to refresh, offline, with its rows, toolbox and the netdisk card, and a resource file from
 * the tools frame downloaded through the netdisk. Accounts of their own for every test, since
 * all files share the stand-in. Screenshots go to test-results/.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { animationsDone, expectPages, hooks, pageTime, poll, reloadApp, setUpBrowser, touchDrag } from "./kit";
import { PASSWORD, makeUser, sharedStandIn, testRoute } from "./standIn";
import { expectAlert, logIn, storedLogin, tapInAlert, topAlert } from "./userInfoEditorPage";

const kit = setUpBrowser();
const baseURL = sharedStandIn.url;
/**
 * Keeps two addresses apart when the same name is asked for twice within one millisecond, where
 * Date.now() alone would repeat.
 */
let serial = 0;
const fresh = (name: string) => `${name}.${Date.now()}.${++serial}@example.cn`;

/** 680 points: level 3, 120 to go, 40 % of the way; 30 points spent on 3 downloads. */
const LEVEL_3 = { resources: 100, downloads: 3, downloads_spent: 30, likes: 150, got_downloads: 60 };

const setCentre = (email: string, counters: object) => testRoute(sharedStandIn, "usercenter", "POST", { user_email: email, ...counters });

async function openMineTab(context?: BrowserContext): Promise<Page> {
  const page = await kit.openApp({ path: "/tab/tools", ...(context ? { context } : {}) });
  await page.locator(".user-info").waitFor();
  return page;
}

/** A new account with these numbers, logged in on the mine tab. */
async function loggedInAt(counters: object, options: { roles?: string[]; context?: BrowserContext } = {}) {
  // The counters are set before the login, so the first fetch after it already brings them; roles
  // are sent only when given.
  const email = fresh("mine");
  await makeUser(sharedStandIn, email);
  await setCentre(email, { ...counters, ...(options.roles ? { roles: options.roles } : {}) });
  const page = await openMineTab(options.context);
  await logIn(page, email, PASSWORD);
  return { page, email };
}

/** What the tab shows of the user centre. */
function shown(page: Page) {
  // A missing text becomes null, so a comparison fails with the whole object in view instead of a
  // throw; the two bars have no such fallback and must be on the page. The user text is the
  // account title if there is one, else the login offer.
  return page.evaluate(() => {
    const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
    // The progress is measured from the drawn widths, as a share of the bar: a fill 120 px wide in
    // a bar of 300 px gives 40. While a width animation runs, the share is only a passing one.
    const bar = document.querySelector(".level-bar")!.getBoundingClientRect().width;
    const fill = document.querySelector(".level-fill")!.getBoundingClientRect().width;
    return {
      user: text(".user-info .title") ?? text(".user-info .unlogin"),
      total: text(".points-total"),
      level: text(".points-level .level"),
      left: text(".points-level .level-left"),
      filled: Math.round((fill / bar) * 100),
      badges: [...document.querySelectorAll(".counter-value")].map((b) => b.textContent),
      lines: [...document.querySelectorAll(".counter-line")].map((l) => l.textContent),
    };
  });
}

/** Counts the requests of a path the page sends from now on. */
function countRequests(page: Page, path: string): { count: number } {
  // The caller keeps this object and reads count later, while the listener goes on adding to it.
  // Only the path is compared, so query strings do not matter, and requests from the page's frames
  // count too, which the check on the tools frame needs.
  const seen = { count: 0 };
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === path) seen.count++;
  });
  return seen;
}

const pullToRefresh = (page: Page) => touchDrag(page, 195, 300, 320);

describe("the user centre on the mine tab", () => {
  it("logged out: the login offer, every counter 0 and a newcomer", async () => {
    const page = await openMineTab();
    await animationsDone(page);
    expect(await shown(page)).toEqual({
      user: "登录Doslin账号",
      total: "0",
      level: "萌新",
      left: "剩余0积分达到下一等级",
      filled: 0,
      badges: ["0", "0", "0", "0"],
      lines: ["+5 积分, 已累计0积分去发布", "已使用0积分", "+1 积分, 已累计0积分", "+1 积分, 已累计0积分"],
    });
    await page.screenshot({ path: "test-results/mine-logged-out.png" });
  });

  it("logged in at level 3: LV.3, 120 to go, the bar at 40 %; the roles kept for the detail page", async () => {
    const { page, email } = await loggedInAt(LEVEL_3, { roles: ["editor"] });
    // Polling the level first gives the fetch time to arrive, so the exact comparison below does
    // not read the zeros of an unfilled tab.
    await poll(() => shown(page).then((s) => s.level)).toBe("LV.3");
    // The total is 100 × 5 + 150 + 60 − 30 = 680. With 120 left and the bar at 40 %, the level
    // spans 200 points, from 600 to 800, of which 80 are done.
    expect(await shown(page)).toEqual({
      user: "Doslin用户",
      total: "680",
      level: "LV.3",
      left: "剩余120积分达到下一等级",
      filled: 40,
      badges: ["100", "3", "150", "60"],
      lines: ["+5 积分, 已累计500积分去发布", "已使用30积分", "+1 积分, 已累计150积分", "+1 积分, 已累计60积分"],
    });
    expect(await page.locator(".user-info .email").textContent()).toBe(email);
    // The storage key ends in the e-mail, so the kept data belongs to one account. A role sent as
    // the string "editor" comes back as an object with a role field.
    const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), `SETTING-USER-CENTER-DATA-${email}`);
    expect(kept.roles).toEqual([{ role: "editor" }]);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/mine-level-3.png" });
  });

  it("pull-to-refresh fetches again and reloads the tools frame; the refresher ends 2 s after the pull", async () => {
    // With a controlled clock the test can step the app's timers through page.clock instead of
    // waiting out the 2 s.
    const context = await kit.context({ clock: true });
    const { page, email } = await loggedInAt(LEVEL_3, { context });
    await poll(() => shown(page).then((s) => s.total)).toBe("680");
    // One more publication is worth 5 points, so 685 on the tab can only come from a fetch made
    // after this line.
    await setCentre(email, { ...LEVEL_3, resources: 101 });
    // Counting starts here, after the login and the fetch that showed 680, so the one request of
    // each kind expected below belongs to the pull.
    const fetches = countRequests(page, "/api/usercenter_data");
    const frames = countRequests(page, "/api/tavlo/tab_tools");
    // Both moments are noted inside the page by its own clock, because a reading from the test
    // would add the time of the round trip. The refresher-completing class marks the end of the
    // refresh, and ??= keeps the first sighting if the class changes again.
    await page.evaluate(() => {
      const w = window as unknown as { refreshedAt?: number; completedAt?: number };
      const refresher = document.querySelector("ion-refresher")!;
      refresher.addEventListener("ionRefresh", () => (w.refreshedAt = Date.now()));
      new MutationObserver(() => {
        if (refresher.classList.contains("refresher-completing")) w.completedAt ??= Date.now();
      }).observe(refresher, { attributes: true, attributeFilter: ["class"] });
    });
    const times = () =>
      page.evaluate(() => {
        const w = window as unknown as { refreshedAt?: number; completedAt?: number };
        return { refreshedAt: w.refreshedAt, completedAt: w.completedAt };
      });

    await pullToRefresh(page);
    await poll(() => page.locator("ion-refresher").getAttribute("class")).toContain("refresher-refreshing");
    await page.screenshot({ path: "test-results/mine-refreshing.png" });
    await poll(() => shown(page).then((s) => s.total)).toBe("685");
    expect([fetches.count, frames.count]).toEqual([1, 1]);

    const refreshedAt = (await times()).refreshedAt!;
    // Steps to 1800 ms after the refresh began, taking off what has already passed: with 300 ms
    // gone it runs 1500 more. The 300 ms run further down then reaches 2100, past the 2 s end.
    await page.clock.runFor(1800 - ((await pageTime(page)) - refreshedAt));
    // The page's time may already be past 2000 ms here, and then a finished refresh is right, so
    // the claim is made only below that.
    if ((await pageTime(page)) - refreshedAt < 2000) expect((await times()).completedAt).toBeUndefined();
    await page.clock.runFor(300);
    await poll(async () => (await times()).completedAt).toBeDefined();
    // our listener runs after the app's own, which may already have started its 2 s on an earlier tick
    expect((await times()).completedAt! - refreshedAt).toBeGreaterThanOrEqual(1950);
  });

  it("offline, the cached numbers stay and so does the login; a new start shows them before the fetch fails", async () => {
    const { page } = await loggedInAt(LEVEL_3);
    await poll(() => shown(page).then((s) => s.level)).toBe("LV.3");
    const login = await storedLogin(page);

    await page.context().setOffline(true);
    // The request event fires even when the network is off, so the count proves that the pull
    // tried a fetch.
    const fetches = countRequests(page, "/api/usercenter_data");
    await pullToRefresh(page);
    await poll(() => fetches.count).toBe(1);
    await poll(() => page.locator("ion-refresher").getAttribute("class")).not.toContain("refresher-active");
    expect(await shown(page)).toMatchObject({ total: "680", level: "LV.3", filled: 40 });
    expect(await page.locator(".user-info .logined").count()).toBe(1);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/mine-offline.png" });

    // a new start whose fetch finds no network
    await page.context().setOffline(false);
    // The network is back for the reload, since the app itself has to load; only the user centre's
    // requests are cut off.
    const failed = { count: 0 };
    await page.route("**/api/usercenter_data**", (route) => {
      failed.count++;
      return route.abort("internetdisconnected");
    });
    await reloadApp(page);
    await page.locator(".user-info .logined").waitFor();
    // Without a failed request first, the numbers might be read before the fetch had its chance to
    // clear them.
    await poll(() => failed.count).toBeGreaterThan(0);
    expect(await shown(page)).toMatchObject({ total: "680", level: "LV.3" });
    expect(await storedLogin(page)).toEqual(login);
  });

  it("logs out only when the server refuses the login", async () => {
    const { page } = await loggedInAt(LEVEL_3);
    await poll(() => shown(page).then((s) => s.level)).toBe("LV.3");
    // The token has to be read while the login is still stored, because it is what authorises the
    // logout sent from outside the page.
    const { token } = await storedLogin(page);
    // the login ends elsewhere (a password change on another device, say)
    await page.context().request.get(`${baseURL}/doLogout`, { headers: { Authorization: `Bearer ${token}` } });
    // Nothing has told the app of the logout; it learns of it when this refresh is refused, and
    // then clears e-mail and token together.
    await pullToRefresh(page);
    await poll(() => shown(page).then((s) => s.user)).toBe("登录Doslin账号");
    expect(await shown(page)).toMatchObject({ total: "0", level: "萌新" });
    expect(await storedLogin(page)).toEqual({ email: null, token: null });
  });
});

describe("the rows, the toolbox and the cards", () => {
  it("the publications row and its 去发布 lead to separate pages; the downloads row opens its page", async () => {
    const { page } = await loggedInAt(LEVEL_3);
    await poll(() => shown(page).then((s) => s.level)).toBe("LV.3");
    // The heading sits inside the page's iframe, so finding it proves that the content loaded, not
    // just that a page was pushed.
    const webPage = (title: string) => page.frameLocator(".web-page iframe.iframe-loader").locator("h1", { hasText: title });

    await page.locator(".counter-resources .counter-title").tap();
    await expectPages(page, ["home-wrapper", "web-page"]);
    await webPage("我发布的资源").waitFor();
    // The title opens a plain web page; the tag on the same row opens one that also carries
    // BoxController, as checked below.
    expect(await page.locator(".BoxController").count()).toBe(0);
    // Back to one page, so the next count of two is the tag's own doing.
    await hooks(page).popToRoot();
    await expectPages(page, ["home-wrapper"]);

    await page.locator(".counter-resources .counter-tag").tap();
    await expectPages(page, ["home-wrapper", "web-page"]);
    expect(await page.locator(".web-page.BoxController").count()).toBe(1);
    await hooks(page).popToRoot();
    await expectPages(page, ["home-wrapper"]);

    await page.locator(".counter-downloads").tap();
    await webPage("我下载的资源").waitFor();
    expect(await page.frameLocator(".web-page iframe.iframe-loader").locator(".lead").textContent()).toBe(
      "已下载 3 个资源，已使用 30 积分",
    );
  });

  it("logged out, the publications row offers the login; the downloads row needs none", async () => {
    const page = await openMineTab();
    await page.locator(".counter-resources .counter-tag").tap();
    await tapInAlert(page, "再逛逛");
    await page.locator(".counter-downloads").tap();
    // Two pages and no more also shows that declining the login pushed nothing: a page from the
    // first tap would make three.
    await expectPages(page, ["home-wrapper", "web-page"]);
  });

  it("checks for updates by hand, offers the mini-program, and 帮助和反馈 opens its page", async () => {
    const page = await openMineTab();
    expect(await page.locator(".cell-update ion-note").textContent()).toBe("Velnora 1.018");
    await page.locator(".cell-update").tap();
    // the stand-in's newest version is this one
    await expectAlert(page, "当前版本是最新的");
    await page.locator(".cell-mini-program").tap();
    const dialog = await expectAlert(page, "Velnora小程序");
    expect(await dialog.locator(".alert-message").textContent()).toBe("通过小程序, 您可以在群聊中使用APP");
    expect(await dialog.locator("button").allTextContents()).toEqual(["取消", "发送到微信"]);
    await tapInAlert(page, "取消");
    await page.locator(".tool-feedback").tap();
    await page.frameLocator(".web-page iframe.iframe-loader").locator("h1", { hasText: "帮助和反馈" }).waitFor();
  });
});

describe("the netdisk and resource files", () => {
  /** The provider's page in the "system browser" the app opened, and its answer there. */
  async function authoriseIn(popup: Page): Promise<string> {
    // The popup event can come before the page has loaded. The answer is read from #title, which
    // appears after the tap on the allow button.
    await popup.waitForLoadState();
    await popup.locator("#allow").tap();
    await popup.locator("#title").waitFor();
    return (await popup.locator("#title").textContent())!;
  }

  // Asks the server itself, so the result does not depend on what the app shows or has stored.
  const bound = (page: Page, token: string | null) =>
    page.evaluate(
      async (t) => (await (await fetch("/api/baidu_disk/token", { headers: { Authorization: `Bearer ${t}` } })).json()).result_code,
      token,
    );

  it("binds through the test provider with the session's state; a foreign state is refused; a file then downloads through it", async () => {
    const { page, email } = await loggedInAt(LEVEL_3);
    const { token } = await storedLogin(page);
    // Collects the browser's own alerts. With a listener attached Playwright no longer dismisses
    // them itself, so each must be accepted or the page would hang.
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });

    // a link to the provider carrying a state the server never issued (the user's e-mail) binds nothing
    const foreign = await page.context().newPage();
    const query = new URLSearchParams({
      response_type: "code",
      client_id: "VelnoraNetdiskTestClient00000001",
      redirect_uri: `${baseURL}/baidudisk`,
      state: email,
    });
    await foreign.goto(`/baidu_disk/test_provider/authorize?${query}`);
    expect(await authoriseIn(foreign)).toBe("绑定失败");
    expect(await bound(page, token)).toBe("fail");
    await foreign.close();

    // Registered before the tap and awaited after it, so a tab that opens at once is not missed.
    const popup = page.context().waitForEvent("page");
    await page.locator(".tool-netdisk").tap();
    const provider = await popup;
    const asked = new URL(provider.url());
    expect(asked.pathname).toBe("/baidu_disk/test_provider/authorize");
    // The state must not give away the account, so the e-mail may not appear in it even as a part.
    expect(asked.searchParams.get("state")).not.toContain(email);
    expect(asked.searchParams.get("redirect_uri")).toBe(`${baseURL}/baidudisk`);
    expect(await authoriseIn(provider)).toBe("绑定成功");
    await provider.close();

    const prompt = topAlert(page);
    await poll(() => prompt.locator(".alert-message").textContent()).toBe("绑定完成后可以通过Velnora下载和使用百度云文件");
    await animationsDone(page);
    await page.screenshot({ path: "test-results/mine-netdisk-bind.png" });
    await tapInAlert(page, "绑定完成");
    await poll(() => dialogs).toEqual(["校验百度云账号成功"]);
    // the spinner went before the system alert
    await poll(() => page.locator("ion-alert.alert-spinner").count()).toBe(0);
    expect(await bound(page, token)).toBe("success");
    // Only a flag is kept on the device, under the account's e-mail; the exact string shows that
    // no token lies beside it.
    expect(await page.evaluate((key) => localStorage.getItem(key), `BAIDU-DISK-TOKEN-${email}`)).toBe('{"bound":true}');

    // a tap on a file in the tools frame reaches the router with the file's meta
    const file = page.frameLocator(".tab-tools-frame iframe.iframe-loader").locator("button.resource", { hasText: "法语发音入门.pdf" });
    await file.scrollIntoViewIfNeeded();
    await file.tap();
    await poll(async () => (await hooks(page).heard()).routed.map((r) => r.action)).toContain("GLOBAL:CLICK-FILE-META");
    const routed = (await hooks(page).heard()).routed.findLast((r) => r.action === "GLOBAL:CLICK-FILE-META")!;
    // the frame loader writes the maker's page into a frame of the app's own origin
    expect(routed.source).toEqual({ via: "frame", origin: baseURL });

    // from an opened app URL it is refused; from the maker's frame it asks first
    expect(await hooks(page).clickFileMeta(routed.content, { via: "url" })).toBe(false);
    // The content is the same in all three calls, so the source alone decides: another origin is
    // refused just as the opened URL was, and neither refusal may leave an alert behind.
    expect(await hooks(page).clickFileMeta(routed.content, { via: "frame", origin: "https://elsewhere.example" })).toBe(false);
    expect(await page.locator("ion-alert").count()).toBe(0);
    expect(await hooks(page).clickFileMeta(routed.content, routed.source!)).toBe(true);
    const ask = await expectAlert(page, "下载文件");
    expect(await ask.locator(".alert-message").textContent()).toBe("法语发音入门.pdf来自 百度云");
    await tapInAlert(page, "下载");
    const done = await expectAlert(page, "下载完成");
    expect(await done.locator(".alert-message").textContent()).toMatch(/\/资源小站\/法语发音入门\.pdf$/);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/mine-netdisk-downloaded.png" });
    // The array holds a single record, so the download was noted once; its path keeps the
    // [DOCUMENT] prefix rather than a full device path.
    const recorded = await page.evaluate(() => JSON.parse(localStorage.getItem("RecordFileMeta") ?? "[]"));
    expect(recorded).toEqual([
      expect.objectContaining({ unico_id: "netdisk-910001", file_path_local: "[DOCUMENT]资源小站/法语发音入门.pdf" }),
    ]);
  });
});
