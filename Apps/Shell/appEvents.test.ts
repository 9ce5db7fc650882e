/*
 * Drives the life-cycle listeners with a fake app and a fake clipboard, and checks where each
 * event ends up. Every test builds its own set with `make`, puts a handler on `events`, emits on
 * the fake app and then looks at the mock and the recording arrays. Foreground handling is not
 * awaited by its listener, so the clipboard tests wait with `vi.waitFor` before the plain
 * assertions.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppEvents } from "./appEvents";
import { createFakeApp } from "../Services/platform/app";
import { createFakeClipboard } from "../Services/platform/clipboard";
import { createNativeClipboard } from "../Services/NativeClipboard";

function make(text: string) {
  const app = createFakeApp();
  const board = createFakeClipboard(text);
  const checked: (string | null | undefined)[] = [];
  const logged: string[] = [];
  const events = createAppEvents({
    native: {
      listenAppStateChange: (h) => app.onStateChange(h),
      listenAppUrlOpen: (h) => app.onUrlOpen(h),
      listenAppRestoredResult: (h) => app.onRestoredResult(h),
      checkClipboardForLink: async (t) => void checked.push(t),
    },
    clipboard: createNativeClipboard(board),
    log: (_m, detail) => void logged.push(detail),
  });
  events.register();
  return { app, board, checked, logged, events };
}

describe("the app's life-cycle listeners", () => {
  it("back in the foreground, one clipboard read goes to the link check and to the search bar", async () => {
    const { app, board, checked, events } = make("bonjour");
    const search = vi.fn();
    events.onClipboardText = search;
    app.emitStateChange(false);
    app.emitStateChange(true);
    // `foreground()` calls this handler last, after the link check, so the read count and
    // `checked` are settled once it is seen.
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith("bonjour"));
    expect(board.reads).toBe(1);
    expect(checked).toEqual(["bonjour"]);
  });

  it("an empty or unreadable clipboard reaches no search bar", async () => {
    const { app, board, checked, events } = make("");
    const search = vi.fn();
    events.onClipboardText = search;
    app.emitStateChange(true);
    board.fail = true;
    app.emitStateChange(true);
    // Both values reach the link check, but both are falsy and stop there.
    await vi.waitFor(() => expect(checked).toEqual(["", null]));
    expect(search).not.toHaveBeenCalled();
  });

  it("an opened URL goes to the deep-link handler once there is one; before, it is logged without its query", () => {
    const { app, logged, events } = make("");
    app.emitUrlOpen("velnora://open/list?action=NAV:LIST&token=abc");
    const handler = vi.fn();
    events.onUrlOpen = handler;
    app.emitUrlOpen("velnora://open/x");
    expect(logged).toEqual(["velnora://open/list"]);
    expect(handler).toHaveBeenCalledWith("velnora://open/x");
    app.emitRestoredResult({ pluginId: "Camera" });
    expect(app.listenerCount()).toBe(3);
  });
});
