/**
 * The cover-image preloader that start-up makes, against the stand-in: the words it asks for
 * go as a form, images known to the stand-in load, and an unknown word is remembered.
 */
import { describe, expect, it } from "vitest";
import { poll, setUpBrowser } from "./kit";
import { requestsOf, setUpStandIn, testRoute } from "./standIn";

const kit = setUpBrowser();
const standIn = setUpStandIn();

describe("the cover-image preloader", () => {
  it("is made after the first screen and loads the images the stand-in has", async () => {
    await testRoute(standIn, "coverimages", "POST", {
      records: [{ parent_word: "l'été", preferred_language: "fr", platform: "cloud", image: { cloud_url: `${standIn.url}/icon.png` } }],
    });
    const page = await kit.openApp({ baseURL: standIn.url });
    const made = () =>
      page.evaluate(
        () =>
          typeof (window as { NativeTools?: { mImagesPreloader?: { preloadByMDWordModels?: unknown } } }).NativeTools?.mImagesPreloader
            ?.preloadByMDWordModels,
      );
    // The optional chaining gives "undefined" until start-up has made the preloader, so the poll
    // can begin before NativeTools exists.
    await poll(made).toBe("function");

    const reports = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          type Report = { mdword: { word: string }; status: string; mdimage: { url: string } | null };
          const preloader = (window as unknown as { NativeTools: { mImagesPreloader: { preloadByMDWordModels(job: object): void } } })
            .NativeTools.mImagesPreloader;
          // In a form body & and = separate fields, so "a&b=c" arrives as one word only if it was
          // encoded. The promise resolves at OnFinish, which reports both words in one list.
          preloader.preloadByMDWordModels({
            MDWords: [
              { word: "l'été", language: "fr" },
              { word: "a&b=c", language: "fr" },
            ],
            OnFinish: (list: Report[]) => resolve(list.map((r) => `${r.mdword.word}:${r.status}:${r.mdimage?.url ?? ""}`)),
          });
        }),
    );
    // A failed word has a null mdimage, which the mapping above turns into an empty last part,
    // hence the trailing colon in "a&b=c:fail:".
    expect(reports).toEqual([`l'été:loaded:${standIn.url}/icon.png`, "a&b=c:fail:"]);
    // Two words, one request: the preloader asks for a job's words together.
    expect(await requestsOf(standIn, "/coverimage/get_images_by_mdwords")).toHaveLength(1);
    expect(await page.evaluate(() => (window as { mMDMedia_IMAGEs?: unknown[] }).mMDMedia_IMAGEs?.length)).toBe(1);
  });
});
