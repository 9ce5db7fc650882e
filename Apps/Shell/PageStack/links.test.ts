/*
 * Runs both link tests over tables of addresses, with the maker's root passed in as a fixed
 * origin.
 */
import { describe, expect, it } from "vitest";
import { isLoadableLink, isMakerLink } from "./links";

describe("which links belong to the maker's server", () => {
  // Scheme, host and port must all match, while letter case in the host does not matter. Text
  // before an "@" is user information, not the host.
  it.each([
    ["https://maker.example/coverlist_v3/home", true],
    ["https://MAKER.example/login?a=1", true],
    ["https://maker.example.attacker.example/login", false],
    ["https://maker.example@attacker.example/login", false],
    ["http://maker.example/login", false],
    ["https://maker.example:8443/login", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%s → %s", (link, maker) => {
    expect(isMakerLink(link, "https://maker.example")).toBe(maker);
  });

  // A path without a scheme takes that of the current page.
  it.each([
    ["https://x.example/", true],
    ["http://x.example/", true],
    ["/pages/WordsMaker/index.html", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["vbscript:x", false],
  ])("loadable %s → %s", (link, ok) => {
    expect(isLoadableLink(link)).toBe(ok);
  });
});
