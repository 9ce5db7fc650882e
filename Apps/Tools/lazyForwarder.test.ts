/*
 * Exercises the forwarder against a small counter that comes into being only when an asynchronous
 * load finishes. The getter and the loader share one variable, so the forwarder reads the counter
 * directly from the moment a load has set it. The cases cover a call before that moment, access
 * after it, awaiting the forwarder, and a first load that fails.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyForwarder } from "./lazyForwarder";

interface Counter {
  count: number;
  add(n: number): number;
  /** reads through `this`, as an object literal's method may */
  twice(): number;
}

function makeCounter(): Counter {
  return {
    count: 0,
    add(n) {
      return (this.count += n);
    },
    twice() {
      return this.count * 2;
    },
  };
}

function setUp(fail = false) {
  let made: Counter | null = null;
  let attempts = 0;
  const load = vi.fn(async () => {
    // An async function runs at once up to its first await; without this one the counter would
    // exist before the early call returns, and the null check would fail.
    await Promise.resolve();
    attempts++;
    if (fail && attempts === 1) throw new Error("offline");
    made ??= makeCounter();
    return made;
  });
  return { forwarder: lazyForwarder(() => made, load), load, made: () => made };
}

describe("lazyForwarder", () => {
  it("makes a call that comes before the object on it once loaded, then reads it directly", async () => {
    const { forwarder, load, made } = setUp();
    const early = forwarder.add(2) as unknown as Promise<number>;
    expect(made()).toBeNull();
    expect(await early).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
    // made: members are the object's own, calls are synchronous and see `this`
    expect(forwarder.add(3)).toBe(5);
    expect(forwarder.count).toBe(5);
    expect(forwarder.twice()).toBe(10);
    forwarder.count = 1;
    expect(made()?.count).toBe(1);
    expect("add" in forwarder && !("missing" in forwarder)).toBe(true);
  });

  it("is no promise itself, so awaiting it does not load anything", async () => {
    const { forwarder, load } = setUp();
    // Resolving looks up `then` on the forwarder; it gets undefined, so the forwarder itself is
    // the result.
    expect(await Promise.resolve(forwarder)).toBe(forwarder);
    expect(load).not.toHaveBeenCalled();
  });

  it("hands a failed load to the caller, and the next call tries again", async () => {
    const { forwarder, load } = setUp(true);
    await expect(forwarder.add(1) as unknown as Promise<number>).rejects.toThrow("offline");
    // The result is 0 + 1 = 1: the rejected call was not kept and replayed.
    expect(await (forwarder.add(1) as unknown as Promise<number>)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
