/**
 * The word detail page as a learner sees it, in the light and the dark colour scheme: labels set
 * apart from the meanings, the verbs' full tables, and the colours following the system setting.
 * Screenshots of maison, aller and être go to tests/e2e/__screens__/.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, poll, setUpBrowser } from "./kit";
import { detailPage, openReady, searchContext, typePhrase } from "./searchPage";

const kit = setUpBrowser();

/** Relative luminance of a computed "rgb(…)" colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? ["0", "0", "0"]).slice(0, 3).map((c) => Number(c) / 255);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/** Opens a word's own entry: its first result cell (a conjugated form's tip names the infinitive too). */
async function openWord(page: Page, word: string): Promise<void> {
  await typePhrase(page, word);
  await page.locator(`.search-cell[data-word="${word}"]`).first().click();
  await detailPage(page).locator(".detail-content .one-dizio").first().waitFor();
  // the page has slid in when no transition runs any more
  await animationsDone(page);
  await poll(() => detailPage(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

const styleOf = (page: Page, selector: string) =>
  detailPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return { display: s.display, color: s.color, background: s.backgroundColor };
    });

describe.each(["light", "dark"] as const)("the detail page, %s", (scheme) => {
  it("follows the colour scheme, sets labels apart from meanings and shows the verbs' full tables", async () => {
    const context = await searchContext(kit);
    const page = await openReady(kit, context);
    await page.emulateMedia({ colorScheme: scheme });

    await openWord(page, "maison");
    const pageBackground = await detailPage(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    const sense = await styleOf(page, ".oneMean > span:first-child");
    expect(luminance(pageBackground)).toBe(scheme === "dark" ? 0 : 1);
    // text reads against the page: light on dark, dark on light
    expect(Math.abs(luminance(sense.color) - luminance(pageBackground))).toBeGreaterThan(0.6);
    const label = await styleOf(page, ".mean-tag");
    expect(label.display).toBe("inline-block");
    expect(label.background).not.toBe("rgba(0, 0, 0, 0)");
    expect(label.background).not.toBe(pageBackground);
    expect(await detailPage(page).locator(".oneMean .mean-tag").allTextContents()).toEqual(["商", "口"]);
    await page.screenshot({ path: `tests/e2e/__screens__/detail-maison-${scheme}.png` });

    for (const verb of ["aller", "être"]) {
      await page.evaluate(() => (window as unknown as { focusSearchTextFiled(): void }).focusSearchTextFiled());
      await detailPage(page).waitFor({ state: "detached" });
      await openWord(page, verb);
      const moods = await detailPage(page).locator("#Origintable .conj-mood-name i").allTextContents();
      expect(moods).toEqual(["indicatif", "conditionnel", "subjonctif", "impératif", "infinitif", "participe"]);
      expect(await detailPage(page).locator("#Origintable .conj-tense").count()).toBe(20);
      await page.screenshot({ path: `tests/e2e/__screens__/detail-${verb}-${scheme}.png` });
    }
    const table = (await detailPage(page).locator("#Origintable").textContent()) ?? "";
    expect(table).toContain("j'aurai été");
  });
});
