import { describe, expect, it } from "vitest";
import { createLoader, type LoaderConfig } from "./loader";
import { requireConfig } from "./require.config";

const BASE = "https://app.example/pages/WordsMaker/WordsMaker.html";

/** A loader whose "files" define themselves when imported, and the URLs it imported, in order. */
function fakeLoader(files: Record<string, [deps: string[], value: (...deps: unknown[]) => unknown]>, config: LoaderConfig = requireConfig) {
  const imported: string[] = [];
  // Finds the module's name back from its URL. A name missing from `files` resolves without
  // defining anything, which is how the "did not define itself" case arises. `loader` may be used
  // here because the importer first runs after `createLoader` has returned.
  const loader = createLoader(config, "https://app.example/", async (url) => {
    imported.push(url);
    const name = Object.keys(config.paths).find((n) => loader.urlOf(n) === url);
    const file = name ? files[name] : undefined;
    if (name && file) loader.define(name, file[0], file[1] as never);
  });
  return { loader, imported };
}

describe("the side pages' loader", () => {
  it("puts the version query on every module URL, from the side pages' root", () => {
    const loader = createLoader(requireConfig, new URL("/", BASE).href);
    expect(loader.urlOf("Tools")).toBe("https://app.example/tools/Tools.js?version=1.0");
    expect(loader.urlOf("HighlightTextArea")).toBe("https://app.example/sdk/HighlightTextArea.js?version=1.0");
    expect(loader.urlOf("nothing")).toBeNull();
  });

  it("makes a module's dependencies and shims first, each module once", async () => {
    const made: string[] = [];
    // `push` returns the new length, which is above zero, so `&&` goes on to give the string as
    // the module's value.
    const { loader, imported } = fakeLoader({
      Extension: [[], () => made.push("Extension") && "ext"],
      Tools: [["Extension"], (ext) => (made.push("Tools"), { ext })],
      domkit: [[], () => made.push("domkit") && "$"],
      HighlightTextArea: [[], () => made.push("HighlightTextArea") && "H"],
    });
    const [$, tools, H] = await loader.require(["domkit", "Tools", "HighlightTextArea"]);
    expect([$, tools, H]).toEqual(["$", { ext: "ext" }, "H"]);
    expect(made.indexOf("Extension")).toBeLessThan(made.indexOf("Tools"));
    expect(made.indexOf("domkit")).toBeLessThan(made.indexOf("HighlightTextArea"));
    // Both names already have a promise in the loader's `made` map, so no factory runs again and
    // the count stays at 4.
    await loader.require(["Tools", "Extension"]);
    expect(made).toHaveLength(4);
    expect(imported.every((u) => u.endsWith("?version=1.0"))).toBe(true);
    expect(new Set(imported).size).toBe(imported.length);
  });

  it.each([
    ["a name without a path", "nowhere", /has no path/],
    ["a file that defines nothing", "TimeController", /did not define itself/],
    ["a shim without a path", "domkit.storage", /"domkit.cookie" has no path/],
  ])("fails clearly for %s", async (_case, name, message) => {
    // Shims load before the module's own path is looked up, so asking for "domkit.storage" fails
    // with the name of its dependency, "domkit.cookie".
    const { loader } = fakeLoader({ domkit: [[], () => "$"] });
    await expect(loader.load(name)).rejects.toThrow(message);
  });
});
