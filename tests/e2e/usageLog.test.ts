/**
 * The usage log in Chromium against a stand-in of its own (its database is read here): the
 * row written when the app starts, the one upload 2 s after a login, the rows cleared on
 * "success" and kept when the upload failed, and a new log id after a logout.
 */
import { afterAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { poll, reloadApp, setUpBrowser } from "./kit";
import { fault, requestsOf, setUpStandIn } from "./standIn";
import { logInThroughHeader, openMenu } from "./accountPage";
import { tempDataDir } from "../../server/testing";
import { DATABASE_FILE } from "../../server/db";

const DEMO = { email: "demo@velnora.test", password: "velnora-demo" };
const UPLOAD = "/api/record_user_log/update";

const data = tempDataDir();
afterAll(() => data.remove());
const kit = setUpBrowser();
const standIn = setUpStandIn({ dataDir: data.dir });

const uploads = async () => (await requestsOf(standIn, UPLOAD)).filter((r) => r.method === "POST").length;

/** The rows the stand-in keeps, by log id. */
function storedLogs(): Record<string, string[]> {
  const db = new Database(join(data.dir, DATABASE_FILE), { readonly: true });
  try {
    const rows = db.prepare("SELECT log_unico_id, key FROM user_log_items ORDER BY rowid").all() as { log_unico_id: string; key: string }[];
    const out: Record<string, string[]> = {};
    for (const r of rows) (out[r.log_unico_id] ??= []).push(r.key);
    return out;
  } finally {
    db.close();
  }
}

const localRows = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem("RecordUserLogItem") ?? "[]") as { key: string; value: unknown }[]).map((r) => r.key),
  );
const logId = (page: Page) => page.evaluate(() => localStorage.getItem("RECORD-USER-LOG-UNICO-ID-1.0"));

async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("ion-action-sheet button", { hasText: "退出" }).tap();
  await expect.poll(() => page.locator(".user-info .unlogin").textContent()).toBe("登录Doslin账号");
  await page.locator("ion-action-sheet").waitFor({ state: "detached" });
}

async function logIn(page: Page): Promise<void> {
  await logInThroughHeader(page, DEMO.email, DEMO.password);
  await expect.poll(() => page.locator("ion-alert .alert-title").textContent()).toBe("欢迎回到Velnora");
  await page.locator("ion-alert button", { hasText: "好的" }).tap();
  await page.locator("ion-alert").waitFor({ state: "detached" });
}

describe("the usage log in the browser", () => {
  it("uploads once after a login, clears on success, keeps the rows when the upload fails, and renews its id at logout", async () => {
    const page = await kit.openApp({ baseURL: standIn.url, path: "/tab/tools" });
    await page.locator(".user-info").waitFor();
    await poll(() => localRows(page)).toEqual(["usage_app_name"]);
    expect(await uploads()).toBe(0);

    await logIn(page);
    await poll(uploads).toBe(1);
    await poll(() => localRows(page)).toEqual([]);
    const first = (await logId(page))!;
    expect(storedLogs()).toEqual({ [first]: ["usage_app_name"] });

    // the next start records the fact again; the upload after the next login fails
    await reloadApp(page);
    await page.locator(".user-info").waitFor();
    await poll(() => localRows(page)).toEqual(["usage_app_name"]);
    expect(await uploads()).toBe(1);
    await logOut(page);
    const second = (await logId(page))!;
    expect(second).not.toBe(first);
    await fault(standIn, { path: UPLOAD, kind: "status", status: 500 });
    await logIn(page);
    await poll(uploads).toBe(2);
    expect(await localRows(page)).toEqual(["usage_app_name"]);

    // what the failure kept goes up after the next login, under the id the logout made
    await logOut(page);
    const third = (await logId(page))!;
    expect(third).not.toBe(second);
    await logIn(page);
    await poll(uploads).toBe(3);
    await poll(() => localRows(page)).toEqual([]);
    expect(storedLogs()).toEqual({ [first]: ["usage_app_name"], [third]: ["usage_app_name"] });
  });
});
