import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { expectPages, hook, openApp } from "./shellPage";

let browser: Browser;
const baseURL = inject("baseURL");
const bridgePage = `${baseURL}/__test/bridge`;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Heard {
  routed: { action: string; content: unknown }[];
  received: { action: string; content: unknown }[];
  loads: number;
}

function heard(page: Page): Promise<Heard> {
  return hook(page, `({ routed: h.routed, received: h.received, loads: h.loads })`) as Promise<Heard>;
}

async function openFramed(mode: "loader" | "wrapper", query = "x=1") {
  const page = await openApp(browser, baseURL, { loggedIn: true });
  await hook(page, `h.pushWebPage("${bridgePage}?${query}", "${mode}")`);
  await expectPages(page, ["home-wrapper", "web-page"]);
  const selector = mode === "loader" ? "iframe.iframe-loader" : "iframe.iframe-wrapper";
  const frame = page.frameLocator(selector);
  await frame.locator("#query").waitFor();
  return { page, frame, element: page.locator(selector) };
}

describe("the frame loader", () => {
  it("loads a maker page with the standard parameters and adds them to the page's server links", async () => {
    const { page, frame } = await openFramed("loader");
    const query = new URLSearchParams((await frame.locator("#query").textContent()) ?? "");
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
    expect(inner.search.endsWith("&a=1")).toBe(true);
    await page.context().close();
  });

  it("hands a global action to the router, keeps resizing to itself, and talks with its host both ways", async () => {
    const { page, frame, element } = await openFramed("loader");
    const before = await element.evaluate((f) => (f as HTMLIFrameElement).style.height);
    await frame.locator("#resize").click();
    await frame.locator("#global").click();
    await frame.locator("#host").click();
    await expect.poll(async () => (await heard(page)).received.length).toBe(2);
    const h = await heard(page);
    expect(h.routed).toEqual([{ action: "GLOBAL:TEST-ACTION", content: { from: "bridge" } }]);
    // the router stand-in takes nothing, so the page's delegate hears the global action too
    expect(h.received).toEqual([
      { action: "GLOBAL:TEST-ACTION", content: { from: "bridge" } },
      { action: "HOST-PING", content: { n: 1 } },
    ]);
    expect(await element.evaluate((f) => (f as HTMLIFrameElement).style.height)).toBe(before);
    expect(h.loads).toBe(1);
    await hook(page, `h.sent("SET-LISTS", [{ list_name: "<b>x</b>" }])`);
    await expect.poll(() => frame.locator("#host-message").textContent()).toBe(`SET-LISTS:[{"list_name":"<b>x</b>"}]`);
    await page.context().close();
  });
});

describe("reloading and waiting", () => {
  it("fetches its page again on GLOBAL:NAV RELOAD-CURRENT, without asking the router", async () => {
    const { page, frame } = await openFramed("loader");
    const first = await frame.locator("#query").textContent();
    await page.waitForTimeout(1100);
    await frame.locator("#reload").click();
    await expect.poll(async () => (await heard(page)).loads).toBe(2);
    await expect.poll(() => frame.locator("#query").textContent()).not.toBe(first);
    const h = await heard(page);
    expect(h.routed).toEqual([]);
    expect(h.received).toEqual([]);
    await page.context().close();
  });

  it("shows the failure panel after 15 s without an answer, and the page once it comes", async () => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    await page.evaluate(async () => {
      await fetch("/__test/faults", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path: "/box/create", kind: "delay", delayMs: 17_000 }),
      });
    });
    await hook(page, `h.presentBoxPageWithFiles(null)`);
    const panel = page.locator(".BoxController .fail-wrapper");
    await page.waitForTimeout(13_000);
    expect(await panel.count()).toBe(0);
    await expect.poll(() => panel.count(), { timeout: 4000 }).toBe(1);
    await expect
      .poll(() => page.frameLocator(".BoxController iframe.iframe-loader").locator("h1").textContent(), { timeout: 10_000 })
      .toBe("资源小站");
    expect(await panel.count()).toBe(0);
    await page.context().close();
  });
});

