/*
 * Checks that a pack opened through a worker behaves like one opened on this thread. The first
 * group scripts the worker's replies by hand, to test how ids, progress ticks, failures and the
 * fallback are handled. The second runs the real worker module behind a pair of linked objects and
 * compares its answers and errors with those of `openPackInThread` on the same bytes. That worker
 * is started once and shared, so its tests use one opener after another.
 */
import { describe, expect, it, vi } from "vitest";
import { buildMdx } from "../../../tools/mdx-builder";
import { PackError, PackErrorCode, packErrorData, packErrorFrom, packErrorMessage } from "../Searcher/MdxParser";
import { version3Pack } from "../Searcher/MdxParser/fixtures/fixtures";
import { createWorkerPackOpener, openPackInThread, type LoadedPack, type WorkerLike } from "./packOpener";
import { PROGRESS_BATCH, type WorkerReply, type WorkerRequest } from "./packWorkerProtocol";

/** A worker that answers like the pack worker: a parse, then lookups with progress in batches. */
function fakeWorker(answer: (msg: WorkerRequest, reply: (r: WorkerReply) => void) => void): WorkerLike & { sent: WorkerRequest[] } {
  const w: WorkerLike & { sent: WorkerRequest[] } = {
    sent: [],
    onmessage: null,
    onerror: null,
    postMessage(msg) {
      w.sent.push(msg);
      // The answer comes in a microtask, after `postMessage` has returned, as with a real worker.
      // `onmessage` is read at that moment, because the opener sets it after this object is made.
      queueMicrotask(() => answer(msg, (r) => w.onmessage?.({ data: r } as MessageEvent<WorkerReply>)));
    },
  };
  return w;
}

const file = new File(["x"], "fr.mdx");

describe("packs opened in the worker", () => {
  it("answers through messages: attributes at once, progress ticks one by one, drop on dispose", async () => {
    // Ids count up from 1: the parse is 1, the lookup 2, the fetch 3. No "indexed" reply is sent,
    // so `whenIndexed` would stay pending on this pack.
    const worker = fakeWorker((msg, reply) => {
      if (msg.kind === "parse") reply({ id: msg.id, kind: "parsed", attrs: { Title: "法汉汉法词典" } as never });
      if (msg.kind === "lookup") {
        reply({ id: msg.id, kind: "progress", ticks: PROGRESS_BATCH });
        reply({ id: msg.id, kind: "progress", ticks: 3 });
        reply({ id: msg.id, kind: "answer", value: ["bord"] });
      }
      if (msg.kind === "fetch") reply({ id: msg.id, kind: "failed", error: "the pack was dropped" });
    });
    const pack = await createWorkerPackOpener(() => worker)(file);
    expect(pack.getAttrs().Title).toBe("法汉汉法词典");
    const onProgress = vi.fn();
    await expect(pack.lookup({ action: "search_root", phrase: "bord", max: 5, onProgress })).resolves.toEqual(["bord"]);
    // Two messages carry the ticks, yet the caller's callback runs once per tick, PROGRESS_BATCH +
    // 3 times in all.
    expect(onProgress).toHaveBeenCalledTimes(PROGRESS_BATCH + 3);
    await expect(pack.fetch_mainpart({ phrase: "bord" })).rejects.toThrow("the pack was dropped");
    pack.dispose();
    // A pack is known by the id of its parse request, hence 1. The drop has no id of its own,
    // since no reply is awaited.
    expect(worker.sent.at(-1)).toEqual({ kind: "drop", pack: 1 });
  });

  it("bytes that are not a pack reject; a worker that cannot start leaves the parse to this thread", async () => {
    // A "failed" reply is a verdict on the bytes, so the opener passes the error on instead of
    // trying the fallback.
    const refusing = fakeWorker((msg, reply) => reply({ id: (msg as { id: number }).id, kind: "failed", error: "NotAPack" }));
    await expect(createWorkerPackOpener(() => refusing)(file)).rejects.toThrow("NotAPack");
    const inThread = { getAttrs: () => ({ Title: "here" }) } as unknown as LoadedPack;
    const fallback = vi.fn(async () => inThread);
    const opener = createWorkerPackOpener(() => {
      throw new Error("workers are off");
    }, fallback);
    await expect(opener(file)).resolves.toBe(inThread);
    // The first failure to start marks the worker as unusable, so this second open goes straight
    // to the fallback.
    await opener(file);
    expect(fallback).toHaveBeenCalledTimes(2);
  });
});

/**
 * The real worker module behind a WorkerLike: requests go in as they are, replies come back
 * through structuredClone, as postMessage hands them over (a class instance arrives as plain data).
 */
