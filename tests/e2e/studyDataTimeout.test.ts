import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { StudyDataModel } from "../../Apps/StudyData/studyData";
import { launchBrowser } from "./browser";
import {
  fault,
  freshDevice,
  makeUser,
  requestsOf,
  startAppStandIn,
  storedRecords,
  summary,
  sync,
  userPage,
  type StandIn,
} from "./studyDataPage";

// The app gives up on a request after 30 s; the stand-in answers this upload later than that.
const UPLOAD = "/studydata/v2/upload/records";
let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  [browser, standIn] = await Promise.all([launchBrowser(), startAppStandIn()]);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

it("an upload that times out leaves every record fresh, and the next sync uploads each once", async () => {
  const email = "late+1&co@example.org";
  await makeUser(standIn, email);
  const { context, page } = await userPage(browser, standIn, email);
  await page.evaluate(() => {
    const s = window.StudyDataController as StudyDataModel;
    s.insertWordsBy(s.insertListByName("Leçon").unico_id, [{ word: "étoile", mean: "星星" }]);
  });
  const fresh = await storedRecords(page);
  await fault(standIn, { path: UPLOAD, kind: "delay", delayMs: 32_000 });
  expect(await sync(page)).toEqual({ title: "同步未完成", message: "Time out error." });
  expect(await storedRecords(page)).toEqual(fresh);

  expect((await sync(page)).title).toBe("同步成功");
  expect((await sync(page)).title).toBe("同步成功");
  expect(await requestsOf(standIn, UPLOAD)).toHaveLength(2);
  await freshDevice(page, email);
  expect((await summary(page)).words).toEqual(["Leçon:étoile=星星"]);
  await context.close();
}, 90_000);
