// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { injectStandIn } from "../testing";
import { accountRoutes } from "./account";
import { coverImageRoutes, askedWordsOf, COVER_IMAGES_PATH } from "./coverImages";

/**
 * Close functions of the servers the running test has opened: stand() pushes them and afterEach
 * drains them, so a server is closed even when an assertion throws.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Each entry is popped before it is awaited, so closing runs one at a time, newest first, and
  // none is left for the next test.
  while (cleanups.length) await cleanups.pop()!();
});

async function stand() {
  const { server, close } = await injectStandIn([accountRoutes, coverImageRoutes]);
  cleanups.push(close);
  return { server };
}

describe("cover images on the stand-in", () => {
  it("reads the nested form keys in their order, and refuses a list with a half-given word", () => {
    // Index 1 is listed before index 0, so the expected order can come only from the bracketed
    // numbers. The word "a&b=c[d]" contains the form's own delimiters, percent-encoded by
    // toString, and must come back whole.
    const form = new URLSearchParams({
      "mdwords[1][word]": "a&b=c[d]",
      "mdwords[1][language]": "fr",
      "mdwords[0][word]": "maison",
      "mdwords[0][language]": "fr",
      other: "x",
    }).toString();
    expect(askedWordsOf(form)).toEqual([
      { word: "maison", language: "fr" },
      { word: "a&b=c[d]", language: "fr" },
    ]);
    // A word without its language makes the whole result null, not a shorter list.
    expect(askedWordsOf("mdwords[0][word]=maison")).toBeNull();
  });

  it("answers the records of the asked words that have one", async () => {
    const { server } = await stand();
    // Only "maison" gets a record, so "chat" in the request below has nothing to match.
    await server.inject({
      method: "POST",
      url: "/__test/coverimages",
      payload: {
        records: [{ parent_word: "maison", preferred_language: "fr", platform: "cloud", image: { cloud_url: "https://img.test/m.jpg" } }],
      },
    });
    const res = await server.inject({
      method: "POST",
      url: COVER_IMAGES_PATH,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "mdwords[0][word]=maison&mdwords[0][language]=fr&mdwords[1][word]=chat&mdwords[1][language]=fr",
    });
    // "chat" is simply absent, with no placeholder or error; id and the null images were not in
    // the posted record.
    expect(JSON.parse(res.body)).toEqual({
      result_code: "success",
      words_images: [
        {
          id: 1,
          parent_word: "maison",
          preferred_language: "fr",
          platform: "cloud",
          image: { cloud_url: "https://img.test/m.jpg" },
          images: null,
        },
      ],
    });
  });
});
