/**
 * The translation row in Chromium against the stand-in: a phrase outside its glossary is
 * translated from the shipped pack's senses, French into Chinese and Chinese into French.
 */
import { describe, expect, it } from "vitest";
import { poll, setUpBrowser } from "./kit";
import { cellWords, detailPage, openReady, searchContext, typePhrase } from "./searchPage";

const kit = setUpBrowser();

describe("the translation row", () => {
  it.each([
    // typed without its accent: the pack lists café, the row translates what was typed
    ["cafe", "咖啡；咖啡馆"],
    // a Chinese example phrase of the pack, no headword of its own
    ["上学", "aller à l'école"],
    // a Chinese sense of a written-out entry
    ["住宅", "maison"],
  ])("of %s gives the stand-in's translation %s", async (phrase, translation) => {
    const context = await searchContext(kit);
    const page = await openReady(kit, context);
    await typePhrase(page, phrase);
    const row = page.locator(`.search-cell.cell-super_search[data-word="${phrase}"]`);
    await row.waitFor();
    expect((await cellWords(page))[0]).toBe(phrase);
    const reply = page.waitForResponse((res) => new URL(res.url()).pathname === "/translate/v2");
    await row.click();
    expect(await (await reply).json()).toEqual({ result_code: "success", translation });
    await detailPage(page).waitFor();
    await poll(() => detailPage(page).locator(".detail-content").textContent()).toContain(translation);
    expect(await page.locator("ion-alert").count()).toBe(0);
  });
});
