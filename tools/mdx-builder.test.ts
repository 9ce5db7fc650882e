/*
 * Tests the pack builder mostly by reading its output back. Sources are parsed into entries, packs
 * from buildMdx are opened with the app's own Pack, and the command-line tools run as separate
 * processes on files in a temporary folder. A change to the layout must therefore be made in both
 * the builder and the reader to pass.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Pack } from "../Apps/Dictionary/Searcher/MdxParser/pack";
import { buildMdx, parseJsonSource, parseTextSource } from "./mdx-builder";

describe("sources", () => {
  it("reads the text form: headword, definition lines, </>", () => {
    // Mixes a byte order mark, CRLF and LF endings and a blank line between entries. The blank
    // line is skipped because no headword is open at that point, and definition lines are rejoined
    // with LF.
    const text = "\uFEFFalpha\r\n<b>a</b>\r\nsecond line\r\n</>\r\n\r\nbeta\none\n</>\n";
    expect(parseTextSource(text)).toEqual([
      { key: "alpha", value: "<b>a</b>\nsecond line" },
      { key: "beta", value: "one" },
    ]);
    expect(() => parseTextSource("gamma\nno end\n")).toThrow(/gamma/);
  });

  it.each([
    [
      '[{"key":"a","value":"1"},{"key":"a","value":"2"}]',
      [
        { key: "a", value: "1" },
        { key: "a", value: "2" },
      ],
    ],
    ['[["a","1"]]', [{ key: "a", value: "1" }]],
    [
      '{"a":"1","b":"2"}',
      [
        { key: "a", value: "1" },
        { key: "b", value: "2" },
      ],
    ],
  ])("reads JSON %s", (json, expected) => {
    expect(parseJsonSource(json)).toEqual(expected);
  });

  it("refuses JSON entries without text", () => {
    expect(() => parseJsonSource('[{"key":"a","value":3}]')).toThrow();
  });
});

describe("buildMdx", () => {
  it("sorts keys case-insensitively and keeps duplicates in their order", () => {
    const pack = Pack.parse(
      buildMdx(
        [
          { key: "b", value: "1" },
          { key: "A", value: "2" },
          { key: "b", value: "3" },
        ],
        { format: "mdx", title: "T" },
      ),
    );
    // Keys are compared in lower case but stored as given, so "A" comes before "b". The two "b"
    // entries tie and fall back to their source positions, which keeps "1" before "3".
    expect(pack.keys).toEqual(["A", "b", "b"]);
    expect(pack.definitions("b")).toEqual(["1", "3"]);
  });

  it("splits large packs into many blocks, and a record larger than a block stays whole", () => {
    const big = "x".repeat(5000);
    const pack = Pack.parse(
      buildMdx([...Array.from({ length: 200 }, (_, i) => ({ key: `k${i}`, value: `v${i} `.repeat(10) })), { key: "big", value: big }], {
        format: "mdx",
        title: "T",
        blockSize: 512,
        compression: "lzo",
      }),
    );
    // With their closing NULs the 200 small records take 9,100 bytes, so blocks of at most 512
    // bytes give at least 18. "big" sorts first and, being over the limit alone, gets a block to
    // itself.
    expect(pack.file.blocks.size.length).toBeGreaterThan(5);
    expect(pack.definitions("big")).toEqual([big]);
    expect(pack.definitions("k199")).toEqual(["v199 ".repeat(10)]);
  });
});

describe("command-line tools", () => {
  // Relative to the working directory, as are the tools/ paths below, so the tests must be started
  // from the project's root.
  const tsx = join(process.cwd(), "node_modules/.bin/tsx");
  // spawnSync returns the exit status and stderr instead of throwing on failure, which the last
  // check needs; execFileSync throws, so a failed build ends the test at once.
  const run = (...args: string[]) => spawnSync(tsx, args, { encoding: "utf8" });

  // Each command starts a new process, hence the longer time limit.
  it("build a pack and an MDD from sources, then inspect them", { timeout: 60000 }, () => {
    const dir = mkdtempSync(join(tmpdir(), "mdx-cli-"));
    writeFileSync(join(dir, "src.txt"), "Chat\n<b>chat</b> 猫\n</>\nchien\n狗\n</>\nchat\n@@@LINK=Chat\n</>\n");
    mkdirSync(join(dir, "res", "img"), { recursive: true });
    writeFileSync(join(dir, "res", "img", "a.png"), Uint8Array.of(0x89, 0x50, 0, 255));
    execFileSync(tsx, [
      "tools/mdx-build.ts",
      join(dir, "src.txt"),
      join(dir, "fr.mdx"),
      "--title",
      "法汉",
      "--compression",
      "lzo",
      "--encrypt",
    ]);
    // Without options the .mdd extension picks the format, and the title falls back to the file's
    // base name.
    execFileSync(tsx, ["tools/mdx-build.ts", join(dir, "res"), join(dir, "fr.mdd")]);

    const info = JSON.parse(run("tools/mdx.ts", "info", join(dir, "fr.mdx")).stdout);
    expect(info).toMatchObject({ kind: "mdx", entries: 3, attrs: { Title: "法汉", Encrypted: "2" } });
    expect(run("tools/mdx.ts", "keys", join(dir, "fr.mdx")).stdout).toBe("Chat\nchat\nchien\n");
    // "Chat" and "chat" are both matched: the first holds the text itself, the second is a link
    // that resolves to it, so the same definition comes twice. The dump below shows the link
    // unresolved.
    expect(JSON.parse(run("tools/mdx.ts", "get", join(dir, "fr.mdx"), "chat").stdout)).toEqual(["<b>chat</b> 猫", "<b>chat</b> 猫"]);
    expect(run("tools/mdx.ts", "dump", join(dir, "fr.mdx")).stdout.split("\n")[1]).toBe('{"key":"chat","record":"@@@LINK=Chat"}');
    // The key is the path below the source folder with a leading backslash, doubled by JSON. The
    // four bytes 89 50 00 FF appear as base64.
    expect(run("tools/mdx.ts", "dump", join(dir, "fr.mdd")).stdout).toBe('{"key":"\\\\img\\\\a.png","record":"iVAA/w=="}\n');

    const html = join(dir, "error.mdx");
    writeFileSync(html, "<html>404</html>");
    const failed = run("tools/mdx.ts", "info", html);
    expect(failed.status).not.toBe(0);
    expect(failed.stderr).toMatch(/NotAPack/);
  });
});
