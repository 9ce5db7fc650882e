/*
 * Drives the preloader through its callbacks and checks the order of events, the requests sent and
 * what ends up in storage. `make` supplies a map as storage and a server that knows a fixed set of
 * words and can be switched to fail; `run` turns one job into a promise of its event list. Several
 * tests run twice on one preloader, because images and failures kept from the first run decide
 * what the second one asks for.
 */
import { describe, expect, it, vi } from "vitest";
import { CACHED_KEY, FAILED_KEY, createImagesPreloader, mdwordsForm, type MDWord, type PreloadReport } from "./ImagesPreloader";
import type { WebRequest } from "./ServerClient/webRequest";

const fr = (word: string): MDWord => ({ word, language: "fr" });
const record = (word: string, image: Record<string, string>) => ({
  id: 1,
  parent_word: word,
  preferred_language: "fr",
  platform: "cloud",
  image,
  images: null,
});

/** A preloader over a storage map and a server that knows `known`, or fails when told. */
function make(stored: Record<string, unknown> = {}, known: Record<string, Record<string, string>> = {}) {
  // Stored values are JSON text, since the preloader parses what it reads.
  const store = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  const sent: WebRequest[] = [];
  let failing = false;
  const transport = {
    text: vi.fn(async (req: WebRequest) => {
      sent.push(req);
      if (failing) throw new Error("offline");
      const asked = new URLSearchParams(req.body);
      // Only the "[word]" fields are looked up, and an unknown word simply adds no record. The
      // reply still says "success", which is what lets the preloader remember that word as failed.
      const images = [...asked.entries()]
        .filter(([k]) => k.endsWith("[word]"))
        .flatMap(([, w]) => (known[w] ? [record(w, known[w]!)] : []));
      return { status: 200, statusText: "OK", headers: {}, text: JSON.stringify({ result_code: "success", words_images: images }) };
    }),
    json: vi.fn(),
    bytes: vi.fn(),
  };
  const uploader = { init: vi.fn() };
  const preloader = createImagesPreloader({
    transport,
    url: () => "https://velnora.test/coverimage/get_images_by_mdwords",
    storage: { read: (k) => store.get(k) ?? null, write: (k, v) => (store.set(k, v), true) },
    uploader,
  });
  /** Runs a preload; resolves with the events in order once it finished. */
  const run = (words: MDWord[]) =>
    new Promise<string[]>((resolve) => {
      const events: string[] = [];
      // The call returns nothing and may finish synchronously, so OnFinish is the only signal that
      // the list is complete.
      preloader.preloadByMDWordModels({
        MDWords: words,
        OnBubble: (r: PreloadReport) => events.push(`${r.mdword.word}:${r.status}`),
        OnPrepared: () => events.push("prepared"),
        OnFinish: (reports) => {
          events.push(`finish:${reports.length}`);
          resolve(events);
        },
      });
    });
  return { preloader, run, sent, store, uploader, fail: (on: boolean) => (failing = on) };
}

