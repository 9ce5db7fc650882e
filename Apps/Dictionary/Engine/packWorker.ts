/**
 * The pack worker: parses packs and answers their lookups off the page's thread, so that a
 * large pack never freezes the page. Each parsed pack stays here under the id of its request.
 * Once a pack is reported ready, the rest of its index is built here a slice at a time, between
 * the lookups that arrive meanwhile: no slice starts while one is being answered (a first lookup
 * waiting for its record block to be read, say).
 */
import { MParser, MRenderer, isPackError, packErrorData, type MdxObject } from "../Searcher/MdxParser";
import { nextTask } from "../Searcher/MdxParser/nextTask";
import { PROGRESS_BATCH, type WorkerReply, type WorkerRequest } from "./packWorkerProtocol";

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

// The project is typed with the page's DOM library, where `self` is a window; in this module
// it is the dedicated worker's scope, of which the protocol uses these two members.
const scope = self as unknown as WorkerScope;
const packs = new Map<number, MdxObject>();

/** Lookups being answered, and the index slices waiting for them to end. */
let answering = 0;
let waiting: (() => void)[] = [];

async function betweenLookups(): Promise<void> {
  await nextTask();
  while (answering) await new Promise<void>((resolve) => waiting.push(resolve));
}

function answered(): void {
  if (--answering) return;
  const go = waiting;
  waiting = [];
  for (const resume of go) resume();
}

function packOf(id: number): MdxObject {
  const pack = packs.get(id);
  if (!pack) throw new Error("the pack was dropped");
  return pack;
}

async function handle(msg: WorkerRequest): Promise<void> {
  switch (msg.kind) {
    case "drop":
      packs.delete(msg.pack);
      return;
    case "parse": {
      const set = await MParser([msg.file]);
      const obj = MRenderer(set);
      packs.set(msg.id, obj);
      scope.postMessage({ id: msg.id, kind: "parsed", attrs: obj.getAttrs() });
      const pack = (set.mdx ?? set.mdd)!;
      await pack.index.complete(betweenLookups);
      if (packs.has(msg.id)) scope.postMessage({ id: msg.id, kind: "indexed" });
      return;
    }
    case "fetch": {
      const value = await packOf(msg.pack).fetch_mainpart({ phrase: msg.phrase });
      scope.postMessage({ id: msg.id, kind: "answer", value });
      return;
    }
    case "lookup": {
      let ticks = 0;
      const onProgress = msg.progress
        ? () => {
            if (++ticks < PROGRESS_BATCH) return;
            scope.postMessage({ id: msg.id, kind: "progress", ticks });
            ticks = 0;
          }
        : undefined;
      const value = await packOf(msg.pack).lookup({ action: msg.action, phrase: msg.phrase, max: msg.max, onProgress });
      if (ticks) scope.postMessage({ id: msg.id, kind: "progress", ticks });
      scope.postMessage({ id: msg.id, kind: "answer", value });
      return;
    }
  }
}

scope.onmessage = (ev) => {
  const msg = ev.data;
  const lookup = msg.kind === "fetch" || msg.kind === "lookup";
  if (lookup) answering++;
  handle(msg)
    .catch((error: unknown) => {
      if (msg.kind === "drop") return;
      const text = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id: msg.id, kind: "failed", error: text, pack: isPackError(error) ? packErrorData(error) : undefined });
    })
    .finally(() => {
      if (lookup) answered();
    });
};
