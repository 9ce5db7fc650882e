/*
 * Exercises link preparation, sharing, link opening, the haptics limit and the clipboard link
 * offer, with fakes in place of the device. `links` supplies the addresses that decide which URLs
 * count as the site's own, and `make` returns the tools with the arrays that record dialogs,
 * box-page hand-overs and routed answers. A test triggers a tool and then reads those arrays; a
 * dialog's action runs only when the test calls its `run`. The clipboard check remembers what it
 * has offered, so tests about repetition must stay with one `make` result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeTools, prepareShareUrl, type LinkSettings, type NativeToolsDeps } from "./NativeTools";
import { createNativeFileManager } from "./NativeFileManager";
import { createNativeClipboard } from "./NativeClipboard";
import { createFakePlatform } from "./platform/fakes";
import { createFakeNetwork } from "./platform/network";
import { envFor } from "../Tools/Env";

const ROOT = "https://site.example";

/**
 * Takes plain strings and wraps them as the getters `LinkSettings` asks for, so a test can change
 * one value, such as the edition, and keep the rest.
 */
function links(over: Partial<Record<keyof LinkSettings, string>> = {}): LinkSettings {
  const v = {
    root: ROOT,
    formerOrigin: "http://10.0.0.9:8080",
    socialOrigin: "https://social.example",
    appName: "briveltavlo_fr",
    language: "fr",
    ...over,
  };
  return {
    root: () => v.root,
    formerOrigin: () => v.formerOrigin,
    socialOrigin: () => v.socialOrigin,
    appName: () => v.appName,
    language: () => v.language,
    // Leaves a visible mark, so a test can tell whether the standard parameters were added. A link
    // that already has a query gets `&`, any other gets `?`.
    addUrlInfos: (url) => `${url}${url.includes("?") ? "&" : "?"}api_token=secret`,
  };
}

/**
 * Without options this is the web platform, a share sheet that works and no open box page.
 * `boxOpen` and `injects` are separate because an open page may still have no handler for a link.
 */
function make(options: { platform?: "ios" | "android" | "web"; shareFailure?: unknown; boxOpen?: boolean; injects?: boolean } = {}) {
  const fakes = createFakePlatform({ shareFailure: options.shareFailure });
  const env = envFor(options.platform ?? "web");
  const confirms: { title: string | null; message: string; confirm: string; cancel: string | null | undefined; run: () => void }[] = [];
  const injected: string[] = [];
  const presented: string[] = [];
  const routed: [string, unknown, unknown][] = [];
  const clipboard = createNativeClipboard(fakes.clipboard);
  const deps: NativeToolsDeps = {
    debug: () => false,
    env,
    network: createFakeNetwork(),
    platform: fakes,
    fileManager: createNativeFileManager({ env, fs: fakes.filesystem, ios: fakes.iosCustom, systemAlert: () => undefined }),
    clipboard,
    links: links(),
    alert: {
      // Keeps the confirm action instead of running it, so a test can look at the dialog first and
      // then play the user's consent.
      showConfirmAlert(title, message, _destructive, confirm, onConfirm, cancel) {
        confirms.push({ title, message: String(message), confirm, cancel, run: onConfirm });
      },
    },
    boxPage: {
      isOpen: () => !!options.boxOpen,
      // The returned boolean says whether the page took the link, and only a link that was taken
      // is logged.
      injectLink: (link) => (options.injects ? (injected.push(link), true) : false),
      presentWithLink: (link) => void presented.push(link),
    },
    router: (action, content, source) => void routed.push([action, content, source]),
    flags: {},
    // This and the entries below only fill the dependency type; no test here looks at them.
    showNetworkWarning: () => undefined,
    startWechat: () => undefined,
    startAudio: () => undefined,
    createImagesPreloader: () => ({}),
    publishServices: () => undefined,
    startMdxService: () => undefined,
    autoCheckUpdate: () => undefined,
    navBack: () => undefined,
  };
  // `deps` is handed out too because the haptics guard keeps its state in `deps.flags`.
  return { tools: createNativeTools(deps), fakes, confirms, injected, presented, routed, deps };
}

