/**
 * The app page's content policy in Chromium: markup in the page (a pack's entry, say) loads
 * images and backgrounds from the app's own origin, never from another host, so a pack
 * cannot learn what the user looks up.
 */
import { describe, expect, it } from "vitest";
import { setUpBrowser } from "./kit";
import { requestsOf, sharedStandIn } from "./standIn";

const kit = setUpBrowser();
const baseURL = sharedStandIn.url;
// the same stand-in under another name: another origin for the page
const otherOrigin = baseURL.replace("127.0.0.1", "localhost");

describe("the app page's content policy", () => {
  it("blocks images and backgrounds from other hosts and loads its own", async () => {
    const page = await kit.openApp();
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
    expect(await requestsOf(sharedStandIn, `/track-${tag}-own.png`)).toHaveLength(1);
    expect(await requestsOf(sharedStandIn, `/track-${tag}.png`)).toEqual([]);
    expect(await requestsOf(sharedStandIn, `/track-${tag}-bg.png`)).toEqual([]);
  });
});
