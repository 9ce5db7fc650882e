/** The reader's surface as the dictionary engine uses it. */
import type { PackAttrs } from "./header";
import type { Pack } from "./pack";

export type { PackAttrs };

/** A file as the fetch hands it over: bytes with a name. */
export interface PackSource {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The parsed MDX and MDD of one set; either may be absent. Each carries its header `attrs`. */
export interface MdxResourceSet {
  mdx?: Pack;
  mdd?: Pack;
}

export type LookupAction = "search_normal" | "search_root" | "search_all" | "get_contents" | "get_total";

export interface LookupRequest {
  action: LookupAction;
  phrase?: string | null;
  max?: number;
  /** Called once per entry the search passes. */
  onProgress?: () => void;
}

export interface EntryRecord {
  result_index: string;
  result_mainpart: string;
}

export interface MdxObject {
  getAttrs(): PackAttrs;
  lookup(request: {
    action: "search_normal" | "search_root";
    phrase?: string | null;
    max?: number;
    onProgress?: () => void;
  }): Promise<string[] | null>;
  lookup(request: {
    action: "search_all" | "get_contents";
    phrase?: string | null;
    max?: number;
    onProgress?: () => void;
  }): Promise<EntryRecord[]>;
  lookup(request: { action: "get_total" }): Promise<number>;
  lookup(request: LookupRequest): Promise<string[] | EntryRecord[] | number | null>;
  /** The definitions stored for a headword (links followed), or null when the pack lacks it. */
  fetch_mainpart(request: { phrase: string }): Promise<(string | null)[] | null>;
}
