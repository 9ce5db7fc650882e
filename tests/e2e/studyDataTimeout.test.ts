/*
 * Checks that an upload the app gives up on counts as not sent: its records stay fresh and go out
 * again with the next sync.
 */
import { expect, it } from "vitest";
import type { StudyDataModel } from "../../Apps/StudyData/studyData";
import { poll, setUpBrowser } from "./kit";
import { fault, makeUser, requestsOf, setUpStandIn } from "./standIn";
import { freshDevice, storedRecords, summary, sync, userPage } from "./studyDataPage";

// The app gives up on a request after 30 s of its clock; the stand-in answers this upload later.
const UPLOAD = "/studydata/v2/upload/records";
const kit = setUpBrowser();
const standIn = setUpStandIn();

it("an upload that times out leaves every record fresh, and the next sync uploads each once", async () => {
  const email = "late+1&co@example.org";
  await makeUser(standIn, email);
  // Puts the page on a controlled clock, which `page.clock.runFor` needs below.
  const { page } = await userPage(kit, standIn, email, { clock: true });
  await page.evaluate(() => {
    const s = window.StudyDataController as StudyDataModel;
    s.insertWordsBy(s.insertListByName("Leçon").unico_id, [{ word: "étoile", mean: "星星" }]);
  });
  const fresh = await storedRecords(page);
  await fault(standIn, { path: UPLOAD, kind: "delay", delayMs: 5_000 });
  // Left running so that the clock can be moved while the upload is pending; awaiting it here
  // would block before the timeout could be triggered.
  const first = sync(page);
  // once the upload is out, its 30 s pass at once
  await poll(() => requestsOf(standIn, UPLOAD)).toHaveLength(1);
  await page.clock.runFor(30_000);
  expect(await first).toEqual({ title: "同步未完成", message: "Time out error." });
  expect(await storedRecords(page)).toEqual(fresh);

  expect((await sync(page)).title).toBe("同步成功");
  expect((await sync(page)).title).toBe("同步成功");
  // Two uploads for three syncs: the one that timed out and its repeat. The third sync had nothing
  // fresh to send.
  expect(await requestsOf(standIn, UPLOAD)).toHaveLength(2);
  await freshDevice(page, email);
  expect((await summary(page)).words).toEqual(["Leçon:étoile=星星"]);
});
