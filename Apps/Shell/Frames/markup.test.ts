/*
 * Checks how links in fetched markup are rewritten: quoted links to the server gain the standard
 * parameters, and the first root link gets the local origin. Inputs and expected outputs are whole
 * strings, so a changed quote or a lost query shows up as well.
 */
import { describe, expect, it } from "vitest";
import { rewriteMakerMarkup } from "./markup";

const options = {
  root: "https://maker.example",
  isMakerLink: (url: string) => new URL(url).origin === "https://maker.example",
  // Adds its own ?, so it must be handed a link without a query. For p?a=1 the rewriter cuts at
  // the ?, passes p, and appends &a=1 after the new parameters.
  addUrlInfos: (url: string) => `${url}?device=ionic&user_email=a@b.c`,
  localOrigin: "https://local.app",
};

describe("adapting a fetched server page", () => {
  it.each([
    [
      "a single-quoted link with a query keeps its quote and its query",
      `<a href='https://maker.example/p?a=1'>`,
      `<a href='https://maker.example/p?device=ionic&user_email=a@b.c&a=1'>`,
    ],
    [
      "a double-quoted link without a query",
      `<a href="https://maker.example/p">`,
      `<a href="https://maker.example/p?device=ionic&user_email=a@b.c">`,
    ],
    ["a link to another host stays", `<a href="https://other.example/p?a=1">`, `<a href="https://other.example/p?a=1">`],
    [
      "a host that only begins like the root stays",
      `<a href="https://maker.example.evil.example/p">`,
      `<a href="https://maker.example.evil.example/p">`,
    ],
    [
      "a root with a user part before another host stays",
      `<a href="https://maker.example@evil.example/p">`,
      `<a href="https://maker.example@evil.example/p">`,
    ],
    [
      "a server link inside an attribute written with the other quote stays inside it",
      `<b onclick="location.href='https://maker.example/x'">`,
      `<b onclick="location.href='https://maker.example/x?device=ionic&user_email=a@b.c'">`,
    ],
    [
      "the first root link points at the local origin",
      `<a href="/">h</a><a href="/">i</a>`,
      `<a href="https://local.app/">h</a><a href="/">i</a>`,
    ],
  ])("%s", (_name, input, output) => {
    // In the onclick case the double quote is not directly followed by the root, so the inner
    // single-quoted link is what matches. The last case has two equal root links, and just the
    // first changes.
    expect(rewriteMakerMarkup(input, options)).toBe(output);
  });

  it("rewrites every occurrence of a link once, and a differently cased root too", () => {
    // Both copies of /a are one distinct match, replaced together by a split and join. The root is
    // matched in any case, but the link keeps its own letters.
    const out = rewriteMakerMarkup(`"https://maker.example/a" "https://maker.example/a" 'HTTPS://MAKER.EXAMPLE/b'`, options);
    expect(out).toBe(
      `"https://maker.example/a?device=ionic&user_email=a@b.c" "https://maker.example/a?device=ionic&user_email=a@b.c" 'HTTPS://MAKER.EXAMPLE/b?device=ionic&user_email=a@b.c'`,
    );
  });
});
