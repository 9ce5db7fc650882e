/**
 * Browser-test support for the study data: a stand-in of its own (the fault switch is per
 * server), users made by its factory, and the app's own store driven through the published
 * `StudyDataController`.
 */
import { expect } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startStandIn } from "../../server/testing";
import type { Fault } from "../../server/testHooks";
import { phoneContext } from "./browser";

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export const startAppStandIn = () => startStandIn({ distDir: "dist" });

export const PASSWORD = "test-password";

export async function hook(standIn: StandIn, path: string, method: "POST" | "DELETE" | "GET", body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { contents?: unknown }).contents;
}

export const fault = (standIn: StandIn, f: Fault) => hook(standIn, "faults", "POST", f);

export async function makeUser(standIn: StandIn, email: string): Promise<void> {
  await hook(standIn, "users", "POST", { user_email: email, password: PASSWORD });
}

/** How many requests of a path the stand-in has seen. */
export async function requestsOf(standIn: StandIn, path: string): Promise<{ url: string }[]> {
  const log = (await hook(standIn, "requests", "GET")) as { path: string; url: string }[];
  return log.filter((r) => r.path === path);
}

/** Signs in through the stand-in and stores the login as the app does, then restarts the app. */
export async function logIn(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.evaluate(
    async ({ email, password }) => {
      const res = await fetch("/login/sign_in", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ user_email: email, password }),
      });
      const { contents } = (await res.json()) as { contents: { user: { user_email: string; nick_name: string; api_token: string } } };
      localStorage.setItem("SETTING-USER-EMAIL", contents.user.user_email);
      localStorage.setItem("SETTING-NICK-NAME", contents.user.nick_name);
      localStorage.setItem("SETTING-TOKEN", contents.user.api_token);
    },
    { email, password: PASSWORD },
  );
  await restart(page);
}

/** A new run of the app on the same storage. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => typeof (window as unknown as { StudyDataController?: unknown }).StudyDataController === "object");
}

export async function userPage(browser: Browser, standIn: StandIn, email: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, standIn.url);
  const page = await context.newPage();
  await logIn(page, email);
  // the tab's own first download may still run; a fault armed by the test is meant for the test's requests
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { StudyDataController: { isFetching: boolean } }).StudyDataController.isFetching))
    .toBe(false);
  return { context, page };
}

/** The store's refetch, awaited in the page. */
export const refetch = (page: Page, useCache: boolean) =>
  page.evaluate(
    (cache) =>
      new Promise<void>((resolve) =>
        (
          window as unknown as { StudyDataController: { refetchAllStudyData(c: boolean, d: () => void): void } }
        ).StudyDataController.refetchAllStudyData(cache, resolve),
      ),
    useCache,
  );

/** The dialog on screen: its title and message text. */
export async function dialog(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator("ion-alert").last();
  await alert.waitFor({ state: "visible" });
  return {
    title: (await alert.locator(".alert-title").textContent()) ?? "",
    message: (await alert.locator(".alert-message").innerText()) ?? "",
  };
}

/** Starts the study tab's sync and waits for the dialog it ends with (any but its spinner). */
export async function sync(page: Page): Promise<{ title: string; message: string }> {
  await page.evaluate(() =>
    (window as unknown as { StudyDataController: { trySyncStudyData(): void } }).StudyDataController.trySyncStudyData(),
  );
  await expect.poll(async () => (await dialog(page)).title, { timeout: 45_000 }).not.toBe("正在同步学习数据");
  const shown = await dialog(page);
  await page.evaluate(() => (window as unknown as { Alert: { clearAlerts(): void } }).Alert.clearAlerts());
  await page.locator("ion-alert").waitFor({ state: "detached" });
  return shown;
}

export interface Summary {
  lists: string[];
  words: string[];
  notes: string[];
  curves: number;
}

/** What the store shows: word books in use, their words with meanings, notes, reviewed words. */
export const summary = (page: Page): Promise<Summary> =>
  page.evaluate(() => {
    type W = { word_string: string; word_key: string; parent_list_unico_id: string; curve_points: string | null };
    const s = (
      window as unknown as {
        StudyDataController: {
          studyLists: { unico_id: string; list_name: string }[];
          studyListWords: Record<string, W[]>;
          allAppuntis: { parent_word: string; content: string }[];
          allNewAddWords: W[];
        };
      }
    ).StudyDataController;
    const name = new Map(s.studyLists.map((l) => [l.unico_id, l.list_name]));
    return {
      lists: s.studyLists.map((l) => l.list_name).sort(),
      words: s.studyLists
        .flatMap((l) =>
          (s.studyListWords[l.unico_id] ?? []).map((w) => `${name.get(w.parent_list_unico_id)}:${w.word_string}=${w.word_key}`),
        )
        .sort(),
      notes: s.allAppuntis.map((n) => `${n.parent_word}:${n.content}`).sort(),
      curves: s.allNewAddWords.filter((w) => w.curve_points).length,
    };
  });

/** The change records in storage: key and freshness of each. */
export const storedRecords = (page: Page) =>
  page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? "[]") as Record<string, unknown>[];
    return {
      words: read("STUDY-DATA-RECORD-WORDS-1.0").map(
        (w) =>
          `${w.word_string}@${w.parent_list_unico_id}=${w.word_key}${w.is_fresh ? " fresh" : ""}${w.being === "Archived" ? " archived" : ""}`,
      ),
      lists: read("STUDY-DATA-RECORD-LISTS-1.0").map((l) => `${l.list_name}${l.is_fresh ? " fresh" : ""}`),
      notes: read("STUDY-DATA-RECORD-APPUNTIS-1.0").map((n) => `${n.parent_word}:${n.content}${n.is_fresh ? " fresh" : ""}`),
    };
  });

/** Clears the device and logs the user in again: what comes back is the server's copy. */
export async function freshDevice(page: Page, email: string): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await logIn(page, email);
  await refetch(page, true);
}
