/** The pack reader in Chromium itself: no Node API may slip into it. */
import { describe, expect, it } from "vitest";
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { setUpBrowser } from "./kit";
import { buildMdx } from "../../tools/mdx-builder";

const kit = setUpBrowser();

describe("MDX reader in the browser", () => {
  it("reads a liblzo2 pack and a builder pack, and refuses an HTML page", async () => {
    // With platform "browser" esbuild cannot resolve a Node built-in, so an import of one fails
    // the build here. write: false keeps the bundle in memory, and the iife format with globalName
    // puts the exports on window.MdxReader, where the evaluated function finds them.
    const bundle = await build({
      entryPoints: ["Apps/Dictionary/Searcher/MdxParser/index.ts"],
      bundle: true,
      format: "iife",
      globalName: "MdxReader",
      write: false,
      platform: "browser",
    });
    // Both packs cross into the page as base64 strings, because page.evaluate copies its arguments
    // by serialising them.
    const lzo = readFileSync("Apps/Dictionary/Searcher/MdxParser/fixtures/writer-py/fr1k-lzo-encrypted.mdx").toString("base64");
    // The link names été while the key is Été, so getting from summer to 夏天 also needs a match
    // that ignores case.
    const built = Buffer.from(
      buildMdx(
        [
          { key: "Été", value: "夏天" },
          { key: "summer", value: "@@@LINK=été" },
        ],
        { format: "mdx", title: "法汉", encryptKeyIndex: true },
      ),
    ).toString("base64");
    const page = await (await kit.context()).newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const result = await page.evaluate(
      async ([lzo, built]) => {
        type Reader = typeof import("../../Apps/Dictionary/Searcher/MdxParser");
        const reader = (window as unknown as { MdxReader: Reader }).MdxReader;
        // atob gives one character per byte, so charCodeAt restores the bytes exactly.
        const file = (b64: string, name: string) => new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], name);
        const fr = reader.MRenderer(await reader.MParser([file(lzo!, "fr1k.mdx")]));
        const small = reader.MRenderer(await reader.MParser([file(built!, "fr.mdx")]));
        let ticks = 0;
        // Both outcomes become a plain string: a page accepted as a pack gives "parsed", a refusal
        // gives its error code.
        const refused = await reader.MParser([new File(["<html>404</html>"], "x.mdx")]).then(
          () => "parsed",
          (e: { code?: string }) => e.code,
        );
        // The properties are evaluated in order: ticks has to follow the awaited search_all, or it
        // would still read 0.
        return {
          title: fr.getAttrs().Title,
          total: await fr.lookup({ action: "get_total" }),
          normal: await fr.lookup({ action: "search_normal", phrase: "abas", max: 5 }),
          fetched: await fr.fetch_mainpart({ phrase: "ananas" }),
          all: (await fr.lookup({ action: "search_all", phrase: "ananas", max: 3, onProgress: () => ticks++ })).length,
          ticks,
          link: await small.fetch_mainpart({ phrase: "summer" }),
          title2: small.getAttrs().Title,
          refused,
        };
      },
      [lzo, built],
    );
    expect(result).toMatchObject({
      title: "Bench FR-ZH 1000",
      total: 1000,
      normal: ["abasourdîmes"],
      link: ["夏天"],
      title2: "法汉",
      refused: "NotAPack",
    });
    expect(result.fetched?.[0]).toContain("ananas");
    expect(result.all).toBeGreaterThan(0);
    expect(result.ticks).toBeGreaterThan(0);
  });
});
