/**
 * Opens a pack file as the object the engine asks: in the pack worker when the page can run
 * one, else on this thread (tests, old web views). Either way the result answers the reader's
 * interface, and `dispose` lets the worker free a pack that is no longer loaded.
 */
import { MParser, MRenderer, type LookupRequest, type MdxObject, type PackAttrs } from "../Searcher/MdxParser";
import type { LookupAnswer, WorkerReply, WorkerRequest } from "./packWorkerProtocol";

export interface LoadedPack extends MdxObject {
  dispose(): void;
}

/** Parses one pack file; rejects when the bytes are not a readable pack. */
export type PackOpener = (file: File) => Promise<LoadedPack>;

export const openPackInThread: PackOpener = async (file) => {
  const obj = MRenderer(await MParser([file]));
  return Object.assign(obj, { dispose() {} });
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

  function start(): WorkerLike {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (ev) => {
      const reply = ev.data;
      const p = pending.get(reply.id);
      if (!p) return;
      if (reply.kind === "progress") {
        p.onTicks?.(reply.ticks);
        return;
      }
      pending.delete(reply.id);
      if (reply.kind === "failed") p.reject(new Error(reply.error));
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
    try {
      attrs = await ask<PackAttrs>((id) => {
        packId = id;
        return { kind: "parse", id, file };
      });
    } catch (error) {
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
      dispose: () => worker?.postMessage({ kind: "drop", pack: packId }),
    };
  };
}

/** The worker opener when the page can run module workers, else the in-thread one. */
export function defaultPackOpener(): PackOpener {
  if (typeof Worker === "undefined") return openPackInThread;
  return createWorkerPackOpener(() => new Worker(new URL("./packWorker.ts", import.meta.url), { type: "module" }) as unknown as WorkerLike);
}
