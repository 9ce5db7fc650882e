/*
 * Drives the app's framed web pages in Chromium and checks whether a frame's messages reach the
 * router, the page's delegate, both or neither. The message tests open a page with openFramed in
 * loader or wrapper mode, click buttons inside the frame, and read the routed and received
 * messages and the load count from heard(). To show that a message was ignored, recordMessages
 * must run before it is sent and messagesArrived must pass before heard() is read. Other tests
 * cover time-outs, a page that is missing, and handing links or files to the resource box page.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectPages, hooks, pageTime, poll, setUpBrowser } from "./kit";
import { fault, sharedStandIn } from "./standIn";

const kit = setUpBrowser();
const baseURL = sharedStandIn.url;
const bridgePage = `${baseURL}/__test/bridge`;

/**
 * Opens the logged-in app on a fake clock and pushes the bridge page in the given mode. It returns
 * only when the stack is at rest and #query is visible in the frame, so callers can click at once.
 */
async function openFramed(mode: "loader" | "wrapper", query = "x=1") {
  const page = await kit.openApp({ loggedIn: true, clock: true });
  await hooks(page).pushWebPage(`${bridgePage}?${query}`, mode);
  await expectPages(page, ["home-wrapper", "web-page"]);
  const selector = mode === "loader" ? "iframe.iframe-loader" : "iframe.iframe-wrapper";
  const frame = page.frameLocator(selector);
  await frame.locator("#query").waitFor();
  return { page, frame, element: page.locator(selector) };
}

/** Notes the action of every message the main window gets, beside the app's own listeners. */
function recordMessages(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as { e2eMessages?: string[] };
    w.e2eMessages = [];
    // A message without an action is noted as an empty string, so foreign messages cannot break
    // the recorder.
    window.addEventListener("message", (ev) => w.e2eMessages!.push((ev.data as { action?: string } | null)?.action ?? ""));
  });
}

/**
 * Waits until the main window has had these messages. A message goes to every listener in one
 * task, so the app's own listeners have had them too.
 */
async function messagesArrived(page: Page, actions: string[]): Promise<void> {
  // Order and extra messages do not matter here; each listed action must have come at least once.
  await poll(() => page.evaluate(() => (window as { e2eMessages?: string[] }).e2eMessages ?? [])).toEqual(expect.arrayContaining(actions));
}

describe("the frame loader", () => {
  it("loads a maker page with the standard parameters and adds them to the page's server links", async () => {
    const { frame } = await openFramed("loader");
    const query = new URLSearchParams((await frame.locator("#query").textContent()) ?? "");
    // The timestamp changes from run to run and is left out. The rest must match exactly, so an
    // extra parameter fails too; the email and token come from the kit's made-up login.
    expect(Object.fromEntries([...query].filter(([k]) => k !== "timestamp"))).toEqual({
      x: "1",
      device: "ionic",
      user_email: "reader@example.com",
      app_name: "briveltavlo_fr",
      version: "1.018",
      platform: "unknown",
      language: "fr",
      api_token: "e2e-token",
    });
    const inner = new URL((await frame.locator("#inner").getAttribute("href")) ?? "");
    expect(inner.searchParams.get("device")).toBe("ionic");
    // The link's own parameter must survive, behind the added ones.
    expect(inner.search.endsWith("&a=1")).toBe(true);
  });

  it("hands a global action to the router, keeps resizing to itself, and talks with its host both ways", async () => {
    const { page, frame, element } = await openFramed("loader");
    const before = await element.evaluate((f) => (f as HTMLIFrameElement).style.height);
    // The resize goes first on purpose: messages from one frame arrive in order, so once the two
    // later ones are in, the resize has been handled as well.
    await frame.locator("#resize").click();
    await frame.locator("#global").click();
    await frame.locator("#host").click();
    await poll(async () => (await hooks(page).heard()).received.length).toBe(2);
    const h = await hooks(page).heard();
    // the router hears which page sent it: the loader's frame is of the app's own origin
    const origin = new URL(page.url()).origin;
    expect(h.routed).toEqual([{ action: "GLOBAL:TEST-ACTION", content: { from: "bridge" }, source: { via: "frame", origin } }]);
    // the router stand-in takes nothing, so the page's delegate hears the global action too
    expect(h.received).toEqual([
      { action: "GLOBAL:TEST-ACTION", content: { from: "bridge" } },
      { action: "HOST-PING", content: { n: 1 } },
    ]);
    expect(await element.evaluate((f) => (f as HTMLIFrameElement).style.height)).toBe(before);
    // One load in all: none of the three messages made the loader fetch its page again.
    expect(h.loads).toBe(1);
    await hooks(page).send("SET-LISTS", [{ list_name: "<b>x</b>" }]);
    // The tags must come back as characters: had the page parsed the name as HTML, textContent
    // would give only x.
    await poll(() => frame.locator("#host-message").textContent()).toBe(`SET-LISTS:[{"list_name":"<b>x</b>"}]`);
  });
});