describe("the plain frame host", () => {
  it("grows its frame to the page's content on UI:RESIZE-IFRAME", async () => {
    const { page, frame, element } = await openFramed("wrapper");
    await frame.locator("#resize").click();
    await expect.poll(() => element.evaluate((f) => parseInt((f as HTMLIFrameElement).style.height, 10) || 0)).toBeGreaterThan(1500);
    expect((await heard(page)).received).toEqual([]);
    await page.context().close();
  });

  it("ignores messages once its frame has navigated to another origin", async () => {
    const { page, frame } = await openFramed("wrapper");
    await frame.locator("#global").click();
    await expect.poll(async () => (await heard(page)).routed.length).toBe(1);
    await page.waitForTimeout(1100);
    await frame.locator("#away").click();
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().includes("away=1"))
          ?.title(),
      )
      .toBe("posted");
    await page.waitForTimeout(300);
    const h = await heard(page);
    expect(h.routed.map((r) => r.action)).toEqual(["GLOBAL:TEST-ACTION"]);
    expect(h.received.map((r) => r.action)).toEqual(["GLOBAL:TEST-ACTION"]);
    expect(h.loads).toBe(2);
    await page.context().close();
  });

  it("ignores a message posted by another frame of the app", async () => {
    const { page } = await openFramed("wrapper");
    await page.evaluate((src) => {
      const other = document.createElement("iframe");
      other.src = src;
      other.style.display = "none";
      document.body.appendChild(other);
    }, `${bridgePage}?other=1`);
    const other = page.frameLocator("body > iframe");
    await other.locator("#host").dispatchEvent("click");
    await page.evaluate(() => window.postMessage({ action: "FROM-MAIN-WINDOW" }, "*"));
    await page.waitForTimeout(300);
    expect((await heard(page)).received).toEqual([]);
    await page.context().close();
  });
});

describe("a page that does not open", () => {
  it("shows the failure panel, reloads on request, and copies diagnostics without the token", async () => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    await hook(page, `h.pushWebPage("${baseURL}/missing/page.html?x=1", "loader")`);
    const panel = page.locator(".IframeLoaderWrapper .fail-wrapper");
    await expect.poll(() => panel.textContent()).toContain("页面似乎打开失败了");
    expect(await panel.locator("button").allTextContents()).toEqual(["重新加载", "诊断信息"]);

    await panel.locator(".btn-copy").tap();
    const dialog = page.locator("ion-alert");
    await expect.poll(() => dialog.textContent()).toContain("vozadude");
    expect(await dialog.textContent()).not.toContain("e2e-token");
    await dialog.locator("button", { hasText: "拷贝到剪切板" }).tap();
    await expect.poll(() => page.locator("ion-alert .alert-title").textContent()).toBe("拷贝成功");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const record = JSON.parse(copied) as { request: string; errorHandlrs: unknown[] };
    expect(record.request).toContain("device=ionic");
    expect(record.errorHandlrs).toHaveLength(1);
    expect(copied).not.toContain("e2e-token");

    await page.locator("ion-alert button").first().tap();
    // a reload builds a new frame and asks again, failing again here
    await page.locator(".IframeLoaderWrapper iframe").evaluate((f) => f.setAttribute("data-old", "yes"));
    await panel.locator(".btn-reload").tap();
    await expect.poll(() => page.locator(".IframeLoaderWrapper iframe").getAttribute("data-old")).toBeNull();
    await expect.poll(() => panel.textContent()).toContain("页面似乎打开失败了");
    await page.context().close();
  });
});

describe("the resource box page", () => {
  it.each([
    {
      name: "a link",
      open: `h.presentBoxPageWithLink("https://pan.example.cn/s/abc")`,
      item: ".injected-link",
      text: "https://pan.example.cn/s/abc",
    },
    { name: "picked files", open: `h.presentBoxPageWithFiles([{ name: "课文.mp3" }])`, item: ".injected-file", text: "课文.mp3" },
  ])("receives $name once its page is there", async ({ open, item, text }) => {
    const page = await openApp(browser, baseURL, { loggedIn: true });
    expect(await hook(page, `h.isBoxPageOpen()`)).toBe(false);
    await hook(page, open);
    await expectPages(page, ["home-wrapper", "web-page"]);
    const frame = page.frameLocator(".BoxController iframe.iframe-loader");
    await expect.poll(() => frame.locator(item).allTextContents(), { timeout: 5000 }).toEqual([text]);
    expect(await hook(page, `h.isBoxPageOpen()`)).toBe(true);
    await hook(page, `h.IframeNavBack()`);
    await expectPages(page, ["home-wrapper"]);
    expect(await hook(page, `h.isBoxPageOpen()`)).toBe(false);
    await page.context().close();
  });
});
