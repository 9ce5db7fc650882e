import { describe, expect, it, vi } from "vitest";
import { createWorkerPackOpener, type LoadedPack, type WorkerLike } from "./packOpener";
import { PROGRESS_BATCH, type WorkerReply, type WorkerRequest } from "./packWorkerProtocol";

/** A worker that answers like the pack worker: a parse, then lookups with progress in batches. */
function fakeWorker(answer: (msg: WorkerRequest, reply: (r: WorkerReply) => void) => void): WorkerLike & { sent: WorkerRequest[] } {
  const w: WorkerLike & { sent: WorkerRequest[] } = {
    sent: [],
    onmessage: null,
    onerror: null,
    postMessage(msg) {
      w.sent.push(msg);
      queueMicrotask(() => answer(msg, (r) => w.onmessage?.({ data: r } as MessageEvent<WorkerReply>)));
    },
  };
  return w;
}

const file = new File(["x"], "fr.mdx");

describe("packs opened in the worker", () => {
  it("answers through messages: attributes at once, progress ticks one by one, drop on dispose", async () => {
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
    expect(onProgress).toHaveBeenCalledTimes(PROGRESS_BATCH + 3);
    await expect(pack.fetch_mainpart({ phrase: "bord" })).rejects.toThrow("the pack was dropped");
    pack.dispose();
    expect(worker.sent.at(-1)).toEqual({ kind: "drop", pack: 1 });
  });

  it("bytes that are not a pack reject; a worker that cannot start leaves the parse to this thread", async () => {
    const refusing = fakeWorker((msg, reply) => reply({ id: (msg as { id: number }).id, kind: "failed", error: "NotAPack" }));
    await expect(createWorkerPackOpener(() => refusing)(file)).rejects.toThrow("NotAPack");
    const inThread = { getAttrs: () => ({ Title: "here" }) } as unknown as LoadedPack;
    const fallback = vi.fn(async () => inThread);
    const opener = createWorkerPackOpener(() => {
      throw new Error("workers are off");
    }, fallback);
    await expect(opener(file)).resolves.toBe(inThread);
    await opener(file);
    expect(fallback).toHaveBeenCalledTimes(2);
  });
});
