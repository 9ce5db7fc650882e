/**
 * Tap-to-look-up on the detail page of maison: a tapped word of an entry is highlighted and
 * its meaning shown in a toast whose "open" opens its page; a word that no dictionary holds
 * goes online, and its waiting notice closes when the answer says there is none.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, expectPages, poll, setUpBrowser } from "./kit";
import { detailPage, openFromResults, openReady, searchContext } from "./searchPage";
import { fault, setUpStandIn } from "./standIn";

const kit = setUpBrowser();
const standIn = setUpStandIn();

/** Opens maison's page and waits until it has slid in, with the overlays there. */
async function openMaison(page: Page): Promise<void> {
  await openFromResults(page, "maison", "maison");
  await expectPages(page, ["home-wrapper", "custom-searchdetail"]);
  await animationsDone(page);
  await page.waitForFunction(() => document.querySelector(".TextHighlightMenu") !== null);
}

/** The first occurrence of `word` in a tappable text of the page's entries; runs in the page. */
function tappableRange(el: Element, word: string): Range {
  const walker = document.createTreeWalker(el.querySelector(".detail-content")!, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const at = (n as Text).data.indexOf(word);
    if (at < 0 || !(n.parentElement as HTMLElement).closest(".TouchAction")) continue;
    const range = document.createRange();
    range.setStart(n, at);
    range.setEnd(n, at + word.length);
    return range;
  }
  throw new Error(`no tappable "${word}"`);
}
const RANGE_SOURCE = `return ${tappableRange.toString()}`;

/** Clicks the middle of the first occurrence of `word` in a tappable text of the page's entries. */
async function tapWord(page: Page, word: string): Promise<void> {
  await detailPage(page).evaluate(
    (el, [word, source]) => {
      const range = (new Function(source)() as typeof tappableRange)(el, word);
      range.startContainer.parentElement!.scrollIntoView({ block: "center", behavior: "instant" });
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    [word, RANGE_SOURCE] as const,
  );
  const point = await detailPage(page).evaluate(
    (el, [word, source]) => {
      const r = (new Function(source)() as typeof tappableRange)(el, word).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [word, RANGE_SOURCE] as const,
  );
  await page.mouse.click(point.x, point.y);
}

const toast = (page: Page) => page.locator("ion-toast.lookup-toast");

describe("tap-to-look-up", () => {
  it("shows a tapped word's meaning in a toast whose open leads to its page", async () => {
    const page = await openReady(kit, await searchContext(kit, { baseURL: standIn.url }));
    await openMaison(page);

    await tapWord(page, "construire");
    await toast(page).locator(".toast-header").waitFor();
    expect(await toast(page).locator(".toast-header").textContent()).toBe("construire");
    expect(await toast(page).locator(".toast-message").textContent()).not.toBe("");
    expect(await detailPage(page).locator("mark.touch-highlight").allTextContents()).toEqual(["construire"]);
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe("");
    await page.screenshot({ path: "tests/e2e/__screens__/tap-toast.png" });

    await toast(page).locator("button", { hasText: "open" }).click();
    await expectPages(page, ["home-wrapper", "custom-searchdetail", "custom-searchdetail"]);
    await poll(() => page.locator("#custom-searchdetail .preview-header #theIndice").last().textContent()).toBe("construire");
  });

  it("looks nothing up for a tap while text is selected, nor for a tap on a link of an entry, which stays unfollowed", async () => {
    const page = await openReady(kit, await searchContext(kit, { baseURL: standIn.url }));
    await openMaison(page);
    // every word the bar looks up, and a link of the kind other packs' entries hold
    await page.evaluate(async () => {
      const model = await window.__e2e!.services.touchAction.get();
      const looked: string[] = [];
      (window as { __looked?: string[] }).__looked = looked;
      const lookup = model.quickLookupWord;
      model.quickLookupWord = (text) => (looked.push(text), lookup(text));
      const area = document.querySelector("#custom-searchdetail .detail-content .checkerDIV.TouchAction")!;
      area.insertAdjacentHTML("afterbegin", '<a href="/elsewhere">lien</a> ');
    });
    const url = page.url();

    await tapWord(page, "lien");
    // a click that reaches the text while a word of it stays selected
    await detailPage(page).evaluate((el, source) => {
      const range = (new Function(source)() as typeof tappableRange)(el, "campagne");
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      const r = range.getBoundingClientRect();
      range.startContainer.parentElement!.dispatchEvent(
        new MouseEvent("click", { bubbles: true, clientX: r.left + 2, clientY: r.top + r.height / 2 }),
      );
    }, RANGE_SOURCE);
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe("campagne");
    await page.evaluate(() => document.getSelection()!.removeAllRanges());

    // a plain tap afterwards is looked up, so the two above had their chance
    await tapWord(page, "construire");
    await toast(page).locator(".toast-header").waitFor();
    expect(await page.evaluate(() => (window as { __looked?: string[] }).__looked)).toEqual(["construire"]);
    expect(page.url()).toBe(url);
    expect(await detailPage(page).locator("mark.touch-highlight").allTextContents()).toEqual(["construire"]);
  });

  it("closes the waiting notice of a word that no dictionary holds once the answer says so", async () => {
    const page = await openReady(kit, await searchContext(kit, { baseURL: standIn.url }));
    await openMaison(page);
    // the online answer comes late, so the notice shows first
    await fault(standIn, { path: "/translate/v2", kind: "delay", delayMs: 2000 });

    await tapWord(page, "campagne");
    const waiting = page.locator("ion-loading", { hasText: "努力查找中" });
    await waiting.waitFor();
    await page.screenshot({ path: "tests/e2e/__screens__/tap-waiting.png" });
    await waiting.waitFor({ state: "detached" });
    expect(await toast(page).count()).toBe(0);
  });
});