let started: Promise<WorkerLike> | undefined;
/**
 * The promise is shared because a module's body runs only on its first import; a second start
 * would get a scope without a handler. Each new opener takes over `onmessage` and counts its ids
 * from 1 again, so an older opener must have nothing waiting.
 */
const realWorker = () => (started ??= startRealWorker());

/** An opener over the real worker that never falls back to this thread. */
async function workerOpener() {
  const w = await realWorker();
  return createWorkerPackOpener(
    () => w,
    () => Promise.reject(new Error("fell back to this thread")),
  );
}

async function startRealWorker(): Promise<WorkerLike> {
  const scope: { onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null; postMessage(reply: WorkerReply): void } = {
    onmessage: null,
    postMessage: (reply) => queueMicrotask(() => w.onmessage?.({ data: structuredClone(reply) } as MessageEvent<WorkerReply>)),
  };
  const w: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (msg) => queueMicrotask(() => scope.onmessage?.({ data: msg } as MessageEvent<WorkerRequest>)),
  };
  // The stub stands only while the module loads, so the handler has to reach `scope` during the
  // import. Without one, the `?.` above would drop requests silently and opens would never settle.
  vi.stubGlobal("self", scope);
  await import("./packWorker");
  vi.unstubAllGlobals();
  return w;
}

/** Bytes as a file the reader can read (jsdom's File cannot give its bytes back). */
const bytesFile = (bytes: Uint8Array) => ({ name: "fr.mdx", arrayBuffer: async () => bytes.slice().buffer }) as unknown as File;

describe("packs through the real worker", () => {
  // The value ends in the entry's index, which tells near-equal keys apart: "été" is the fourth
  // entry, so its value ends in 3.
  const entries = ["café", "cafe", "Cafés", "été", "bord", "Bordeaux"].map((key, i) => ({ key, value: `<b>${key}</b> ${i}` }));
  const good = buildMdx(entries, { format: "mdx", title: "法汉汉法词典" });

  it("a pack error arrives as the reader's own, with its code, section, offset and version, and so its Chinese text", async () => {
    const open = await workerOpener();
    const cases: [Uint8Array, string][] = [
      [version3Pack(), "不支持 3.0 版的词典文件（只支持 1.2 和 2.0 版）。"],
      [good.subarray(0, good.length - 20), "词典文件不完整，可能没有下载完。"],
      [new TextEncoder().encode("<html>404</html>"), "这不是词典文件。"],
    ];
    for (const [bytes, text] of cases) {
      // Both handlers go to one `then`, so the rejection made when the bytes do parse is not
      // caught by the second and fails the test.
      const inThread = await openPackInThread(bytesFile(bytes)).then(
        () => Promise.reject(new Error("parsed")),
        (e: unknown) => e as PackError,
      );
      const crossed = await open(bytesFile(bytes)).catch((e: unknown) => e);
      expect(crossed).toBeInstanceOf(PackError);
      const { code, where, offset, version, message } = inThread;
      expect(crossed).toMatchObject({ code, where, offset, version, message });
      expect(packErrorMessage(crossed as PackError)).toBe(text);
    }
    // Data that is not a pack error's stays a plain error.
    expect(packErrorFrom({ code: "Nonsense", detail: "x" })).toBeNull();
    // The expected message names the offset once: rebuilding the error from its data must not
    // append it again.
    expect(packErrorFrom(structuredClone(packErrorData(new PackError(PackErrorCode.BadBlock, "bad", { offset: 7 }))))).toMatchObject({
      code: "BadBlock",
      offset: 7,
      message: "bad (offset 7)",
    });
  });

  it("a pack in the worker answers as on this thread, and the same once its index is complete", async () => {
    const open = await workerOpener();
    const asks = async (pack: LoadedPack) => [
      await pack.fetch_mainpart({ phrase: "cafe" }),
      await pack.fetch_mainpart({ phrase: "ete" }),
      await pack.lookup({ action: "search_normal", phrase: "caf", max: 10 }),
      await pack.lookup({ action: "search_normal", phrase: "BORD", max: 1 }),
    ];
    const want = await asks(await openPackInThread(bytesFile(good)));
    const pack = await open(bytesFile(good));
    // Asked before waiting for the index, then again after it, so the answers must not depend on
    // how far the index has come.
    expect(await asks(pack)).toEqual(want);
    await pack.whenIndexed();
    expect(await asks(pack)).toEqual(want);
    // A fixed value, so that two sides agreeing on a wrong answer would still fail. It also shows
    // "ete" finding the accented key.
    expect(want[1]).toEqual(["<b>été</b> 3"]);
  });
});
