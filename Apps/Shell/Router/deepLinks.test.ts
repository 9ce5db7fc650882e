/*
 * Covers the two halves of deep linking: turning an opened URL into a request, and running that
 * request at the right time. A "NAV:" action becomes a navigation record, another action keeps its
 * name and gets its content, and a URL without an action reads as null. The handler tests record
 * calls in order instead of opening anything.
 */
import { describe, expect, it } from "vitest";
import { createDeepLinkHandler, readDeepLink } from "./deepLinks";

const APP = "velnora://open";
/**
 * Has its own "&", so the tables encode it; unencoded, "b=2" would be read as a separate parameter
 * of the app URL.
 */
const PAGE = "https://maker.example/p?a=1&b=2";

describe("reading an opened app URL", () => {
  // Content that parses as JSON arrives as the parsed value, so the quoted "add-list" loses its
  // quotes; other text stays text, and missing content is null.
  it.each([
    // no style is a deck (null), which differs from a style left out (full screen)
    [`${APP}?action=NAV:SHOW-UP&link=${encodeURIComponent(PAGE)}`, { nav: { Action: "SHOW-UP", Link: PAGE, Style: null } }],
    [
      `${APP}?action=NAV:SHOW-UP&link=${encodeURIComponent(PAGE)}&style=FULL-SCREEN`,
      { nav: { Action: "SHOW-UP", Link: PAGE, Style: "FULL-SCREEN" } },
    ],
    // "NAV:" anywhere in the action, and only the first one goes
    [`${APP}?action=XNAV:NAV:CLOSE`, { nav: { Action: "XNAV:CLOSE", Style: null } }],
    [`${APP}?action=GLOBAL:OPEN-BOOk-STORE&content=add-list`, { action: "GLOBAL:OPEN-BOOk-STORE", content: "add-list" }],
    [`${APP}?action=GLOBAL:OPEN-BOOk-STORE&content=%22add-list%22`, { action: "GLOBAL:OPEN-BOOk-STORE", content: "add-list" }],
    [
      `${APP}?action=GLOBAL:OPEN-LIST&content=${encodeURIComponent('{"id":7,"is_book":true}')}`,
      { action: "GLOBAL:OPEN-LIST", content: { id: 7, is_book: true } },
    ],
    // the standard query rules: "+" is a space, so this JSON text is a text
    [`${APP}?action=GLOBAL:DOWNLOAD&content=a+b`, { action: "GLOBAL:DOWNLOAD", content: "a b" }],
    [`${APP}?action=GLOBAL:LOGIN-REQUIRED`, { action: "GLOBAL:LOGIN-REQUIRED", content: null }],
    // only a parameter of that very name counts
    [`${APP}?xaction=NAV:SHOW-UP`, null],
    [`${APP}?action=`, null],
    [APP, null],
    ["", null],
    ["not a url", null],
  ])("%s", (url, read) => {
    // `toEqual` ignores undefined properties, so a record whose Link is undefined matches a row
    // without one.
    expect(readDeepLink(url)).toEqual(read);
  });
});

describe("the URL-opened listener", () => {
  it("holds what comes before the page stack is up and runs it then, at once afterwards; drops what asks for nothing", () => {
    const done: unknown[] = [];
    const waiting: (() => void)[] = [];
    let ready = false;
    const handle = createDeepLinkHandler({
      route: (action, content, source) => void done.push(["route", action, content, source]),
      handleNavAction: (nav) => void done.push(["nav", nav]),
      // Mimics the stack's readiness hook: queues the callback until `ready` is set, then runs it
      // at once.
      whenReady: (fn) => (ready ? fn() : void waiting.push(fn)),
    });
    handle(`${APP}?action=NAV:CLOSE-CURRENT`);
    handle(`${APP}?nothing=1`);
    // Neither call has run anything yet: the first is held, and the second has no action to run.
    expect(done).toEqual([]);
    ready = true;
    for (const fn of waiting.splice(0)) fn();
    handle(`${APP}?action=GLOBAL:DOWNLOAD&content=https://files.example/a.pdf`);
    // The held navigation comes first and the later route second, with the URL given as its
    // source; the link without an action leaves no entry.
    expect(done).toEqual([
      ["nav", { Action: "CLOSE-CURRENT", Style: null }],
      ["route", "GLOBAL:DOWNLOAD", "https://files.example/a.pdf", { via: "url" }],
    ]);
  });
});
