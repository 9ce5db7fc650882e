import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, poll, reloadApp, setUpBrowser } from "./kit";
import { detailPage, openFromResults, openReady, searchContext } from "./searchPage";
import { fault, setUpStandIn, testRoute, type StandIn } from "./standIn";
import { makeTestUser } from "../../server/testing";
import { played, said, serveBucket, speechReady, stubSpeech } from "./speechPage";
import { STORAGE_URL } from "./cloudSettings";

const kit = setUpBrowser();
// the fakes' logs and the record delays are this file's own
const standIn = setUpStandIn();

const FRENCH = { lang: "fr-FR", name: "Amélie" };
const CHINESE = { lang: "zh-CN", name: "Tingting" };
/**
 * With this setting the detail page speaks through the stubbed device voices. It is only the
 * default of speechPage: storage passed by a caller replaces it whole, and loginPage leaves it out
 * so that recordings are played.
 */
const VOICE_OFFLINE = { "SETTING-OFFLINE-VOICE-1.082": "true" };

async function speechPage(voices: { lang: string; name: string }[], storage: Record<string, unknown> = VOICE_OFFLINE): Promise<Page> {
  const context = await searchContext(kit, { baseURL: standIn.url, storage });
  await stubSpeech(context, voices);
  const page = await openReady(kit, context);
  await speechReady(page);
  return page;
}

const speakButton = (page: Page) => detailPage(page).locator(".btn-speak");

describe("the detail page's speak button", () => {
  async function speaksOnTap(page: Page, expected: { text: string; voice: string }): Promise<void> {
    // Only utterances after this count are compared, so one tap must add exactly one. The expected
    // voice also fills in the language: bonjour with voice fr-FR becomes lang fr-FR, voice fr-FR
    // and rate 1.
    const before = (await said(page)).length;
    await speakButton(page).click();
    await poll(async () => (await said(page)).slice(before)).toEqual([{ ...expected, lang: expected.voice, rate: 1 }]);
  }

  it.each([
    ["bonjour", "bonjour", { text: "bonjour", voice: "fr-FR" }],
    ["cœur", "cœur", { text: "cœur", voice: "fr-FR" }],
    // a Chinese headword says its French meaning, as the pack gives it
    ["你好", "你好", { text: "bonjour", voice: "fr-FR" }],
  ])("the page of %s, opened from its cell %s, says %j", async (phrase, word, expected) => {
    const page = await speechPage([FRENCH, CHINESE]);
    await openFromResults(page, phrase, word);
    await speaksOnTap(page, expected);
  });

  it("says a Chinese word with a Chinese meaning (a word book's, say) in Chinese, and framed pages' texts through the top window", async () => {
    const page = await speechPage([FRENCH, CHINESE]);
    // The page is opened directly with a Chinese meaning, because the pack gives 你好 a French one
    // and would lead to bonjour being said. Word and meaning are then spoken together, joined by a
    // comma.
    await page.evaluate(() => window.__e2e!.services.detail.showUP("你好", "您好"));
    await detailPage(page).locator(".detail-content .one-dizio").first().waitFor();
    await speaksOnTap(page, { text: "你好,您好", voice: "zh-CN" });
    await page.screenshot({ path: "/tmp/speech-detail.png" });
    await page.evaluate(() => window.speak!("你好"));
    // The log already holds the utterance from the button, so only its last entry is compared.
    await poll(async () => (await said(page)).at(-1)).toEqual({ text: "你好", lang: "zh-CN", voice: "zh-CN", rate: 1 });
  });

  it("without a French voice offers the installation help and says nothing", async () => {
    // Only a Chinese voice is present, so the French word has no voice to be said with; the empty
    // log at the end shows that the Chinese one was not used in its place.
    const page = await speechPage([CHINESE]);
    await openFromResults(page, "bonjour", "bonjour");
    await speakButton(page).click();
    const dialog = page.locator("ion-alert.alert-confirm-dialog");
    await poll(() => dialog.locator(".alert-title").textContent()).toBe("系统缺少语言支持");
    await poll(() => dialog.locator(".alert-message").textContent()).toBe("您可以通过系统设置快速安装语言支持");
    expect(await dialog.locator("button").allTextContents()).toEqual(["取消", "查看安装教程"]);
    await animationsDone(page, "ion-alert");
    await page.screenshot({ path: "/tmp/speech-no-voice.png" });
    expect(await said(page)).toEqual([]);
  });
});

