/**
 * The search tab and the word detail page in Chromium against the stand-in, with the shipped
 * French pack: results with short meanings, the detail page, superseded phrases, markup typed
 * or in a pack shown as text, and a failed online translation.
 */
import { describe, expect, it } from "vitest";
import { animationsDone, poll, returnToForeground, scriptLinksRun, setUpBrowser } from "./kit";
import { FR_PATH, cellWords, detailPage, openFromResults, openReady, searchContext, searchInput, typePhrase } from "./searchPage";
import { sharedStandIn } from "./standIn";

/**
 * The browser kit is set up once for the file, while every test below asks searchContext for a
 * context of its own.
 */
const kit = setUpBrowser();

describe("search tab", () => {
  it("lists results with short meanings for a typed phrase and opens a tapped one in the detail page", async () => {
    const context = await searchContext(kit);
    const page = await openReady(kit, context);
    // The phrase goes in key by key after the field is cleared, so searches for its shorter
    // beginnings may be drawn before the final list.
    await typePhrase(page, "mais");
    // Once maison is in the list the results are there, so the plain reads below need no polling.
    // The first cell has to be the typed phrase itself, ahead of longer words such as maison.
    await poll(() => cellWords(page)).toContain("maison");
    const words = await cellWords(page);
    expect(words[0]).toBe("mais");
    const body = await page.locator('.search-cell[data-word="maison"] .cell-body').textContent();
    expect(body).toContain("房屋");
    await page.screenshot({ path: "tests/e2e/__screens__/search-results.png" });
    await page.locator('.search-cell[data-word="maison"]').click();
    // The page element can be there before its entry is filled in, so the content is polled for
    // the phonetic spelling before the meaning is read once.
    await detailPage(page).waitFor();
    await poll(() => detailPage(page).locator(".detail-content").textContent()).toContain("[mɛzɔ̃]");
    const text = (await detailPage(page).locator(".detail-content").textContent()) ?? "";
    expect(text).toContain("家");
    await animationsDone(page);
    await page.screenshot({ path: "tests/e2e/__screens__/detail.png" });
  });
  it("back in the foreground with a word on the clipboard, the detail page closes and the word is searched", async () => {
    const context = await searchContext(kit);
    // Permissions are granted per origin, and this one has to be the address the context opens,
    // which searchContext takes from sharedStandIn.url when no baseURL is given.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sharedStandIn.url });
    const page = await openReady(kit, context);
    await openFromResults(page, "mais", "maison");
    await page.evaluate(() => navigator.clipboard.writeText("bonjour"));
    await returnToForeground(page);
    // A count of zero means the detail page has left the DOM; a page that was merely hidden would
    // still be counted.
    await poll(() => detailPage(page).count()).toBe(0);
    await poll(() => cellWords(page)).toContain("bonjour");
    expect(await searchInput(page).inputValue()).toBe("bonjour");
    // With an empty clipboard the second return must leave the phrase alone: the field still reads
    // bonjour and is not cleared.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await returnToForeground(page);
    expect(await searchInput(page).inputValue()).toBe("bonjour");
  });
});

