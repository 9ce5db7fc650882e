import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { StudyDataModel } from "../../Apps/StudyData/studyData";
import { poll, reloadApp, setUpBrowser } from "./kit";
import { logInThroughHeader, openMenu } from "./accountPage";
import { clearFaults, fault, makeUser, PASSWORD, requestsOf, setUpStandIn } from "./standIn";
import { freshDevice, refetch, storedRecords, summary, sync, userPage } from "./studyDataPage";

const kit = setUpBrowser();
const standIn = setUpStandIn();
const UPLOAD = "/studydata/v2/upload/records";
/**
 * A download takes two steps: this reply names the snapshot in its `file` field, then the snapshot
 * itself is fetched from `FILE`. Each step can be made to fail by itself.
 */
const LINK = "/studydata/v2/download/cache";
const FILE = "/studydata/v2/download/file";

let users = 0;
/** A new user per test; "+" and "&" in the address must reach the server as they are. */
async function newUser(): Promise<string> {
  const email = `anne+${++users}&co@example.org`;
  await makeUser(standIn, email);
  return email;
}

describe("study data against the stand-in", () => {
  it("syncs a new word book with words, a note and a review, and downloads the same data on a cleared device", async () => {
    const email = await newUser();
    const { page } = await userPage(kit, standIn, email);
    await refetch(page, true);
    await page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      const list = s.insertListByName("Leçon 1");
      s.insertWordsBy(list.unico_id, [
        { word: "pain", mean: "面包" },
        { word: "eau", mean: "水" },
      ]);
      s.modifyOrInsertAppuntoContentBy("pain", "une baguette, s'il vous plaît");
      s.regroupStudyData();
      // The regroup before this fills `studyListWords`, which is read here. Just one of the two
      // words is reviewed, hence `curves: 1` below.
      s.updateWordsMemo(s.studyListWords[list.unico_id]!.slice(0, 1));
      s.regroupStudyData();
    });
    const before = await summary(page);
    expect(before).toEqual({
      lists: ["Leçon 1"],
      words: ["Leçon 1:eau=水", "Leçon 1:pain=面包"],
      notes: ["pain:une baguette, s'il vous plaît"],
      curves: 1,
    });

    expect(await sync(page)).toEqual({ title: "同步成功", message: "1个单词本/单词书\n2个单词" });
    const links = await requestsOf(standIn, LINK);
    // For the first user the query must hold `anne%2B1%26co%40example.org`. Unencoded, "+" would
    // be read as a space and "&" would end the parameter, so the server would look up another
    // address.
    expect(links.at(-1)!.url).toContain(`user_email=${encodeURIComponent(email)}`);

    // a cleared device, logged in again through the app's own login page
    await page.evaluate(() => localStorage.clear());
    // A full page load also drops the store held in memory, so nothing of the first session is
    // left to satisfy the comparison with `before`.
    await page.goto("/tab/tools");
    await page.locator(".user-info").waitFor();
    await logInThroughHeader(page, email, PASSWORD);
    await poll(() => page.locator("ion-modal.LoginPageModal").isVisible()).toBe(false);
    await refetch(page, true);
    expect(await summary(page)).toEqual(before);

    // logging out takes this user's downloaded data out of memory and out of view
    await page.evaluate(() => (window as unknown as { Alert: { clearAlerts(): void } }).Alert.clearAlerts());
    await openMenu(page);
    await page.locator("ion-action-sheet button", { hasText: "退出" }).tap();
    // The tap returns before the logout has finished, so the cache is polled until it is null and
    // only then is the summary read.
    await poll(() => page.evaluate(() => (window.StudyDataController as StudyDataModel).mDownloadedDataCache)).toBeNull();
    expect(await summary(page)).toEqual({ lists: [], words: [], notes: [], curves: 0 });
  });

  it.each([
    ["an HTTP 500", { kind: "status" as const, status: 500 }],
    // the browser sends a POST again when a reused connection drops: every try is dropped
    ["a dropped connection", { kind: "drop" as const, count: 10 }],
  ])("an upload that fails with %s leaves every record fresh; the next sync uploads each once", async (_case, how) => {
    const email = await newUser();
    const { page } = await userPage(kit, standIn, email);
    await page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      const list = s.insertListByName("Leçon");
      s.insertWordsBy(list.unico_id, [
        { word: "lune", mean: "月亮" },
        { word: "soleil", mean: "太阳" },
      ]);
    });
    // Taken before the fault is armed: the failed sync must leave exactly these strings, " fresh"
    // marks included, or the next sync would skip a record.
    const fresh = await storedRecords(page);
    await fault(standIn, { path: UPLOAD, ...how });
    const uploadsBefore = (await requestsOf(standIn, UPLOAD)).length;
    expect((await sync(page)).title).toBe("同步未完成");
    expect(await storedRecords(page)).toEqual(fresh);
    // Needed before the retry: drops left over from the ten would otherwise hit the sync that has
    // to succeed.
    await clearFaults(standIn);

    expect((await sync(page)).title).toBe("同步成功");
    // A complete sync leaves no change records at all, since the downloaded data now holds them.
    expect(await storedRecords(page)).toEqual({ words: [], lists: [], notes: [] });
    const uploadsAfter = (await requestsOf(standIn, UPLOAD)).length;
    expect(uploadsAfter).toBeGreaterThan(uploadsBefore);
    expect((await sync(page)).title).toBe("同步成功");
    // With nothing fresh left, a sync still succeeds but sends no upload, so the count stays put.
    expect((await requestsOf(standIn, UPLOAD)).length).toBe(uploadsAfter);
    await freshDevice(page, email);
    expect((await summary(page)).words).toEqual(["Leçon:lune=月亮", "Leçon:soleil=太阳"]);
  });

  it("a word edited while the upload runs stays fresh and goes with the next sync", async () => {
    const email = await newUser();
    const { page } = await userPage(kit, standIn, email);
    await page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      s.insertWordsBy(s.insertListByName("Leçon").unico_id, [{ word: "pain", mean: "面包" }]);
    });
    await fault(standIn, { path: UPLOAD, kind: "delay", delayMs: 1500 });
    const seen = (await requestsOf(standIn, UPLOAD)).length;
    // Not awaited on purpose: the edit has to land while the upload is held open for 1.5 s. The
    // poll below sees the request in the log before its reply is sent, and only then is the word
    // changed.
    const finished = sync(page);
    await poll(async () => (await requestsOf(standIn, UPLOAD)).length).toBe(seen + 1);
    await page.evaluate(() =>
      (window as unknown as { StudyDataController: StudyDataModel }).StudyDataController.modifyWordMeanBy("pain", "法棍面包"),
    );
    expect((await finished).title).toBe("同步成功");
    // The upload carried the old meaning, so its success must not clear the mark of the newer one.
    // The `.*` stands for the list's id, and the `$` rules out an archived record.
    expect((await storedRecords(page)).words).toEqual([expect.stringMatching(/^pain@.*=法棍面包 fresh$/)]);

    expect((await sync(page)).title).toBe("同步成功");
    await freshDevice(page, email);
    expect((await summary(page)).words).toEqual(["Leçon:pain=法棍面包"]);
  });

  it("two devices of one user editing different words both see both edits once each has synced", async () => {
    const email = await newUser();
    const a = await userPage(kit, standIn, email);
    await a.page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      s.insertWordsBy(s.insertListByName("Commun").unico_id, [
        { word: "chat", mean: "猫" },
        { word: "chien", mean: "狗" },
      ]);
    });
    await sync(a.page);
    const b = await userPage(kit, standIn, email);
    await refetch(b.page, true);
    // This function is serialised and runs in the page, so it can use nothing from the test's
    // scope, and it takes both values in one array because `evaluate` passes a single argument.
    const edit = ([word, mean]: string[]) =>
      (window as unknown as { StudyDataController: StudyDataModel }).StudyDataController.modifyWordMeanBy(word!, mean!);
    await a.page.evaluate(edit, ["chat", "小猫"]);
    await b.page.evaluate(edit, ["chien", "小狗"]);
    // Device a syncs twice: its first sync comes before b has uploaded `chien`, so only the second
    // can bring that edit back. Device b gets `chat` in its one sync.
    for (const device of [a, b, a]) expect((await sync(device.page)).title).toBe("同步成功");
    for (const device of [a, b]) expect((await summary(device.page)).words).toEqual(["Commun:chat=小猫", "Commun:chien=小狗"]);
  });

  it("a move and a delete inside a chapter, today's plan and the selected words survive a restart and a sync", async () => {
    const email = await newUser();
    const { page } = await userPage(kit, standIn, email);
    await page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      // Inserts the same list again, keeping its fields but marked as a book; the chapters looked
      // up later by its id depend on this.
      const book = s.insertListByDict({ ...s.insertListByName("Livre"), is_book: true, is_fresh: true });
      s.insertListByName("Cible");
      s.insertWordsBy(
        book.unico_id,
        ["pain", "poire", "prune", "lait", "lune", "eau"].map((word) => ({ word, mean: `${word}的意思` })),
      );
    });
    // The server must know all six words first, so that the moves and deletes below change
    // existing data rather than words never uploaded.
    expect((await sync(page)).title).toBe("同步成功");
    await page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      const target = s.studyLists.find((l) => l.list_name === "Cible")!.unico_id;
      const book = s.studyLists.find((l) => l.list_name === "Livre")!;
      const byText = (text: string) => s.allNewAddWordsUnique.filter((w) => w.word_string === text);
      // a chapter
      const chapter = s.studyListsChapters[book.unico_id]!.find((c) => c.list_name === "P")!;
      // Read once, before anything moves: `pain` goes to Cible and `poire` is archived from this
      // same array.
      const inChapter = s.getWordsBy(s.getListIndexPath(chapter));
      s.moveWordsBy(
        target,
        inChapter.filter((w) => w.word_string === "pain"),
      );
      s.archiveWords(inChapter.filter((w) => w.word_string === "poire"));
      // today's plan
      s.studyTempTodayWords = [...byText("prune"), ...byText("eau")];
      // Section -4 gives the words just put in `studyTempTodayWords`, in that order: `prune` is
      // moved and `eau` archived. Section -5 does the same for `mSelectedWords`, with `lait` moved
      // and `lune` archived.
      const today = s.getWordsBy({ section: -4, row: 0 });
      s.moveWordsBy(target, today.slice(0, 1));
      s.archiveWords(today.slice(1));
      // the selected words
      s.mSelectedWords = [...byText("lait"), ...byText("lune")];
      const selected = s.getWordsBy({ section: -5, row: 0 });
      s.moveWordsBy(target, selected.slice(0, 1));
      s.archiveWords(selected.slice(1));
    });
    // Six words less the three archived leave three, all in Cible. The same list is checked after
    // a restart, after the sync and on a cleared device, so a change lost in storage, upload or
    // download shows up at its own step.
    const expected = ["Cible:lait=lait的意思", "Cible:pain=pain的意思", "Cible:prune=prune的意思"];
    await reloadApp(page);
    await refetch(page, true);
    expect((await summary(page)).words).toEqual(expected);
    expect((await sync(page)).title).toBe("同步成功");
    expect((await summary(page)).words).toEqual(expected);
    await freshDevice(page, email);
    expect((await summary(page)).words).toEqual(expected);
  });

  it.each([
    ["a snapshot that is not JSON", { path: FILE, kind: "non-json" as const }, "下载学习数据失败 001"],
    [
      "a link reply without file",
      { path: LINK, kind: "status" as const, status: 200, type: "application/json", body: '{"duration":300}' },
      "下载学习数据失败 002",
    ],
  ])("%s fails the sync with its alert and leaves the local records", async (_case, how, message) => {
    const email = await newUser();
    const { page } = await userPage(kit, standIn, email);
    await page.evaluate(() => {
      const s = window.StudyDataController as StudyDataModel;
      s.insertWordsBy(s.insertListByName("Leçon").unico_id, [{ word: "nuit", mean: "夜" }]);
      s.modifyOrInsertAppuntoContentBy("nuit", "bonne nuit");
      s.regroupStudyData();
    });
    const before = await summary(page);
    await fault(standIn, how);
    // The upload has already gone through when the download fails, so the records lose their fresh
    // mark but must stay until a snapshot containing them arrives.
    expect(await sync(page)).toEqual({ title: "暂时无法单词数据", message });
    // the records are all still here (the server has taken them, so they are no longer due)
    expect(await storedRecords(page)).toEqual({
      words: ["nuit@" + (await listId(page)) + "=夜"],
      lists: ["Leçon"],
      notes: ["nuit:bonne nuit"],
    });
    await reloadApp(page);
    await refetch(page, true);
    expect(await summary(page)).toEqual(before);
  });
});

/**
 * Gives the id of the first list record, or an empty string when there is none; the calling test
 * creates a single list, so the first is the right one. It may stand below its use because test
 * bodies run after the module has loaded.
 */
const listId = (page: Page) =>
  page.evaluate(() => (window as unknown as { StudyDataController: StudyDataModel }).StudyDataController.recordLists[0]?.unico_id ?? "");
