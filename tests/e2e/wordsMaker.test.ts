/*
 * End-to-end tests of the word-list maker, a page that turns pasted text into word and meaning
 * pairs. The first two tests run it in an iframe inside the app's words picker, and follow the
 * pairs through the list sheet or check how they are handed over. The last opens the page by
 * itself with a fake clock, to test its prompts, its replace box and its rows. In each, text goes
 * into the source box, a script turns it into rows, and the page's panels move from source to
 * scripts to preview.
 */
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { expectPages, hooks, poll, setUpBrowser } from "./kit";
import { sharedStandIn } from "./standIn";
import { dialog } from "./studyDataPage";

const kit = setUpBrowser();
const MAKER = "/pages/WordsMaker/WordsMaker.html";

/** 200 pasted lines: French words with Chinese meanings either side, marks, markup, repeats, blanks and untrimmed ends. */
function pastedLines(): string {
  // The counts checked later come from here: 190 + 5 + 5 = 200 lines. The two blank ones give no
  // row, which leaves 198 rows, and the second "mot1" is dropped on saving, which leaves 197
  // words.
  const lines: string[] = [];
  // Odd lines put the French first ("mot1 词1"), even ones the Chinese, with a no-break space
  // between ("意思2", then "mot2"), so the script has to tell the sides apart by their letters and
  // not by position.
  for (let i = 0; i < 190; i++) lines.push(i % 2 ? `mot${i} 词${i}` : `意思${i}\u00a0mot${i}`);
  // If the image line were ever parsed as HTML, its handler would set a flag on the top window,
  // which the test reads at the end.
  lines.push("<b>gras</b> 粗体", '<img src="x" onerror="top.__pwned = 1"> 图片', "cœur 心", "l’école 学校,学堂.", "  pomme 苹果  ");
  lines.push("mot1 重复", "", "   ", "sans sens", "chat & chien 猫和狗");
  return lines.join("\n");
}

/** The maker's frame inside the words picker, once its modules are in. */
async function makerFrame(page: Page): Promise<Frame> {
  // The frame is attached and navigated some time after the picker opens, so find is called only
  // once the address matches.
  await poll(() => page.frames().some((f) => f.url().endsWith(MAKER))).toBe(true);
  const frame = page.frames().find((f) => f.url().endsWith(MAKER))!;
  // Only the attribute matters here; "attached" drops the default wait for visibility.
  await frame.waitForSelector("html[data-ready]", { state: "attached" });
  return frame;
}

async function openPicker(): Promise<{ page: Page; maker: Frame; modules: string[] }> {
  const context = await kit.context({ loggedIn: true });
  const modules: string[] = [];
  // Registered before the app opens, so that no early module request is missed.
  context.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/tools/") || path.startsWith("/sdk/")) modules.push(r.url());
  });
  const page = await kit.openApp({ context });
  await hooks(page).showWordsPicker();
  await expectPages(page, ["home-wrapper", "custom-wordspicker"]);
  return { page, maker: await makerFrame(page), modules };
}