describe("the cover-image preloader", () => {
  it("readies the uploader's kit and answers an empty list at once", async () => {
    const p = make();
    expect(p.uploader.init).toHaveBeenCalledOnce();
    expect(await p.run([])).toEqual(["prepared", "finish:0"]);
  });

  it("loads cached words without a request, prepared after the fifth report of seven", async () => {
    const words = ["a", "b", "c", "d", "e", "f", "g"];
    const p = make({ [CACHED_KEY]: words.map((w) => record(w, { cloud_url: `https://img.test/${w}.jpg` })) });
    // Prepared fires after min(5, number of words) reports, here the third, and before finish.
    expect(await p.run(words.slice(0, 3).map(fr))).toEqual(["a:loaded", "b:loaded", "c:loaded", "prepared", "finish:3"]);
    const events = await p.run(words.map(fr));
    // Five reports fill indexes 0 to 4, so prepared lands at 5. The words a, b and c come from the
    // images kept by the first run, d to g from the cached records.
    expect(events.indexOf("prepared")).toBe(5);
    expect(events.at(-1)).toBe("finish:7");
    expect(p.sent).toEqual([]);
    expect(p.preloader.mMDMedia_IMAGEs.map((i) => [i.mdword.word, i.type])).toContainEqual(["a", "cloud"]);
  });

  it("skips a phrase of three words and, local only, leaves uncached words waiting; nothing is sent", async () => {
    const p = make();
    p.preloader.setPreloaderPreferences({ LocalOnly: true, BatchMode: false });
    // The word count is tested before every lookup, so the phrase is skipped whatever is cached.
    // "wait" records no failure, so a later run may still ask for the word.
    expect(await p.run([fr("pomme de terre"), fr("maison")])).toEqual(["pomme de terre:skip", "maison:wait", "prepared", "finish:2"]);
    expect(p.sent).toEqual([]);
  });

  it("remembers a word the server has no image for, and asks no more for it; a link that is not http(s) is no image", async () => {
    // The server does return a record for "chat", but its link is refused, so it is neither cached
    // nor loaded and counts as a failure like "livre".
    const p = make({}, { maison: { src: "https://img.test/maison.png" }, chat: { src: "javascript:alert(1)" } });
    expect(await p.run([fr("maison"), fr("livre"), fr("chat")])).toEqual([
      "maison:loaded",
      "livre:fail",
      "chat:fail",
      "prepared",
      "finish:3",
    ]);
    expect(p.preloader.mMDMedia_IMAGEs.map((i) => [i.url, i.type])).toEqual([["https://img.test/maison.png", "origin"]]);
    expect(JSON.parse(p.store.get(FAILED_KEY)!).map((r: { parent_word: string; platform: string }) => [r.parent_word, r.platform])).toEqual(
      [
        ["livre", "microsoft"],
        ["chat", "microsoft"],
      ],
    );
    // The remembered failure answers before a request is built, so the count of sent requests
    // stays at one.
    expect(await p.run([fr("livre")])).toEqual(["livre:fail", "prepared", "finish:1"]);
    expect(p.sent).toHaveLength(1);
    // All missing words share one form body; "livre" was second in the list, hence index 1.
    expect(new URLSearchParams(p.sent[0]!.body).get("mdwords[1][word]")).toBe("livre");
  });

  it("asks again after a failed request, and a clearing of the failures lasts", async () => {
    const p = make({}, { livre: { cloud_url: "https://img.test/livre.jpg" } });
    p.fail(true);
    expect(await p.run([fr("livre")])).toEqual(["livre:fail", "prepared", "finish:1"]);
    // A rejected request reports "fail" without remembering it, so nothing is written and the next
    // run asks for "livre" again.
    expect(p.store.get(FAILED_KEY)).toBeUndefined();
    p.fail(false);
    expect(await p.run([fr("livre"), fr("chat")])).toEqual(["livre:loaded", "chat:fail", "prepared", "finish:2"]);

    // Storage then holds "null", which reads as no list and leaves the in-memory failures in
    // place. Those must be emptied too, or saving "chou" would write "chat" back.
    p.preloader.clearFailedRecords();
    expect(await p.run([fr("chou")])).toEqual(["chou:fail", "prepared", "finish:1"]);
    expect(JSON.parse(p.store.get(FAILED_KEY)!).map((r: { parent_word: string }) => r.parent_word)).toEqual(["chou"]);
  });

  it("encodes the nested form keys and every value", () => {
    // Encoding "&", "=" and the brackets keeps a word from splitting into extra fields; "é"
    // becomes its two UTF-8 bytes, %C3%A9.
    expect(mdwordsForm([fr("a&b=c[d]"), { word: "été", language: "fr" }])).toBe(
      "mdwords%5B0%5D%5Bword%5D=a%26b%3Dc%5Bd%5D&mdwords%5B0%5D%5Blanguage%5D=fr&mdwords%5B1%5D%5Bword%5D=%C3%A9t%C3%A9&mdwords%5B1%5D%5Blanguage%5D=fr",
    );
  });
});
