import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IframeNavBack, dismissDeck, setStack, type NavStack } from "./stack";

/** A stack element whose pops remove its last child at once. */
function fakeStack(pages: number) {
  // A plain div is enough because the pages are counted from its children; `pop` is the one kit
  // method these tests reach.
  const nav = document.createElement("div") as unknown as NavStack;
  for (let i = 0; i < pages; i++) nav.appendChild(document.createElement("div"));
  const pop = vi.fn(async () => {
    nav.lastElementChild?.remove();
    return true;
  });
  Object.assign(nav, { pop });
  setStack(nav);
  return { nav, pop };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Lets a raised guard time out before real timers return; otherwise it would stay up and block
  // the next test's first pop.
  vi.advanceTimersByTime(2000);
  vi.useRealTimers();
  setStack(null);
});

describe("the shared pop guard", () => {
  it.each([
    { gap: 500, pops: 1 },
    { gap: 1200, pops: 2 },
  ])("two pops $gap ms apart pop $pops page(s)", async ({ gap, pops }) => {
    const { pop } = fakeStack(3);
    IframeNavBack();
    // The async form also lets pending promises settle, so the first pop has removed its page
    // before the second call.
    await vi.advanceTimersByTimeAsync(gap);
    IframeNavBack();
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it("is one guard for decks and pages", async () => {
    const { pop } = fakeStack(3);
    dismissDeck();
    IframeNavBack();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith({ direction: "deck_backward", animated: true });
  });

  it("with only the root page nothing pops, yet the guard is raised for 1 s", async () => {
    const { pop, nav } = fakeStack(1);
    IframeNavBack();
    expect(pop).not.toHaveBeenCalled();
    nav.appendChild(document.createElement("div"));
    await vi.advanceTimersByTimeAsync(500);
    IframeNavBack();
    expect(pop).not.toHaveBeenCalled();
    // 500 + 600 = 1100 ms since the first call, past the guard's 1000 ms.
    await vi.advanceTimersByTimeAsync(600);
    IframeNavBack();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
