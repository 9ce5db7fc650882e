/**
 * Browser-test support for the study data: users made by the stand-in's factory, and the
 * app's own store driven through the published `StudyDataController`.
 */
import type { Page } from "playwright-core";
import { poll, reloadApp, type ContextOptions, type Kit } from "./kit";
import { PASSWORD, type StandIn } from "./standIn";

/** Signs in through the stand-in and stores the login as the app does, then restarts the app. */
export async function logIn(page: Page, email: string, password = PASSWORD): Promise<void> {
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
    { email, password },
  );
  await reloadApp(page);
}

/** The app of a device of this user, logged in. */
export async function userPage(kit: Kit, standIn: StandIn, email: string, options: ContextOptions = {}): Promise<{ page: Page }> {
  const page = await kit.openApp({ ...options, baseURL: standIn.url });
  await logIn(page, email);
  // the tab's own first download may still run; a fault armed by the test is meant for the test's requests
  await poll(() =>
    page.evaluate(() => (window as unknown as { StudyDataController: { isFetching: boolean } }).StudyDataController.isFetching),
  ).toBe(false);
  return { page };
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
  await poll(async () => (await dialog(page)).title, 45_000).not.toBe("正在同步学习数据");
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
  await reloadApp(page);
  await logIn(page, email);
  await refetch(page, true);
}
