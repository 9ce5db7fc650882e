/*
 * Checks which receiver gets an action sent by a framed page: the resize callback, the loader's
 * reload, the global router or the host's delegate. The first group calls the bridge directly,
 * while the second dispatches message events on the window, so that the listener's checks of
 * source, origin and data run before the bridge. Each test builds its own frame, mocks and bridge
 * through setup, and the body is emptied afterwards. Tests that start a listener also stop it,
 * because it hangs on the window that all tests share.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBridge, listenFrameMessages, makePageDelegate, stopFrameMessages } from "./PageDelegate";

/** A stand-in frame element with a window of its own (the test DOM loads no frames). */
function frameWithWindow(): HTMLIFrameElement {
  // A span will do, since the bridge and the listener read just isConnected and contentWindow from
  // the frame. It has to be in the document, or the actions would be dropped.
  const frame = document.createElement("span") as unknown as HTMLIFrameElement;
  Object.defineProperty(frame, "contentWindow", { value: { postMessage: vi.fn() } });
  document.body.appendChild(frame);
  return frame;
}

function setup(options: { origin?: string; loader?: boolean; router?: (a: string, c?: unknown) => unknown } = {}) {
  const frame = frameWithWindow();
  const received: [string, unknown][] = [];
  // The undefined arguments select the default no-op callbacks; the fifth one records what falls
  // through to the host.
  const delegate = makePageDelegate(undefined, undefined, undefined, undefined, (a, c) => received.push([a, c]));
  const onResize = vi.fn();
  const onReload = vi.fn();
  // By default the router takes a single action and answers false to others, which lets the bridge
  // pass those on to the delegate.
  const router = vi.fn(options.router ?? ((action: string) => action === "GLOBAL:LOGIN-REQUIRED"));
  const bridge = createBridge({
    frame,
    delegate,
    root: "https://maker.example",
    router,
    origin: options.origin ?? window.location.origin,
    onResize,
    onReload: options.loader ? onReload : undefined,
  });
  return { frame, received, onResize, onReload, router, bridge, delegate };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("routing of a framed page's actions", () => {
  it.each([
    { name: "resize is taken by the host", action: "UI:RESIZE-IFRAME", resized: 1, routed: 0, delegated: 0 },
    { name: "a global action the router takes", action: "GLOBAL:LOGIN-REQUIRED", resized: 0, routed: 1, delegated: 0 },
    {
      name: "a global action in any case that the router has no case for reaches the delegate",
      action: "gLoBaL:FOO",
      resized: 0,
      routed: 1,
      delegated: 1,
    },
    { name: "a host action goes to the delegate only", action: "SET-LISTS", resized: 0, routed: 0, delegated: 1 },
  ])("$name", ({ action, resized, routed, delegated }) => {
    const t = setup();
    t.bridge.onCallDevice(action, { a: 1 });
    expect(t.onResize).toHaveBeenCalledTimes(resized);
    expect(t.router).toHaveBeenCalledTimes(routed);
    expect(t.received).toHaveLength(delegated);
    // Lower-casing serves the search for "global" alone; the delegate gets the action in the
    // letters it was sent in, here gLoBaL:FOO.
    if (delegated) expect(t.received[0]).toEqual([action, { a: 1 }]);
  });

  it("reloads a loader on GLOBAL:NAV RELOAD-CURRENT; a wrapper sends it to the router", () => {
    const loader = setup({ loader: true });
    loader.bridge.onCallDevice("GLOBAL:NAV", { Action: "RELOAD-CURRENT" });
    expect(loader.onReload).toHaveBeenCalledTimes(1);
    // The bridge tests for the reload before it tries the global handler, so with onReload present
    // the router is not asked.
    expect(loader.router).not.toHaveBeenCalled();
    const wrapper = setup();
    wrapper.bridge.onCallDevice("GLOBAL:NAV", { Action: "RELOAD-CURRENT" });
    // the router hears which page sent it: the origin the frame loaded
    expect(wrapper.router).toHaveBeenCalledWith(
      "GLOBAL:NAV",
      { Action: "RELOAD-CURRENT" },
      { via: "frame", origin: window.location.origin },
    );
  });

  it("drops actions of a frame that left the page", () => {
    const t = setup();
    // A disconnected frame ends onCallDevice at its first check, so both the delegate path and the
    // router path stay silent.
    t.frame.remove();
    t.bridge.onCallDevice("SET-LISTS", null);
    t.bridge.onCallDevice("GLOBAL:LOGIN-REQUIRED", null);
    expect(t.received).toHaveLength(0);
    expect(t.router).not.toHaveBeenCalled();
  });

  it("does not route global actions of a foreign page; its host still hears them", () => {
    const t = setup({ origin: "https://elsewhere.example" });
    t.bridge.onCallDevice("GLOBAL:LOGIN-REQUIRED", null);
    // The origin is neither the app's own nor under the root, so globalHandlr returns false before
    // the router and the action falls through to the delegate.
    expect(t.router).not.toHaveBeenCalled();
    expect(t.received).toEqual([["GLOBAL:LOGIN-REQUIRED", null]]);
  });
});

describe("window messages", () => {
  function message(source: unknown, origin: string, data: unknown) {
    // dispatchEvent runs the listeners synchronously, so the tests can check the result on the
    // next line without waiting.
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  }

  it("takes only messages of its own frame window, from the loaded origin, with an action", () => {
    const t = setup();
    const other = frameWithWindow();
    listenFrameMessages(t.frame, window.location.origin, t.bridge);
    // This message passes every check. The four after it each break one rule: another window,
    // another origin, an empty action, and data that is a string instead of an object.
    message(t.frame.contentWindow, window.location.origin, { action: "SET-LISTS", content: [1] });
    message(other.contentWindow, window.location.origin, { action: "FROM-OTHER" });
    message(t.frame.contentWindow, "https://elsewhere.example", { action: "FROM-FOREIGN-ORIGIN" });
    message(t.frame.contentWindow, window.location.origin, { action: "" });
    message(t.frame.contentWindow, window.location.origin, "SET-LISTS");
    expect(t.received).toEqual([["SET-LISTS", [1]]]);
    stopFrameMessages(t.frame);
  });

  it("keeps one listener per frame: listening again replaces the old one", () => {
    const t = setup();
    listenFrameMessages(t.frame, window.location.origin, t.bridge);
    // The second call first removes the listener stored for this frame; if both stayed, ONCE would
    // arrive twice. The message has no content, which the listener turns into null.
    listenFrameMessages(t.frame, window.location.origin, t.bridge);
    message(t.frame.contentWindow, window.location.origin, { action: "ONCE" });
    expect(t.received).toEqual([["ONCE", null]]);
    stopFrameMessages(t.frame);
  });

  it("posts to the loaded origin only", () => {
    const t = setup({ origin: "https://maker.example" });
    const post = (t.frame.contentWindow as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage;
    // sendMessage is absent until setup assigns it, and the optional call below would then post
    // nothing.
    t.bridge.setup();
    t.delegate.sendMessage?.("SET-LISTS", [1]);
    expect(post).toHaveBeenCalledWith({ action: "SET-LISTS", content: [1] }, "https://maker.example");
  });
});
