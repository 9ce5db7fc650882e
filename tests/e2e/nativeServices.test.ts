/*
 * Drives sharing, clipboard links and downloads in a real browser and judges them mainly by the
 * dialogs they open. The helpers read the alert on screen as plain data, so a test polls
 * shownDialog until it matches, taps a button and goes on. The clipboard test also counts alerts
 * through a counter kept on window, which lasts only until the page reloads. The download tests
 * look past the dialog into IndexedDB, to see whether a file was saved and how large it is.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hooks, poll, returnToForeground, setUpBrowser } from "./kit";
import { sharedStandIn } from "./standIn";

const kit = setUpBrowser();
const baseURL = sharedStandIn.url;

interface DialogView {
  title: string;
  text: string;
  buttons: string[];
}

/** The dialog on screen, or null. */
function shownDialog(page: Page): Promise<DialogView | null> {
  return page.evaluate(() => {
    // An alert can be in the document without being on screen, so presented decides, and the first
    // presented one is taken.
    const el = [...document.querySelectorAll("ion-alert")].find((a) => (a as unknown as { presented: boolean }).presented);
    if (!el) return null;
    return {
      title: el.querySelector(".alert-title")?.textContent ?? "",
      text: el.querySelector(".alert-message")?.textContent ?? "",
      buttons: [...el.querySelectorAll("button.alert-button")].map((b) => b.textContent ?? ""),
    };
  });
}

async function tapButton(page: Page, text: string): Promise<void> {
  // hasText also matches a part of the label. Waiting for zero alerts keeps the next shownDialog
  // from reading the one just closed.
  await page.locator("ion-alert button.alert-button", { hasText: text }).tap();
  await poll(() => page.locator("ion-alert").count()).toBe(0);
}

/** Counts every dialog the page opens from now on. */
function countDialogs(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { dialogsOpened: number };
    w.dialogsOpened = 0;
    // subtree watches additions at any depth, but only the added node itself is compared: an alert
    // inside an added wrapper would not count. An alert that opened and closed again stays
    // counted, which a look at the screen would miss.
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === "ION-ALERT") w.dialogsOpened++;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const dialogsOpened = (page: Page) => page.evaluate(() => (window as unknown as { dialogsOpened: number }).dialogsOpened);

async function withClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
}

const setClipboard = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

describe("sharing in a browser", () => {
  it("the header's share button takes the failure path and offers the prepared link in the browser", async () => {
    const page = await kit.openApp({ loggedIn: true });
    await hooks(page).pushWebPage(`${baseURL}/box/create?key=01&from=menu`);
    await page.locator(".web-page .btn-share").tap();
    await poll(() => shownDialog(page).then((d) => d?.title)).toBe("分享错误啦");
    const dialog = (await shownDialog(page))!;
    expect(dialog.text.startsWith("貌似当前环境不支持分享")).toBe(true);
    expect(dialog.buttons).toEqual(["取消", "浏览器打开"]);
    await page.screenshot({ path: "test-results/share-failed.png" });
    const opened = page.context().waitForEvent("page");
    await page.locator("ion-alert button.alert-button", { hasText: "浏览器打开" }).tap();
    const tab = await opened;
    // The link handed over is not the address of the page that was shared: key and from are gone,
    // share and language have come in. The new tab may still be on its way there, hence the poll.
    await poll(() => tab.url()).toBe(`${baseURL}/box/create?share=true&language=fr`);
  });
});

