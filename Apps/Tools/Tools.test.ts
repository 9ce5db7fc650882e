/*
 * Checks version comparison, emptiness, mark removal, the call to the page's host, and storage,
 * mostly through tables of input and expected result. The host cases plant fake handlers on the
 * window and delete them afterwards, because the code under test looks there when it is called.
 * The storage failure case swaps the browser's write for one that throws, then puts it back before
 * reading the old value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTools, isEmpty, versionCompare } from "./Tools";
import { removeAllMarks, pureChinese } from "./marks";
import { readJson, writeText, onStorageFailure } from "./storage";

describe("versionCompare", () => {
  // "1.018" beats "1.02" because parts compare as whole numbers, 18 against 2. In lexicographical
  // mode they compare as strings, so "2" comes after "10".
  it.each([
    ["1.018", "1.02", {}, 1],
    ["1.2", "1.2.0", {}, -1],
    ["1.2", "1.2.0", { zeroExtend: true }, 0],
    ["1.2a", "1.2", {}, null],
    ["1.2a", "1.2b", { lexicographical: true }, -1],
    ["2", "10", {}, -1],
    ["2", "10", { lexicographical: true }, 1],
    ["1.3", "1.2.9", {}, 1],
    ["", "1", {}, null],
  ] as const)("%s vs %s %j → %s", (a, b, opts, out) => {
    expect(versionCompare(a, b, opts)).toBe(out);
  });
});

describe("isEmpty", () => {
  it.each([
    ["", true],
    [null, true],
    [undefined, true],
    [NaN, true],
    [[], true],
    [0, false],
    [false, false],
    [" ", false],
    [{}, false],
  ])("%j → %s", (value, out) => {
    expect(isEmpty(value)).toBe(out);
  });
});

describe("marks", () => {
  it.each([
    ["a , b", "a b"],
    ["a \nb", "a\nb"],
    ["«l’été»—2024！", "lété2024"],
    ["法语，很好。", "法语很好"],
  ])("removeAllMarks(%j) = %j", (input, out) => {
    expect(removeAllMarks(input)).toBe(out);
  });

  it("pureChinese joins the runs above U+00FF", () => {
    expect(pureChinese("apple 苹果 pie 派")).toBe("苹果,派");
    // "é" is U+00E9, below the bound, so there is no run to join and the input comes back
    // unchanged.
    expect(pureChinese("café")).toBe("café");
  });
});

describe("triger_call_device", () => {
  afterEach(() => {
    document.body.replaceChildren();
    delete (window as unknown as Record<string, unknown>).webkit;
    delete (window as unknown as Record<string, unknown>).call_device;
    delete (window as unknown as Record<string, unknown>).CallDeviceContext;
  });

  it("prefers a bridge context, then the iOS handler, then the Android object", () => {
    const tools = createTools(window);
    const ios = vi.fn();
    (window as unknown as Record<string, unknown>).webkit = { messageHandlers: { call_device: { postMessage: ios } } };
    tools.triger_call_device("mdxDocumentReadyCallBack");
    // Contents were left out, so the message has no contents field at all.
    expect(ios).toHaveBeenCalledWith({ name: "mdxDocumentReadyCallBack" });

    delete (window as unknown as Record<string, unknown>).webkit;
    const android = vi.fn();
    (window as unknown as Record<string, unknown>).call_device = { postMessage: android };
    tools.triger_call_device("x", [1]);
    expect(android).toHaveBeenCalledWith('{"name":"x","contents":[1]}');

    // This step must come last: the tools object keeps a context once it has found one, and later
    // calls would no longer reach the native handlers.
    const onCallDevice = vi.fn();
    (window as unknown as Record<string, unknown>).CallDeviceContext = { onCallDevice };
    tools.triger_call_device("y", { a: 1 });
    expect(onCallDevice).toHaveBeenCalledWith("y", { a: 1 });
  });

  it("in a desktop browser shows the call in #definition as text, never as live markup", () => {
    const tools = createTools(window);
    const def = document.createElement("div");
    def.id = "definition";
    document.body.append(def);
    tools.triger_call_device("mdxDidMapWordsCallBack", [{ result_index: "<img src=x onerror=alert(1)>", result_mean: "a；b" }]);
    expect(def.querySelector("img")).toBeNull();
    // The full-width semicolon separates meanings and just the first is shown, hence "a" without
    // "b".
    expect(def.textContent).toContain("<img src=x onerror=alert(1)>---a");
    tools.triger_call_device("mdxFetchMainpartCallBack", [{ result_mainpart: '<b onclick="x()">mot</b><script>1</script>' }]);
    // A missing b element would give undefined and fail toBeNull, so this also proves that the
    // element itself survives.
    expect(def.querySelector("b")?.getAttribute("onclick")).toBeNull();
    expect(def.querySelector("script")).toBeNull();
    tools.triger_call_device("other", []);
    // The notice is prepended and the earlier main part stays below it, so the first child is the
    // one to check.
    expect(def.firstElementChild?.textContent).toBe("无结果");
  });
});

describe("storage", () => {
  it("text that is not JSON reads as the fallback", () => {
    localStorage.setItem("K-BAD", "{not json");
    expect(readJson("K-BAD")).toBeNull();
    expect(readJson("K-BAD", [])).toEqual([]);
    expect(createTools(window).getLocalStorageObject("K-BAD")).toBeNull();
  });

  it("a failed write is reported and keeps the old value", () => {
    localStorage.setItem("K-OLD", "old");
    const seen: string[] = [];
    const off = onStorageFailure((key) => seen.push(key));
    // The storage methods live on the prototype, so the spy goes there; the old value had to be
    // written before it.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(writeText("K-OLD", "new")).toBe(false);
    spy.mockRestore();
    off();
    expect(seen).toEqual(["K-OLD"]);
    expect(localStorage.getItem("K-OLD")).toBe("old");
  });
});
