/*
 * Browser tests of the app's shared view pieces and of its handling of a back tap that leads
 * nowhere. The first test shows two square images and an Ajax button, and reads the state they
 * leave in the DOM. The other two run one body over a table: they wrap the navigator's pop so that
 * it hangs a set number of times, then move a fake page clock past the 1 s and 3 s marks. The
 * stack of pages on screen tells whether the app got out by itself or had to ask the user.
 */
import { describe, expect, it } from "vitest";
import { expectPages, hooks, pageTime, poll, setUpBrowser } from "./kit";
import { sharedStandIn } from "./standIn";

const kit = setUpBrowser();
// a wide image: 300 × 100
const WIDE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100"><rect width="300" height="100" fill="teal"/></svg>')}`;

describe("shared view pieces", () => {
  it("keeps square images square, marks a broken one, and spins the button until its action calls back", async () => {
    const page = await kit.openApp();
    await hooks(page).presentImages(WIDE);
    await expectPages(page, ["home-wrapper", "page-deck"]);
    const wide = page.locator(".uiimage-squred.wide");
    // The status attribute settles only once loading ends, so it is polled before the box is
    // measured.
    await poll(() => wide.locator("img").getAttribute("status")).toBe("finish");
    expect(await wide.boundingBox()).toMatchObject({ width: 80, height: 80 });
    const broken = page.locator(".uiimage-squred.broken");
    await poll(() => broken.locator("img").getAttribute("status")).toBe("fail");
    expect(await broken.boundingBox()).toMatchObject({ width: 80, height: 80 });
    expect(await broken.locator(".uiimage-holder").evaluate((el) => getComputedStyle(el, "::after").content)).toBe('": ("');
    expect(await broken.locator("img").isVisible()).toBe(false);

    const button = page.locator(".UIButtonAjax.e2e-ajax");
    expect(await button.locator(".icon-loading").count()).toBe(0);
    await button.tap();
    await poll(() => button.locator(".icon-loading").count()).toBe(1);
    await poll(() => hooks(page).ajaxResult(), 3000).toBe("saved");
    expect(await button.locator(".icon-loading").count()).toBe(0);
    expect(await button.locator(".icon-normal").textContent()).toBe("★");
  });
});

describe("the back-button watchdog", () => {
  it.each([
    { name: "pops by force at 1 s when the kit's pop hangs once", hangs: 1, dialog: false },
    { name: "offers a restart at 3 s when the page still does not leave", hangs: 99, dialog: true },
  ])("$name", async ({ hangs, dialog }) => {
    const page = await kit.openApp({ clock: true });
    await hooks(page).pushWebPage(`${sharedStandIn.url}/__test/bridge`, "wrapper");
    await expectPages(page, ["home-wrapper", "web-page"]);
    // The first `times` calls return a promise that never settles; later ones reach the real pop.
    // With 1, the first call hangs and the second pops; with 99, every pop tried here hangs.
    await page.evaluate((times) => {
      const nav = document.querySelector("ion-nav") as HTMLElement & { pop: (...a: unknown[]) => Promise<boolean> };
      const pop = nav.pop.bind(nav);
      let left = times;
      nav.pop = (...args: unknown[]) => (left-- > 0 ? new Promise<boolean>(() => undefined) : pop(...args));
    }, hangs);
    const tapped = await pageTime(page);
    await page.locator(".web-page ion-back-button").tap();
    // the kit's pop hangs: until the watchdog, the page stays
    await page.clock.runFor(Math.max(0, tapped + 600 - (await pageTime(page))));
    expect(await page.evaluate(() => document.querySelectorAll("ion-nav > *").length)).toBe(2);
    if (!dialog) {
      // 600 + 500 = 1100 ms, just past the 1 s mark.
      await page.clock.runFor(500);
      await expectPages(page, ["home-wrapper"]);
    } else {
      // 600 + 2500 = 3100 ms, just past the 3 s mark.
      await page.clock.runFor(2_500);
      await poll(() => page.locator("ion-alert .alert-title").textContent(), 5000).toBe("页面似乎遇到一些问题");
      expect(await page.locator("ion-alert button").allTextContents()).toEqual(["暂不", "重启"]);
    }
  });
});