describe("share-URL preparation", () => {
  // Rows hold a title, the link, the keys to keep and the result. Kept keys come first and `share`
  // and `language` are appended: `id=3&from=x&id=4` with `id` kept becomes
  // `id=3&id=4&share=true&language=fr`. The last row has no host to parse, so it loses its query,
  // gains no parameters, and its keep list has no effect.
  it.each([
    ["an empty keep list drops the whole query", `${ROOT}/page?id=3&from=x`, [], "https://social.example/page?share=true&language=fr"],
    [
      "kept keys stay with every value, others go",
      `${ROOT}/page?id=3&from=x&id=4`,
      ["id"],
      "https://social.example/page?id=3&id=4&share=true&language=fr",
    ],
    ["the former server moves to the social site", "http://10.0.0.9:8080/a?x=1", [], "https://social.example/a?share=true&language=fr"],
    ["another host keeps its address", "https://else.example/p?q=1", ["q"], "https://else.example/p?q=1&share=true&language=fr"],
    ["escapes are not encoded twice", `${ROOT}/a%20b/%E8%AF%8D`, [], "https://social.example/a%20b/%E8%AF%8D?share=true&language=fr"],
    ["Chinese and blanks are encoded", `${ROOT}/词 典`, [], "https://social.example/%E8%AF%8D%20%E5%85%B8?share=true&language=fr"],
    ["a link that does not parse loses its query only", "/relative/page?id=3", ["id"], "/relative/page"],
  ])("%s", (_case, url, keep, prepared) => {
    expect(prepareShareUrl(url, keep, links())).toBe(prepared);
  });

  it("moves the site's host to the social site's only in the French edition", () => {
    // The Italian edition still gets `share` and `language`; only the change of host is left out.
    expect(prepareShareUrl(`${ROOT}/p`, [], links({ appName: "briveltavlo_it", language: "it" }))).toBe(`${ROOT}/p?share=true&language=it`);
  });
});

describe("sharing", () => {
  it("opens the share sheet with the title and the prepared link", async () => {
    const { tools, fakes, confirms } = make();
    await tools.share("词书", `${ROOT}/book?id=1&from=app`, ["id"]);
    // `from` is missing from the keep list and disappears, while `id` stays.
    expect(fakes.share.shared).toEqual([
      { title: "词书", dialogTitle: "词书", url: "https://social.example/book?id=1&share=true&language=fr" },
    ]);
    expect(confirms).toEqual([]);
  });

  it("where the sheet fails, offers the prepared link in the browser, the error escaped", async () => {
    // The markup shows whether the error text is escaped on its way into the dialog, whose own
    // `<br>` has to stay real markup.
    const { tools, fakes, confirms } = make({ shareFailure: new Error("<img src=x onerror=alert(1)> no share") });
    await tools.share("t", `${ROOT}/p?a=1`);
    expect(confirms).toHaveLength(1);
    const [dialog] = confirms;
    expect(dialog!.title).toBe("分享错误啦");
    expect(dialog!.message.startsWith("貌似当前环境不支持分享<br>")).toBe(true);
    expect(dialog!.message).toContain("&lt;img src=x onerror=alert(1)&gt; no share");
    expect(dialog!.message).not.toContain("<img");
    expect(dialog!.confirm).toBe("浏览器打开");
    dialog!.run();
    // `share` was called without a keep list, which drops `a=1` just as an empty list does. The
    // browser gets the prepared address, not the one passed in.
    expect(fakes.browser.opened).toEqual(["https://social.example/p?share=true&language=fr"]);
  });

  // The two cancellations look different: one carries the name AbortError, the other is a plain
  // Error with only its message to go by. Both are the user's choice, so neither may bring up the
  // fallback dialog.
  it.each([
    ["the browser's sheet", Object.assign(new Error("Share canceled."), { name: "AbortError" })],
    ["the shell's sheet", new Error("Share canceled")],
  ])("closing %s is no failure", async (_case, cancel) => {
    const { tools, confirms } = make({ shareFailure: cancel });
    await tools.share("t", `${ROOT}/p`);
    expect(confirms).toEqual([]);
  });
});

describe("opening links", () => {
  // The last column is the address the browser should get, or null for none. In the second row the
  // existing `%20` is kept and the bare blank becomes another; encoding twice would turn the first
  // into `%2520`.
  it.each([
    ["the former server is moved to the site", "http://10.0.0.9:8080/x?a=1", `${ROOT}/x?a=1`],
    ["escapes are kept", "https://h.example/a%20b c", "https://h.example/a%20b%20c"],
    ["a script link opens nothing", "javascript:alert(1)", null],
  ])("openUrl: %s", async (_case, url, opened) => {
    const { tools, fakes } = make();
    tools.openUrl(url);
    // `openUrl` is not awaited, so one microtask turn passes before the log is read.
    await Promise.resolve();
    expect(fakes.browser.opened).toEqual(opened ? [opened] : []);
  });

  it("the native web page gets the standard parameters only for the maker's links, and its answer goes to the router", async () => {
    const { tools, fakes, routed } = make({ platform: "ios" });
    fakes.iosCustom.answers.openWebPage = { Action: "GLOBAL:OPEN-LIST", Object: { id: 7 } };
    // Both calls pass `true`, but only the link on the site's own host gets the parameters; the
    // other host must not receive them.
    tools.openAppWebPage(`${ROOT}/page`, true);
    tools.openAppWebPage("https://else.example/page", true);
    // The answers come back through promises, so the test waits until both pages have been routed.
    await vi.waitFor(() => expect(routed).toHaveLength(2));
    expect(fakes.iosCustom.calls.map((c) => c.options)).toEqual([
      { url: `${ROOT}/page?api_token=secret` },
      { url: "https://else.example/page" },
    ]);
    // the router weighs each answer by the page that gave it
    expect(routed).toEqual([
      ["GLOBAL:OPEN-LIST", { id: 7 }, { via: "frame", origin: ROOT }],
      ["GLOBAL:OPEN-LIST", { id: 7 }, { via: "frame", origin: "https://else.example" }],
    ]);
  });
});

