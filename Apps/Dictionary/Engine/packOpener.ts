/**
 * Opens a pack file as the object the engine asks: in the pack worker when the page can run
 * one, else on this thread (tests, old web views). Either way the result answers the reader's
 * interface, `dispose` lets the worker free a pack that is no longer loaded, and a pack that
 * does not parse rejects with the reader's own PackError (rebuilt from the worker's message).
 */
import type { LookupRequest, MdxObject, PackAttrs } from "../Searcher/MdxParser";
import { packErrorFrom } from "../Searcher/MdxParser/packError";
import { MParser, MRenderer } from "./lazyReader";
import type { LookupAnswer, WorkerReply, WorkerRequest } from "./packWorkerProtocol";

export interface LoadedPack extends MdxObject {
  dispose(): void;
  /**
   * Settles once the pack's whole index is built. The worker builds it after the pack is ready;
   * on this thread it is built only when asked (here, or by the lookups that need it).
   */
  whenIndexed(): Promise<void>;
}

/** Parses one pack file; rejects when the bytes are not a readable pack. */
export type PackOpener = (file: File) => Promise<LoadedPack>;

export const openPackInThread: PackOpener = async (file) => {
  const set = await MParser([file]);
  const obj = MRenderer(set);
  const pack = (set.mdx ?? set.mdd)!;
  return Object.assign(obj, { dispose() {}, whenIndexed: () => pack.index.complete() });
};

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onTicks?: (ticks: number) => void;
}

export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
}

/** The worker could not be started or stopped: not a fault of the pack. */
class WorkerStopped extends Error {}

/**
 * A pack opener over one worker, made on first use. When the page cannot run the worker at all,
 * packs are parsed on this thread instead of being taken for broken.
 */
export function createWorkerPackOpener(makeWorker: () => WorkerLike, fallback: PackOpener = openPackInThread): PackOpener {
  let worker: WorkerLike | null = null;
  let usable = true;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  /** What settles each pack's `whenIndexed`, by the pack's id, until the worker says so. */
  const indexed = new Map<number, () => void>();

  function start(): WorkerLike {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (ev) => {
      const reply = ev.data;
      if (reply.kind === "indexed") {
        indexed.get(reply.id)?.();
        indexed.delete(reply.id);
        return;
      }
      const p = pending.get(reply.id);
      if (!p) return;
      if (reply.kind === "progress") {
        p.onTicks?.(reply.ticks);
        return;
      }
      pending.delete(reply.id);
      if (reply.kind === "failed") p.reject(packErrorFrom(reply.pack) ?? new Error(reply.error));
      else p.resolve(reply.kind === "parsed" ? reply.attrs : reply.value);
    };
    // A worker that died answers nothing more: fail what waits, start afresh next time.
    w.onerror = () => {
      worker = null;
      for (const p of pending.values()) p.reject(new WorkerStopped("the pack worker stopped"));
      pending.clear();
    };
    worker = w;
    return w;
  }

  function ask<T>(build: (id: number) => WorkerRequest, onTicks?: (ticks: number) => void): Promise<T> {
    let w: WorkerLike;
    try {
      w = start();
    } catch (error) {
      return Promise.reject(new WorkerStopped(String(error)));
    }
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onTicks });
      w.postMessage(build(id));
    });
  }

  return async (file) => {
    if (!usable) return fallback(file);
    let packId = 0;
    let attrs: PackAttrs;
    let whenIndexed: Promise<void> = Promise.resolve();
    try {
      attrs = await ask<PackAttrs>((id) => {
        packId = id;
        whenIndexed = new Promise<void>((resolve) => indexed.set(id, resolve));
        return { kind: "parse", id, file };
      });
    } catch (error) {
      indexed.delete(packId);
      if (!(error instanceof WorkerStopped)) throw error;
      usable = false;
      return fallback(file);
    }
    const lookup = (request: LookupRequest): Promise<LookupAnswer> => {
      const onProgress = request.onProgress;
      return ask<LookupAnswer>(
        (id) => ({
          kind: "lookup",
          id,
          pack: packId,
          action: request.action,
          phrase: request.phrase ?? null,
          max: request.max,
          progress: !!onProgress,
        }),
        onProgress
          ? (ticks) => {
              for (let i = 0; i < ticks; i++) onProgress();
            }
          : undefined,
      );
    };
    return {
      getAttrs: () => attrs,
      lookup: lookup as MdxObject["lookup"],
      fetch_mainpart: ({ phrase }) => ask<(string | null)[] | null>((id) => ({ kind: "fetch", id, pack: packId, phrase })),
      dispose: () => {
        indexed.delete(packId);
        worker?.postMessage({ kind: "drop", pack: packId });
      },
      whenIndexed: () => whenIndexed,
    };
  };
}

/** The worker opener when the page can run module workers, else the in-thread one. */
export function defaultPackOpener(): PackOpener {
  if (typeof Worker === "undefined") return openPackInThread;
  return createWorkerPackOpener(() => new Worker(new URL("./packWorker.ts", import.meta.url), { type: "module" }));
}
