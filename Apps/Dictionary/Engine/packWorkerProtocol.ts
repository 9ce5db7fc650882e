/** The messages between the page and the pack worker. */
import type { EntryRecord, LookupAction, PackAttrs, PackErrorData } from "../Searcher/MdxParser";

export type WorkerRequest =
  | { kind: "parse"; id: number; file: File }
  | { kind: "lookup"; id: number; pack: number; action: LookupAction; phrase: string | null; max?: number; progress: boolean }
  | { kind: "fetch"; id: number; pack: number; phrase: string }
  | { kind: "drop"; pack: number };

export type LookupAnswer = string[] | EntryRecord[] | number | null;

export type WorkerReply =
  | { id: number; kind: "parsed"; attrs: PackAttrs }
  | { id: number; kind: "answer"; value: LookupAnswer | (string | null)[] }
  | { id: number; kind: "progress"; ticks: number }
  /** `pack`: what the reader said, when the failure is a pack error (code, section, offset). */
  | { id: number; kind: "failed"; error: string; pack?: PackErrorData }
  /** The pack parsed under this id has its whole index built. */
  | { id: number; kind: "indexed" };

/** Progress ticks are sent in batches of this many. */
export const PROGRESS_BATCH = 1000;