describe("the haptics guard", () => {
  // Fake timers make the 500 ms window exact; real time returns after the test, so later groups
  // are not left on a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives one impact per 500 ms and drops the calls between", () => {
    const { tools, fakes, deps } = make();
    tools.vibrateFeedback();
    vi.advanceTimersByTime(100);
    // At 100 ms this falls inside the window. It is dropped and not queued, so HEAVY is missing
    // from the log at the end.
    tools.vibrateFeedback("HEAVY");
    expect(deps.flags?.vibratingFeedback).toBe(true);
    // The clock now stands at 600 ms, past the 500 ms window opened by the first call, so LIGHT
    // gets through.
    vi.advanceTimersByTime(500);
    tools.vibrateFeedback("LIGHT");
    // The first call named no strength and is recorded as MEDIUM.
    expect(fakes.haptics.impacts).toEqual(["MEDIUM", "LIGHT"]);
  });
});

describe("the clipboard link check", () => {
  // A text needs both a dot and a slash to pass as a link: `bonjour.fr` lacks the slash and `a/b`
  // the dot. A link to the site itself has both and is still left out.
  it.each([
    ["a link", "https://example.org/x", true],
    ["text without a slash", "bonjour.fr", false],
    ["text without a dot", "a/b", false],
    ["a link on the maker's site", "https://site.example/box/1", false],
    ["an empty clipboard", "", false],
  ])("%s: offered %s", async (_case, text, offered) => {
    const { tools, confirms } = make();
    await tools.checkClipboardForLink(text);
    expect(confirms.length).toBe(offered ? 1 : 0);
  });

  it("offers a text once, also when two checks overlap, and publishes it on confirm", async () => {
    const { tools, fakes, confirms, presented } = make();
    fakes.clipboard.text = "https://example.org/x";
    // Both checks start before either has finished reading the clipboard. The text therefore has
    // to be compared and marked as offered in one step after the read; with an await in between,
    // both could pass and open two dialogs.
    await Promise.all([tools.checkClipboardForLink(), tools.checkClipboardForLink()]);
    await tools.checkClipboardForLink();
    expect(confirms).toHaveLength(1);
    expect(confirms[0]!.message).toContain("呜呼 ~");
    expect(confirms[0]!.message).toContain("≧∪≦");
    expect(confirms[0]!.message).toContain("在剪切板发现一条新鲜干货");
    expect([confirms[0]!.confirm, confirms[0]!.cancel]).toEqual(["发布", "暂不"]);
    // The dialog only announces a find; the clipboard's text itself stays out of the message.
    expect(confirms[0]!.message).not.toContain("example.org");
    // No box page is open in this setup, so confirming presents one with the link.
    confirms[0]!.run();
    expect(presented).toEqual(["https://example.org/x"]);
    // What is remembered is the text, not the fact of having asked, so a different link is offered
    // again.
    fakes.clipboard.text = "https://example.org/y";
    await tools.checkClipboardForLink();
    expect(confirms).toHaveLength(2);
  });

  it("hands the link to an open box page instead of asking, and asks when the page has no handler", async () => {
    const open = make({ boxOpen: true, injects: true });
    await open.tools.checkClipboardForLink("https://example.org/x");
    expect([open.injected, open.confirms.length]).toEqual([["https://example.org/x"], 0]);
    // A new service, so nothing remembered by the first one can hide the same link. Here the page
    // is open but `injectLink` returns false, and the check falls back to asking.
    const bare = make({ boxOpen: true, injects: false });
    await bare.tools.checkClipboardForLink("https://example.org/x");
    expect(bare.confirms).toHaveLength(1);
  });

  it("a clipboard that refuses to be read offers nothing", async () => {
    const { tools, fakes, confirms } = make();
    // The fake's read now fails, `tryReadClipboard` turns that into null, and the check must end
    // without a dialog or a rejection.
    fakes.clipboard.fail = true;
    await tools.checkClipboardForLink();
    expect(confirms).toEqual([]);
  });
});