describe("reloading and waiting", () => {
  it("fetches its page again on GLOBAL:NAV RELOAD-CURRENT, without asking the router", async () => {
    const { page, frame } = await openFramed("loader");
    const first = await frame.locator("#query").textContent();
    // the page's links carry the time to the second
    await page.clock.runFor(1100);
    await frame.locator("#reload").click();
    await poll(async () => (await hooks(page).heard()).loads).toBe(2);
    await poll(() => frame.locator("#query").textContent()).not.toBe(first);
    const h = await hooks(page).heard();
    // Both lists stay empty because the loader deals with the reload itself.
    expect(h.routed).toEqual([]);
    expect(h.received).toEqual([]);
  });

  it("shows the failure panel after 15 s without an answer, and the page once it comes", async () => {
    const page = await kit.openApp({ loggedIn: true, clock: true });
    // late in real time; the page's clock runs the 15 s at once
    await fault(sharedStandIn, { path: "/box/create", kind: "delay", delayMs: 5_000 });
    const panel = page.locator(".BoxController .fail-wrapper");
    // the loader's wait starts after `before` and before its frame is in the page
    const before = await pageTime(page);
    await hooks(page).presentBoxPageWithFiles(null);
    await page.locator(".BoxController iframe.iframe-loader").waitFor({ state: "attached" });
    const started = await pageTime(page);
    // Counted from `before`, so it cannot overshoot: if the frame took 300 ms to appear, the clock
    // moves 13,700 ms and stands near 14 s, short of the limit. Math.max covers a slow machine on
    // which that moment has already passed.
    await page.clock.runFor(Math.max(0, before + 14_000 - started));
    expect(await panel.count()).toBe(0);
    // Counted from `started`, which is later than the start of the loader's wait, so 15,100 ms
    // after it the 15 s are surely over.
    await page.clock.runFor(Math.max(0, started + 15_100 - (await pageTime(page))));
    await poll(() => panel.count()).toBe(1);
    // The delayed answer takes 5 s of real time, hence the longer limit. The late page must then
    // take the panel away.
    await poll(() => page.frameLocator(".BoxController iframe.iframe-loader").locator("h1").textContent(), 15_000).toBe("资源小站");
    expect(await panel.count()).toBe(0);
  });
});

describe("the plain frame host", () => {
  it("grows its frame to the page's content on UI:RESIZE-IFRAME", async () => {
    const { page, frame, element } = await openFramed("wrapper");
    await frame.locator("#resize").click();
    // A height of "1600px" parses to 1600; an unset height gives NaN, which becomes 0 and keeps
    // the poll going.
    await poll(() => element.evaluate((f) => parseInt((f as HTMLIFrameElement).style.height, 10) || 0)).toBeGreaterThan(1500);
    expect((await hooks(page).heard()).received).toEqual([]);
  });

  it("ignores messages once its frame has navigated to another origin", async () => {
    const { page, frame } = await openFramed("wrapper");
    // Shows first that the host does listen to this frame, so the later silence is due to the
    // navigation.
    await frame.locator("#global").click();
    await poll(async () => (await hooks(page).heard()).routed.length).toBe(1);
    await page.clock.runFor(1100);
    await recordMessages(page);
    await frame.locator("#away").click();
    // The frame is looked up by its new address; until it exists the poll gets undefined and tries
    // again.
    await poll(() =>
      page
        .frames()
        .find((f) => f.url().includes("away=1"))
        ?.title(),
    ).toBe("posted");
    // Both messages have reached the main window by now, so their absence from the lists below
    // means they were ignored, not late.
    await messagesArrived(page, ["GLOBAL:FROM-AWAY", "HOST-FROM-AWAY"]);
    await poll(async () => (await hooks(page).heard()).loads).toBe(2);
    const h = await hooks(page).heard();
    expect(h.routed.map((r) => r.action)).toEqual(["GLOBAL:TEST-ACTION"]);
    expect(h.received.map((r) => r.action)).toEqual(["GLOBAL:TEST-ACTION"]);
  });

  it("ignores a message posted by another frame of the app", async () => {
    const { page } = await openFramed("wrapper");
    await recordMessages(page);
    // This frame has the app's own origin, so origin alone could not tell its messages from those
    // of the hosted frame.
    await page.evaluate((src) => {
      const other = document.createElement("iframe");
      other.src = src;
      other.style.display = "none";
      document.body.appendChild(other);
    }, `${bridgePage}?other=1`);
    // the button answers once the page's script has run, at the frame's load
    await page.waitForFunction(
      () => (document.querySelector("body > iframe") as HTMLIFrameElement | null)?.contentDocument?.readyState === "complete",
    );
    const other = page.frameLocator("body > iframe");
    // The frame is not displayed, and a real click needs a visible target, so the event is
    // dispatched directly.
    await other.locator("#host").dispatchEvent("click");
    await page.evaluate(() => window.postMessage({ action: "FROM-MAIN-WINDOW" }, "*"));
    await messagesArrived(page, ["HOST-PING", "FROM-MAIN-WINDOW"]);
    expect((await hooks(page).heard()).received).toEqual([]);
  });
});