describe("search tab: superseded phrases and outside text", () => {
  it("typing b, bo, bon, bonj quickly searches only the last phrase and lists only its results", async () => {
    // The controllable clock is needed for the runFor call below, which moves the page's timers on
    // without real waiting.
    const context = await searchContext(kit, { clock: true });
    const page = await openReady(kit, context);
    await page.evaluate(() => {
      const w = window as unknown as { asked: string[] };
      // The engine's search is wrapped to log each phrase it is asked for and then pass it on, so
      // results still come back. The wrapper has to be in place before typing starts, or early
      // searches would be missed. The original is called as a plain function, without the engine
      // as its this.
      const engine = window.__e2e!.services.engine;
      const original = engine.mdxSearchNormal;
      w.asked = [];
      engine.mdxSearchNormal = (p, m) => {
        w.asked.push(p);
        return original(p, m);
      };
    });
    // Keys come 40 ms apart, so the field holds b, bo, bon and bonj in turn, each replacing the
    // phrase before it within the pause that precedes a search.
    await typePhrase(page, "bonj", 40);
    await poll(() => cellWords(page)).toContain("bonjour");
    // any pause still running ends, and its search would be asked for now
    await page.clock.runFor(1000);
    // The whole log is compared: a search for an earlier phrase would give something like ["bon",
    // "bonj"], and a repeated one ["bonj", "bonj"], and both fail.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(["bonj"]);
    const words = await cellWords(page);
    // The exact list also rules out leftovers: a row drawn for b or bo would show up as an extra
    // word.
    expect(words).toEqual(["bonj", "bonjour"]);
  });

  it("a typed phrase with markup shows literally in its cell and runs nothing", async () => {
    const context = await searchContext(kit);
    const page = await openReady(kit, context);
    // The image source x cannot load, so if the phrase were ever parsed as HTML the onerror
    // handler would fire and set the flag read at the end.
    const typed = "<img src=x onerror=window.__pwned=1>";
    await typePhrase(page, typed, 5);
    const cell = page.locator(".search-cell.cell-super_search .cell-title");
    // a busy machine may draw a row for a phrase typed part-way first
    await poll(() => cell.textContent()).toBe(typed);
    // The two checks cover different failures: an img element would show that the phrase was
    // parsed as markup, and the flag would show that its handler ran.
    expect(await page.locator(".search-results img").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  it("a hostile entry of a test pack shows its text literally in the results and the detail page and runs no script", async () => {
    const { buildMdx } = await import("../../tools/mdx-builder");
    // The entry mixes two cases. The script, the iframe, the event handlers and the javascript:
    // link are real markup and must not survive, while the image written with &lt; and &gt; is
    // text and must stay readable as such.
    const hostile =
      `<font color="#FF0000">hostile</font><br><font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[ɔstil]</font><script>window.__pwned=1</script>` +
      `<img src=x onerror="window.__pwned=1"><br>adj.<br>1. 敌对的：<br>&lt;img src=x onerror=window.__pwned=1&gt; texte<br><a href="javascript:window.__pwned=1" onclick="window.__pwned=1">lien</a>` +
      `<iframe src="https://example.test/"></iframe><div onmouseover="window.__pwned=1">survol</div>`;
    const bytes = Buffer.from(
      buildMdx(
        [
          { key: "hostile", value: hostile },
          { key: "hostilité", value: '<font color="#FF0000">hostilité</font><br>n.f.<br>敌意' },
        ],
        { format: "mdx", title: "法汉汉法词典" },
      ),
    );
    // searchContext has already routed the pack's address. Playwright tries the latest matching
    // route first, so the one added next answers instead, and it must be in place before
    // openReady, which waits until the packs are loaded.
    const context = await searchContext(kit);
    // over the shipped pack's route
    await context.route(`${sharedStandIn.url}${FR_PATH}`, (route) =>
      route.fulfill({ status: 200, body: bytes, contentType: "application/octet-stream" }),
    );
    const page = await openReady(kit, context);
    await openFromResults(page, "hostile", "hostile");
    const content = detailPage(page).locator(".detail-content");
    // textContent returns what the reader sees, so the escaped image must come back with plain
    // angle brackets, and a real img element would add no text here.
    expect(await content.textContent()).toContain("<img src=x onerror=window.__pwned=1> texte");
    // The counts are taken from the DOM as drawn, not from the pack's source. An attribute whose
    // name starts with "on" counts as a handler, which covers onclick, onerror and onmouseover
    // alike.
    const dangerous = await content.evaluate((el) => ({
      scripts: el.querySelectorAll("script, iframe").length,
      handlers: Array.from(el.querySelectorAll("*")).filter((e) => Array.from(e.attributes).some((a) => a.name.startsWith("on"))).length,
      scriptLinks: Array.from(el.querySelectorAll("a")).filter((a) => (a.getAttribute("href") ?? "").startsWith("javascript")).length,
    }));
    expect(dangerous).toEqual({ scripts: 0, handlers: 0, scriptLinks: 0 });
    // Hovering and clicking only try to set something off. The text may be gone or not clickable
    // after the markup was filtered, so a failed action is ignored and the flag below decides.
    await content
      .locator("text=survol")
      .hover()
      .catch(() => undefined);
    await content
      .locator("text=lien")
      .click()
      .catch(() => undefined);
    // A javascript: link runs in a later task than its click, so the flag is read only after this
    // step.
    await scriptLinksRun(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

describe("online translation of a phrase without a headword", () => {
  it("online, the phrase's row opens the detail page with the translation; offline, the row shows the failure and no notice stays open", async () => {
    const context = await searchContext(kit, { clock: true });
    const page = await openReady(kit, context);
    await typePhrase(page, "bonjour madame");
    // the row of the whole phrase: a busy machine may draw one for a phrase typed part-way first
    const row = page.locator('.search-cell.cell-super_search[data-word="bonjour madame"]');
    await row.waitFor();
    // The row for the whole phrase has to come first, before any headwords that match part of it.
    expect(await cellWords(page).then((w) => w[0])).toBe("bonjour madame");
    await row.click();
    await detailPage(page).waitFor();
    // The translation is fetched after the page opens, so its text is polled for instead of read
    // once.
    await poll(() => detailPage(page).locator(".detail-content").textContent()).toContain("夫人您好");
    // Calling the app's own function for focusing the search field closes the detail page. The
    // page must be detached before the next phrase is typed, and the path below shows that the
    // search tab is still the current one.
    await page.evaluate(() => (window as unknown as { focusSearchTextFiled(): void }).focusSearchTextFiled());
    await detailPage(page).waitFor({ state: "detached" });

    expect(new URL(page.url()).pathname).toBe("/tab/search");

    await typePhrase(page, "bonne nuit");
    await page.locator('.search-cell.cell-super_search[data-word="bonne nuit"]').waitFor();
    // The connection is cut only once the new phrase's row is drawn, so the press that follows is
    // what meets the missing network.
    await context.setOffline(true);
    // the failure's dialog comes up under the finger before it lifts, so the press alone
    await page.locator(".search-cell.cell-super_search").dispatchEvent("pointerdown");
    // going offline also brings the network warning; the translation's own failure is another dialog
    const alert = page.locator("ion-alert", { has: page.locator(".alert-title", { hasText: "翻译失败" }) });
    await alert.waitFor({ state: "visible" });
    // a loading indicator still armed would show now
    await page.clock.runFor(700);
    // Nothing may be left from the failed attempt: no visible indicator, no loading overlay, no
    // status text about a running lookup and no detail page.
    expect(await page.locator(".search-indicator").isHidden()).toBe(true);
    await poll(() => page.locator("ion-loading").count()).toBe(0);
    expect(await page.locator(".search-status").textContent()).not.toContain("正在反查");
    expect(await detailPage(page).count()).toBe(0);
    await context.setOffline(false);
  });
});
