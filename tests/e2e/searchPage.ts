/** Steps shared by the dictionary, search and detail-page browser tests. */
import type { BrowserContext, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import type { ContextOptions, Kit } from "./kit";
import { sharedStandIn } from "./standIn";
import { FR_PATH, frenchEntry } from "../../tools/frenchPackEntry";

export { FR_PATH, frenchEntry };

/** A context of the test whose French pack counts as downloaded (more storage and the clock as given). */
export async function searchContext(kit: Kit, options: ContextOptions = {}): Promise<BrowserContext> {
  const baseURL = options.baseURL ?? sharedStandIn.url;
  const storage = { "MDX-FILE-CACHES-1.2": [frenchEntry(baseURL)], ...options.storage };
  const context = await kit.context({ ...options, baseURL, storage });
  // the shipped pack, handed over in the browser: other test files count the stand-in's fetches of it
  const pack = readFileSync("public/files/mdx/法汉汉法词典2007.mdx");
  await context.route(`${baseURL}${FR_PATH}`, (route) =>
    route.fulfill({ status: 200, body: pack, contentType: "application/octet-stream" }),
  );
  return context;
}

/** Waits until the dictionary service has loaded the packs it has. */
export async function dictionaryReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { MdxService?: { isReady: boolean } }).MdxService?.isReady === true, null, {
    timeout: 20_000,
  });
}

/** Waits until the packs are parsed and the search bar is drawn. */
export async function whenReady(page: Page): Promise<void> {
  await dictionaryReady(page);
  await page.waitForSelector("#main-searchbar input");
}

export async function openReady(kit: Kit, context: BrowserContext): Promise<Page> {
  const page = await kit.openApp({ context });
  await whenReady(page);
  return page;
}

/** Opens a word's detail page from its result cell. */
export async function openFromResults(page: Page, phrase: string, word: string): Promise<void> {
  await typePhrase(page, phrase);
  const cell = page.locator(`.search-cell[data-word="${word}"]`);
  await cell.waitFor();
  await cell.click();
  await detailPage(page).locator(".detail-content .one-dizio").first().waitFor();
}

export const searchInput = (page: Page) => page.locator("#main-searchbar input");

export async function typePhrase(page: Page, text: string, delay = 20): Promise<void> {
  const input = searchInput(page);
  await input.click();
  await input.fill("");
  await input.pressSequentially(text, { delay });
}

/** The headwords of the drawn result cells. */
export const cellWords = (page: Page) =>
  page.locator(".search-results .search-cell").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.word ?? ""));

export const detailPage = (page: Page) => page.locator("#custom-searchdetail");