async function loginPage(s: StandIn, email: string): Promise<Page> {
  const token = await makeTestUser(s.url, email);
  const context = await searchContext(kit, { baseURL: s.url, storage: { "SETTING-USER-EMAIL": email, "SETTING-TOKEN": token } });
  await stubSpeech(context, [FRENCH]);
  await serveBucket(context, s);
  const page = await openReady(kit, context);
  await speechReady(page);
  return page;
}

/** Starts a silent preload of the words from 0 on; the page's `__preloaded` turns true when it ends. */
const preload = (page: Page, words: string[]) =>
  page.evaluate((words) => {
    // The flag is reset before the preload starts, so an earlier run in the same page cannot be
    // taken for the end of this one.
    const w = window as unknown as { __preloaded: boolean };
    w.__preloaded = false;
    window.__e2e!.services.NativeAudio.preloadWordsVoicesBy(
      words.map((word_string) => ({ word_string, word_key: "", preferred_language: "fr" })),
      false,
      0,
      true,
      false,
      () => (w.__preloaded = true),
    );
  }, words);
/**
 * The flag lives on window and is gone after a reload, so it has to be read in the page that
 * started the preload.
 */
const preloaded = (page: Page) => page.evaluate(() => (window as unknown as { __preloaded: boolean }).__preloaded);

describe("recordings through the cloud", () => {
  it("a dialog the user opened while a silent preload runs is still open when the preload ends", async () => {
    const page = await loginPage(standIn, "dialog@example.org");
    // The 1.5 second delay keeps the preload running long enough for the dialog to open, so it
    // must be set before the preload sends its request.
    await fault(standIn, { path: "/audio/audio_preloader/fetch_records", kind: "delay", delayMs: 1500 });
    await preload(page, ["maison"]);
    await page.evaluate(() => window.__e2e!.services.Alert.showConfirmAlert("删除单词本", "确定要删除吗?", true, "删除", () => undefined));
    const dialog = page.locator("ion-alert.alert-confirm-dialog");
    await dialog.waitFor();
    // This guards the test's premise: if the preload had already ended here, the dialog would not
    // have been open at that moment and the later check would prove nothing.
    expect(await preloaded(page)).toBe(false);
    await poll(() => preloaded(page)).toBe(true);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: "/tmp/speech-dialog-after-preload.png" });
    await page.locator("ion-alert button", { hasText: "取消" }).click();
  });

  it("a word without a record is synthesised, uploaded and recorded once; the next run plays the record", async () => {
    const page = await loginPage(standIn, "cloud@example.org");
    const before = ((await testRoute(standIn, "cloud/syntheses", "GET")) as unknown[]).length;
    await preload(page, ["bonjour"]);
    await poll(() => preloaded(page), 20_000).toBe(true);
    const syntheses = () => testRoute(standIn, "cloud/syntheses", "GET") as Promise<{ text: string; voice: string }[]>;
    expect((await syntheses()).slice(before)).toEqual([{ text: "bonjour", voice: "fr-FR-DeniseNeural" }]);
    const uploads = (await testRoute(standIn, "cloud/uploads", "GET")) as { key: string; status: number }[];
    // The filter on the key and the one expected entry together show that the recording was stored
    // once and accepted with status 200.
    expect(uploads.filter((u) => u.key === "audio/microsoft/fr/bonjour.wav")).toEqual([expect.objectContaining({ status: 200 })]);

    // a new run without the local cache: the server's record answers, nothing is synthesised again
    await page.evaluate(() => localStorage.removeItem("PRELOADER-CACHED-RECORDS"));
    await reloadApp(page);
    await speechReady(page);
    await openFromResults(page, "bonjour", "bonjour");
    await speakButton(page).click();
    // The pattern stops at the question mark that begins the query, so the address must match up
    // to the file name while the parameters stay open.
    await poll(() => played(page)).toEqual([expect.stringMatching(new RegExp(`^${STORAGE_URL}audio/microsoft/fr/bonjour\\.wav\\?`))]);
    // One synthesis since the start is the one from the first run, so the second run added none.
    // The empty speech log below shows that the device voice did not step in either.
    expect((await syntheses()).slice(before)).toHaveLength(1);
    expect(await said(page)).toEqual([]);
  });
});