describe("a page that does not open", () => {
  it("shows the failure panel, reloads on request, and copies diagnostics without the token", async () => {
    const page = await kit.openApp({ loggedIn: true });
    // The test reads the clipboard back below, which Chromium allows only with this permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    await hooks(page).pushWebPage(`${baseURL}/missing/page.html?x=1`, "loader");
    const panel = page.locator(".IframeLoaderWrapper .fail-wrapper");
    await poll(() => panel.textContent()).toContain("页面似乎打开失败了");
    expect(await panel.locator("button").allTextContents()).toEqual(["重新加载", "诊断信息"]);

    await panel.locator(".btn-copy").tap();
    const dialog = page.locator("ion-alert");
    await poll(() => dialog.textContent()).toContain("vozadude");
    // The token is checked in the dialog and again in the whole copied text, not just in its
    // request field.
    expect(await dialog.textContent()).not.toContain("e2e-token");
    await dialog.locator("button", { hasText: "拷贝到剪切板" }).tap();
    await poll(() => page.locator("ion-alert .alert-title").textContent()).toBe("拷贝成功");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const record = JSON.parse(copied) as { request: string; errorHandlrs: unknown[] };
    expect(record.request).toContain("device=ionic");
    expect(record.errorHandlrs).toHaveLength(1);
    expect(copied).not.toContain("e2e-token");

    // The alert must be closed first, since it lies over the panel's reload button.
    await page.locator("ion-alert button").first().tap();
    // a reload builds a new frame and asks again, failing again here
    await page.locator(".IframeLoaderWrapper iframe").evaluate((f) => f.setAttribute("data-old", "yes"));
    await panel.locator(".btn-reload").tap();
    // The mark sits on the old element, so a missing attribute proves that a new iframe replaced
    // it rather than the old one loading again.
    await poll(() => page.locator(".IframeLoaderWrapper iframe").getAttribute("data-old")).toBeNull();
    await poll(() => panel.textContent()).toContain("页面似乎打开失败了");
  });
});

describe("the resource box page", () => {
  it.each([
    {
      name: "a link",
      open: (page: Page) => hooks(page).presentBoxPageWithLink("https://pan.example.cn/s/abc"),
      item: ".injected-link",
      text: "https://pan.example.cn/s/abc",
    },
    {
      name: "picked files",
      open: (page: Page) => hooks(page).presentBoxPageWithFiles([{ name: "课文.mp3" }]),
      item: ".injected-file",
      text: "课文.mp3",
    },
  ])("receives $name once its page is there", async ({ open, item, text }) => {
    const page = await kit.openApp({ loggedIn: true });
    expect(await hooks(page).isBoxPageOpen()).toBe(false);
    await open(page);
    await expectPages(page, ["home-wrapper", "web-page"]);
    const frame = page.frameLocator(".BoxController iframe.iframe-loader");
    // The whole list is compared, so an item delivered twice would fail as well.
    await poll(() => frame.locator(item).allTextContents(), 5000).toEqual([text]);
    expect(await hooks(page).isBoxPageOpen()).toBe(true);
    // Going back must also clear the open state, not just remove the page from the stack.
    await hooks(page).IframeNavBack();
    await expectPages(page, ["home-wrapper"]);
    expect(await hooks(page).isBoxPageOpen()).toBe(false);
  });
});