describe("the word-list maker in the words picker", () => {
  it("turns 200 pasted lines into pairs and picks them into a new word book, markup shown as written", async () => {
    const { page, maker, modules } = await openPicker();
    // the side pages' loader asks for every module with the version query
    expect(modules.map((u) => new URL(u).pathname).sort()).toEqual([
      "/sdk/HighlightTextArea.js",
      "/sdk/domkit.js",
      "/tools/Tools.Extension.js",
      "/tools/Tools.js",
    ]);
    expect(modules.every((u) => new URL(u).search === "?version=1.0")).toBe(true);
    expect(await page.locator(".WordsPickerPage .btn-picker-back").innerText()).toBe("返回");

    await maker.fill("#source", pastedLines());
    // The capital B still finds "<b>", so highlighting ignores case. There is one mark only,
    // because "</b>" does not contain the search text.
    await maker.fill("#search", "<B>");
    await poll(() => maker.locator(".hta-highlights mark").allTextContents()).toEqual(["<b>"]);
    // No b or img element exists in the layer, so the source is drawn there as text.
    expect(await maker.locator(".hta-highlights b, .hta-highlights img").count()).toBe(0);
    await page.screenshot({ path: "/tmp/store-e2e-maker-source.png" });

    await maker.click("#next-step");
    await maker.click("#script-auto .run");
    // 200 lines less the two blank ones. The repeated "mot1" still has a row of its own at this
    // stage.
    await poll(() => maker.locator("#rows .pair-row").count()).toBe(198);
    const rows = await maker.$$eval("#rows .pair-row", (els) =>
      els.map((r) => [
        (r.querySelector(".pair-word") as HTMLInputElement).value,
        (r.querySelector(".pair-mean") as HTMLInputElement).value,
      ]),
    );
    // "mot2" shows that a line with the Chinese first is turned round. "学校,学堂." shows the comma
    // made full-width and the final stop dropped, and "sans sens", with no Chinese in it, becomes
    // a word with an empty meaning.
    expect(rows).toEqual(
      expect.arrayContaining([
        ["mot1", "词1"],
        ["mot2", "意思2"],
        ["<b>gras</b>", "粗体"],
        ['<img src="x" onerror="top.__pwned = 1">', "图片"],
        ["cœur", "心"],
        ["l’école", "学校，学堂"],
        ["sans sens", ""],
      ]),
    );
    expect(await maker.locator("#rows b, #rows img").count()).toBe(0);
    await page.screenshot({ path: "/tmp/store-e2e-maker-preview.png" });

    await maker.click("#finish");
    const sheet = page.locator("ion-action-sheet.pick-list-sheet");
    await sheet.locator("button", { hasText: "新建单词本" }).click();
    const input = page.locator("ion-alert input");
    await input.fill("我的<i>新</i>单词本");
    await page.locator("ion-alert button", { hasText: "确认" }).click();
    // Polled, since the dialog read first may still be the one that asked for the name.
    await poll(async () => (await dialog(page)).title).toBe("已添加到我的<i>新</i>单词本");
    await page.screenshot({ path: "/tmp/store-e2e-maker-added.png" });
    await expectPages(page, ["home-wrapper"]);

    // the picker stores without a regroup; the word-book list regroups when it is shown again
    await page.evaluate(() => window.__e2e!.services.StudyDataController.regroupStudyData());
    const words = await hooks(page).wordsOf("我的<i>新</i>单词本");
    // trimmed, without the word that came twice, and nothing without a word
    expect(words).toHaveLength(197);
    // "mot1" keeps "词1", the meaning of its first line; the later "重复" is the one dropped.
    expect(words).toEqual(
      expect.arrayContaining([
        { word: "pomme", mean: "苹果" },
        { word: "mot1", mean: "词1" },
        { word: "<b>gras</b>", mean: "粗体" },
      ]),
    );
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it("hands the pairs over by a message to the app's own origin when the host's bridge object is not there", async () => {
    const { page, maker } = await openPicker();
    // Both ways to the bridge are removed, the window's own property and the reference held by
    // Tools, before any step that would use them.
    await maker.evaluate(() => {
      delete (window as { CallDeviceContext?: unknown }).CallDeviceContext;
      (window as unknown as { Tools: { CallDeviceContext: unknown } }).Tools.CallDeviceContext = null;
      // the target origins the page posts to (its parent is of the same origin here)
      const targets: string[] = ((top as unknown as { e2eTargets: string[] }).e2eTargets = []);
      // The real function is bound before it is replaced; the wrapper notes the target origin and
      // then still posts, so the app gets the pairs and shows its sheet.
      const post = parent.postMessage.bind(parent);
      parent.postMessage = ((message: unknown, origin: string) => (
        targets.push(origin),
        post(message, origin)
      )) as typeof parent.postMessage;
    });
    await maker.fill("#source", "maison 房子");
    await maker.click("#next-step");
    await maker.click("#script-auto .run");
    await maker.click("#finish");
    await page.locator("ion-action-sheet.pick-list-sheet button", { hasText: "新建单词本" }).waitFor();
    // Exactly one post, addressed to the app's origin and not to "*".
    expect(await page.evaluate(() => (window as unknown as { e2eTargets: string[] }).e2eTargets)).toEqual([sharedStandIn.url]);
  });

  describe("the word-list maker page", () => {
    it("asks for text and a separator first, keeps rows typed by hand, and replaces only the first match", async () => {
      // The fake clock lets the test run out the tint on the source box without waiting for it.
      const context = await kit.context({ clock: true });
      const page = await context.newPage();
      const alerts: string[] = [];
      // An open alert blocks the page, so each is noted and dismissed at once.
      page.on("dialog", (d) => void (alerts.push(d.message()), d.dismiss()));
      await page.goto(MAKER);
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      type Pager = { swiper: { activeIndex: number; slideTo(i: number, speed: number): void } };
      const panel = () => page.evaluate(() => (document.querySelector(".swiper.maker") as unknown as Pager).swiper.activeIndex);
      // Speed 0 jumps without an animation, so the panel is in place for the next step.
      const slideTo = (i: number) =>
        page.evaluate((i) => (document.querySelector(".swiper.maker") as unknown as Pager).swiper.slideTo(i, 0), i);
      const tint = (selector: string) => page.$eval(selector, (el) => (el as HTMLElement).style.backgroundColor);

      // Moves to the script panel with the source still empty; the failed run has to bring the
      // page back to panel 0.
      await page.click("#next-step");
      await page.click("#script-auto .run");
      await poll(() => alerts).toEqual(["Please enter some words before running script"]);
      await poll(panel).toBe(0);
      expect(await tint("#source")).toBe("rgba(255, 44, 34, 0.15)");
      // The tint is temporary: it is gone once 2 s have passed on the page's clock.
      await page.clock.runFor(2000);
      expect(await tint("#source")).toBe("");

      // The source is still empty here, yet the alert is about the separator, so this script
      // checks its separator before the text.
      await page.click("#next-step");
      await page.click("#script-split .run");
      await poll(() => alerts).toHaveLength(2);
      expect(alerts[1]).toBe("Please enter split char before running script");
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("separator");

      await slideTo(0);
      await page.fill("#source", "Chat chat = 猫\nchien = 狗");
      await page.fill("#search", "chat");
      await page.fill("#replacement", "$& minou");
      await page.click("#replace");
      // Replacing respects case: "Chat" stays and the first "chat" goes. "$&" is kept as typed,
      // whereas a plain string replacement in JavaScript would have put the matched text in its
      // place.
      expect(await page.inputValue("#source")).toBe("Chat $& minou = 猫\nchien = 狗");
      expect([await page.inputValue("#search"), await page.inputValue("#replacement")]).toEqual(["", ""]);

      await slideTo(1);
      await page.fill("#separator", "=");
      await page.click("#script-split .run");
      await poll(panel).toBe(2);
      // Two rows are added by hand and only the first is filled, so the next run can show what
      // becomes of an empty one.
      await page.click("#add-pair");
      await page.click("#add-pair");
      const manual = page.locator('#rows .pair-row[data-kind="manual"]');
      expect(await manual.first().locator(".pair-word").getAttribute("placeholder")).toBe("单词");
      await manual.first().locator(".pair-word").fill("oiseau");
      // a second run replaces the script's rows and keeps the hand-made row that holds text
      await slideTo(1);
      await page.click("#script-auto .run");
      const rows = await page.$$eval("#rows .pair-row", (els) =>
        els.map((r) => `${(r as HTMLElement).dataset.kind}:${(r.querySelector(".pair-word") as HTMLInputElement).value}`),
      );
      // The empty manual row is gone and the filled one comes first. The rows of the "=" split are
      // replaced too: the auto script cuts where the Chinese begins, so the "=" stays with the
      // word.
      expect(rows).toEqual(["manual:oiseau", "auto:Chat $& minou =", "auto:chien ="]);
    });
  });
});