describe("a link on the clipboard", () => {
  it("is offered once on the return to the foreground, published into the box page, and handed to an open box page directly", async () => {
    const page = await kit.openApp({ loggedIn: true });
    await withClipboard(page);
    await countDialogs(page);
    await setClipboard(page, "https://example.org/x");
    await returnToForeground(page);
    await poll(() => shownDialog(page)).toEqual({
      title: "",
      text: "呜呼 ~≧∪≦ 在剪切板发现一条新鲜干货",
      buttons: ["暂不", "发布"],
    });
    // naturalWidth is 0 for an image that failed to load or has not loaded yet.
    await poll(() => page.locator("ion-alert img.new-file-alert-icon").evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(
      true,
    );
    await page.screenshot({ path: "test-results/clipboard-link.png" });
    await tapButton(page, "暂不");

    // the same text again: nothing; then a new link: offered
    await returnToForeground(page);
    await setClipboard(page, "https://example.org/y");
    await returnToForeground(page);
    await poll(() => shownDialog(page).then((d) => d?.buttons)).toEqual(["暂不", "发布"]);
    // Three returns so far but two alerts, for /x and /y: the return with /x still on the
    // clipboard opened none.
    expect(await dialogsOpened(page)).toBe(2);

    await tapButton(page, "发布");
    const frame = page.frameLocator(".BoxController iframe.iframe-loader");
    await poll(() => frame.locator(".injected-link").allTextContents()).toEqual(["https://example.org/y"]);
    // With the box page open, a new link goes straight into its frame, after the one already
    // there, so the count of alerts stays at 2.
    await setClipboard(page, "https://example.org/z");
    await returnToForeground(page);
    await poll(() => frame.locator(".injected-link").allTextContents()).toEqual(["https://example.org/y", "https://example.org/z"]);
    expect(await dialogsOpened(page)).toBe(2);
  });
});

describe("downloads", () => {
  const start = (page: Page, url: string) => hooks(page).startDownload(url);

  /** The size of a file of the box folder, read straight from the file plugin's store in the browser; null when absent. */
  const savedSize = (page: Page, name: string) =>
    page.evaluate(
      (key) =>
        new Promise<number | null>((resolve, reject) => {
          const open = indexedDB.open("Disc");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // An absent key gives an undefined result, which becomes null and so differs from the
            // 0 of an empty file.
            const get = open.result.transaction("FileStorage").objectStore("FileStorage").get(key);
            get.onsuccess = () => resolve(get.result ? (get.result.content as Blob).size : null);
            get.onerror = () => reject(get.error);
          };
        }),
      `/EXTERNAL_STORAGE/Velnora/资源小站/${name}`,
    );

  it("shows how far it got, then ends with 下载完成 and where the file is", async () => {
    const page = await kit.openApp();
    const gate = `g${Date.now()}`;
    await start(page, `${baseURL}/__test/downloads/held/${gate}/download`);
    await poll(() => shownDialog(page)).toEqual({ title: "正在下载文件", text: "这可能需要一些时间50%", buttons: [] });
    await page.screenshot({ path: "test-results/download-progress.png" });
    await page.context().request.post(`${baseURL}/__test/downloads/release/${gate}`);
    await poll(() => shownDialog(page).then((d) => d?.title)).toBe("下载完成");
    const done = (await shownDialog(page))!;
    expect(done.text).toMatch(/^文件储存在.*\/资源小站\/download\.pdf$/);
    expect(done.buttons).toEqual(["好的"]);
    await page.screenshot({ path: "test-results/download-done.png" });
    const served = (await page.context().request.get(`${baseURL}/samples/download`)).body();
    expect(await savedSize(page, "download.pdf")).toBe((await served).length);
  });

  // The second address ends in download like the held one above, yet is saved without .pdf: the
  // last path segment alone does not settle the name.
  it.each([
    { path: "/samples/report.pdf", saved: "report.pdf" },
    { path: "/__test/downloads/no-head/download", saved: "download" },
  ])("saves $path as $saved", async ({ path, saved }) => {
    const page = await kit.openApp();
    await start(page, `${baseURL}${path}`);
    await poll(() => shownDialog(page).then((d) => d?.title)).toBe("下载完成");
    expect((await shownDialog(page))!.text.endsWith(`/资源小站/${saved}`)).toBe(true);
    expect(await savedSize(page, saved)).toBeGreaterThan(0);
  });

  it("a failed one says 好像下载失败了 and leaves the same error text on the clipboard", async () => {
    const page = await kit.openApp();
    await withClipboard(page);
    await start(page, `${baseURL}/__test/downloads/fail/report.pdf`);
    await poll(() => shownDialog(page).then((d) => d?.title)).toBe("好像下载失败了");
    const failed = (await shownDialog(page))!;
    await page.screenshot({ path: "test-results/download-failed.png" });
    // The alert text is itself JSON. Only the status and description are pinned here, while the
    // clipboard must equal the whole text to the letter.
    expect(JSON.parse(failed.text)).toMatchObject({ error: { xhr: { status: 500 } }, description: "Internal Server Error [500]." });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(failed.text);
    // Null, not 0: a failed download must leave no file behind, not even an empty one.
    expect(await savedSize(page, "report.pdf")).toBeNull();
  });
});
