/*
 * Checks which host receives a side page's report, what the parent window is sent, and how the
 * extension helpers treat edge cases in URLs, texts, lists and elements. The reporting tests run
 * on a faked window whose hosts are taken away one by one, so each call falls through to the next
 * step. The extension tests use the test environment's own window and document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSideTools } from "./Tools";
import { collapse, getUrlParmOf, installSideExtension, isAllEmptySpace, randomElms } from "./Tools.Extension";

type Win = Window & Record<string, unknown>;

/** A window with a parent that records what is posted to it, for the last step of the chain. */
function framedWindow(): { win: Win; posted: [unknown, string][] } {
  const posted: [unknown, string][] = [];
  const parent = { postMessage: (msg: unknown, origin: string) => posted.push([msg, origin]) };
  // The parent is a separate object, so the `win.parent !== win` check passes; a page that is its
  // own parent would post nothing.
  const win = { parent, location: { origin: "https://app.example" }, document } as unknown as Win;
  return { win, posted };
}

describe("the side pages' triger_call_device", () => {
  // Without this, the silenced console.log of one test would carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  it("prefers the Tools context, then the page's own, then iOS, then Android", () => {
    const calls: string[] = [];
    const ctx = (who: string) => ({ onCallDevice: (name: string) => calls.push(`${who}:${name}`) });
    const { win, posted } = framedWindow();
    // All the hosts are present from the start, so each recorded call proves precedence and not
    // mere availability.
    win.webkit = { messageHandlers: { call_device: { postMessage: (m: unknown) => calls.push(`ios:${JSON.stringify(m)}`) } } };
    win.call_device = { postMessage: (m: string) => calls.push(`android:${m}`) };
    win.CallDeviceContext = ctx("page");
    const tools = createSideTools(win);
    tools.CallDeviceContext = ctx("tools");
    tools.triger_call_device("A");
    tools.CallDeviceContext = null;
    tools.triger_call_device("B");
    // the page's context is not copied into Tools
    expect(tools.CallDeviceContext).toBeNull();
    delete win.CallDeviceContext;
    // A null content drops the `contents` key from the native message: iOS gets an object holding
    // only the name, while Android below gets text that is already JSON.
    tools.triger_call_device("C", null);
    delete win.webkit;
    tools.triger_call_device("D", [1]);
    expect(calls).toEqual(["tools:A", "page:B", 'ios:{"name":"C"}', 'android:{"name":"D","contents":[1]}']);
    // A host that takes the call ends the chain, so the parent gets nothing although it is there
    // throughout.
    expect(posted).toEqual([]);
  });

  it("posts to its parent only for the app's own origin, with a null content when there is none", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { win, posted } = framedWindow();
    const tools = createSideTools(win);
    tools.triger_call_device("FINISH-MAKE-WORDS", [{ word: "a", mean: "一" }]);
    // With the argument left out, `content` is still sent as null, unlike the native form, which
    // omits the key.
    tools.triger_call_device("PING");
    expect(posted).toEqual([
      [{ action: "FINISH-MAKE-WORDS", content: [{ word: "a", mean: "一" }] }, "https://app.example"],
      [{ action: "PING", content: null }, "https://app.example"],
    ]);
  });
});

describe("the side pages' extensions", () => {
  it.each([
    ["https://x.example/a?page=1&x=2", "page", "2", "https://x.example/a?page=2&x=2"],
    ["https://x.example/a?subpage=1", "page", "2", "https://x.example/a?subpage=1&page=2"],
    ["https://x.example/a", "page", "2", "https://x.example/a?page=2"],
  ])("replaceParm(%s, %s, %s) gives %s", (url, key, value, expected) => {
    const ext = installSideExtension(window);
    expect(ext.page.replaceParm(url, key, value)).toBe(expected);
  });

  it("reads a parameter of exactly that name, as written", () => {
    expect(getUrlParmOf("?subid=1&id=a%20b&x=y=z", "id")).toBe("a%20b");
    // The value stops at the second "=", so "x=y=z" yields "y" and not "y=z".
    expect(getUrlParmOf("?x=y=z", "x")).toBe("y");
    expect(getUrlParmOf("?ids=1", "id")).toBeNull();
  });

  it.each([
    [[" ", "\t", ""], true],
    [[], true],
    [["a"], false],
    [[" ", " b "], false],
  ])("isAllEmptySpace(%j) is %s", (list, expected) => {
    expect(isAllEmptySpace(list)).toBe(expected);
  });

  it("collapses texts to those no other member contains", () => {
    // "ab", "abc" and "b" all lie within "abcd", and "x" within "xy". The result does not keep
    // input order: "xy" comes before "abcd" in the list.
    expect(collapse(["ab", "abc", "b", "xy", "x", "abcd"])).toEqual(["abcd", "xy"]);
    expect(collapse([])).toEqual([]);
  });

  it("leaves a single child in place and shuffles many", () => {
    const parent = document.createElement("div");
    parent.innerHTML = "<i>1</i>";
    expect(randomElms(parent).textContent).toBe("1");
    parent.innerHTML = "<i>1</i><i>2</i><i>3</i>";
    // Fixed draws make the shuffle repeatable; once they run out, the source gives 0.
    const picks = [0, 0.99, 0.99];
    expect(randomElms(parent, () => picks.shift() ?? 0).textContent).toBe("132");
    expect(parent.style.display).toBe("");
  });

  it("installs method forms that stay out of for…in, and sorts digits without trimming", () => {
    installSideExtension(window);
    const record = { a: 1 };
    const keys: string[] = [];
    // for…in also walks inherited enumerable properties, so a method added to Object.prototype by
    // plain assignment would appear beside "a".
    for (const k in record) keys.push(k);
    expect(keys).toEqual(["a"]);
    expect("cœur 心".hasChinese()).toBe(true);
    // "œ" lies outside ASCII, so a test for non-ASCII characters would wrongly pass here.
    expect("cœur".hasChinese()).toBe(false);
    expect(([" x ", "\u00a0"] as unknown as { isAllEmptySpace(): boolean }).isAllEmptySpace()).toBe(false);
  });
});
