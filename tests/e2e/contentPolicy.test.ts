/**
 * The app page's content policy in Chromium: markup in the page (a pack's entry, say) loads
 * images and backgrounds from the app's own origin, never from another host, so a pack
 * cannot learn what the user looks up.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext } from "./browser";

let browser: Browser;
const baseURL = inject("baseURL");
// the same stand-in under another name: another origin for the page
const otherOrigin = baseURL.replace("127.0.0.1", "localhost");

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the app page's content policy", () => {
  it("blocks images and backgrounds from other hosts and loads its own", async () => {
    const context = await phoneContext(browser, baseURL);
    const page = await context.newPage();
    await page.goto("/");
    const tag = `t${Date.now()}`;
    const blocked = await page.evaluate(
      ({ otherOrigin, tag }) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          document.addEventListener("securitypolicyviolation", (e) => {
            seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
            if (seen.length === 2) resolve(seen.sort());
          });
          const entry = document.createElement("div");
          entry.className = "one-dizio";
          entry.innerHTML =
            `<img src="${otherOrigin}/track-${tag}.png?w=pain">` +
            `<div style="width:10px;height:10px;background:url('${otherOrigin}/track-${tag}-bg.png')"></div>`;
          document.body.append(entry);
        }),
      { otherOrigin, tag },
    );
    expect(blocked).toEqual([`img-src ${otherOrigin}/track-${tag}-bg.png`, `img-src ${otherOrigin}/track-${tag}.png?w=pain`]);

    // the same image from the app's own origin is asked for
    await page.evaluate(
      (tag) =>
        new Promise((resolve) => {
          const img = document.createElement("img");
          img.onload = img.onerror = resolve;
          img.src = `/track-${tag}-own.png`;
          document.body.append(img);
        }),
      tag,
    );
    const log = (await (await fetch(`${baseURL}/__test/requests`)).json()) as { contents: { path: string }[] };
    expect(log.contents.map((r) => r.path).filter((p) => p.includes(tag))).toEqual([`/track-${tag}-own.png`]);
    await context.close();
  });
});
