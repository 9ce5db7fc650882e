/** Test doubles of packs, pack files and the service the engine reads. Used by tests only. */
import { PackError, PackErrorCode, type EntryRecord, type LookupRequest, type PackAttrs } from "../Searcher/MdxParser";
import type { MdxFileModel, MdxOrderDictModel } from "../Catalogue/models";
import type { EngineService } from "./DictionaryEngine";
import type { PackFile, PackFileStore } from "./packFiles";
import type { LoadedPack, PackOpener } from "./packOpener";

export interface FakePackOptions {
  /** ms before each main-part fetch answers */
  fetchDelay?: number;
  /** full-text records, when the definitions' own scan is not wanted */
  searchAll?: EntryRecord[];
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A pack over a table headword -> definitions. */
export function fakePack(
  title: string,
  entries: Record<string, (string | null)[]>,
  options: FakePackOptions = {},
): LoadedPack & { disposed: boolean } {
  const keys = Object.keys(entries);
  const pack = {
    disposed: false,
    getAttrs: () => ({ Title: title }) as PackAttrs,
    async lookup(request: LookupRequest) {
      const phrase = (request.phrase ?? "").toLowerCase();
      const max = request.max ?? 25;
      switch (request.action) {
        case "search_normal": {
          const found = keys.filter((k) => k.toLowerCase().startsWith(phrase)).slice(0, max);
          return found.length ? found : null;
        }
        case "search_root":
          return keys.filter((k) => (request.onProgress?.(), k.toLowerCase().includes(phrase))).slice(0, max);
        case "search_all":
          return (options.searchAll ?? keys.map((k) => ({ result_index: k, result_mainpart: String(entries[k]![0] ?? "") })))
            .filter((r) => (request.onProgress?.(), r.result_mainpart.toLowerCase().includes(phrase)))
            .slice(0, max);
        case "get_contents":
          return keys.map((k) => ({ result_index: k, result_mainpart: String(entries[k]![0] ?? "") }));
        case "get_total":
          return keys.length;
      }
    },
    async fetch_mainpart({ phrase }: { phrase: string }) {
      if (options.fetchDelay) await wait(options.fetchDelay);
      const key = keys.find((k) => k.toLowerCase() === phrase.toLowerCase());
      return key === undefined ? null : entries[key]!;
    },
    dispose() {
      pack.disposed = true;
    },
    whenIndexed: async () => {},
  };
  return pack as unknown as LoadedPack & { disposed: boolean };
}

export interface FakeFile {
  /** the pack the file parses to; "not-a-pack" bytes reject the parse; null: the link gives nothing */
  pack: LoadedPack | "not-a-pack" | null;
  /** ms before the file arrives */
  delay?: number;
}

/**
 * A file store and an opener over a table link -> file; it records fetches, checks and kept
 * links. A link in `changes` answers its next check with that file as the server's new copy.
 */
export function fakeFiles(table: Record<string, FakeFile>, brokenCopies: string[] = []) {
  // links whose local copy is there from an earlier start but no longer parses
  const kept = new Set<string>(brokenCopies);
  const broken = new Set<string>(brokenCopies);
  const fetched: string[] = [];
  const checked: string[] = [];
  const changes = new Map<string, FakeFile>();
  const byName = new Map<File, FakeFile>();
  const files: PackFileStore = {
    async get(link): Promise<PackFile | null> {
      const entry = table[link];
      if (entry?.delay) await wait(entry.delay);
      if (kept.has(link)) {
        const file = new File(["kept"], link);
        byName.set(file, broken.has(link) ? { pack: "not-a-pack" } : entry!);
        return { file, cached: true };
      }
      fetched.push(link);
      if (!entry || entry.pack === null) return null;
      const file = new File(["bytes"], link);
      byName.set(file, entry);
      return { file, cached: false };
    },
    async keep(link) {
      kept.add(link);
      broken.delete(link);
    },
    async forget(link) {
      kept.delete(link);
    },
    async revalidate(link) {
      checked.push(link);
      if (!kept.has(link)) return { kind: "unknown" };
      const next = changes.get(link);
      if (!next) return { kind: "unchanged" };
      if (next.delay) await wait(next.delay);
      changes.delete(link);
      const file = new File(["new bytes"], link);
      byName.set(file, next);
      return { kind: "changed", pack: { file, cached: false, validators: { etag: '"2"' } } };
    },
    async prune() {
      return 0;
    },
  };
  const openPack: PackOpener = async (file) => {
    const entry = byName.get(file);
    if (!entry || entry.pack === "not-a-pack" || entry.pack === null)
      throw new PackError(PackErrorCode.NotAPack, "file does not start with a pack header", { where: "header", offset: 0 });
    return entry.pack;
  };
  return { files, openPack, kept, fetched, checked, changes };
}

export function catalogueEntry(
  file_name: string,
  dizio_name: string,
  language: string,
  link = `http://127.0.0.1/files/mdx/${encodeURIComponent(file_name)}`,
  id: number | undefined = undefined,
): MdxFileModel {
  return {
    ...(id === undefined ? {} : { id }),
    dizio_name,
    description: "",
    size: 1,
    type: "app-default",
    raw_info: "",
    file_name,
    file_info: "{}",
    file_hash: `hash-${file_name}`,
    file_link: link,
    cover_image: null,
    preferred_language: language,
    created_at: "2020-02-23 04:48:48",
    updated_at: "2020-02-23 04:48:48",
  };
}

/** A service view where every given entry is catalogued, downloaded and active. */
export function fakeService(language: string, entries: MdxFileModel[]): EngineService {
  const orders: Record<string, MdxOrderDictModel[]> = {};
  for (const e of entries) {
    (orders[e.preferred_language] ??= []).push({
      file_name: e.file_name,
      dizio_name: e.dizio_name,
      file_link: e.file_link,
      downloaded: true,
      is_active: true,
    });
  }
  return {
    mLanguage: language,
    mMdxLists: entries,
    mMdxCaches: entries,
    mMdxOrderDicts: orders,
    mMdxDizioName_Infos: Object.fromEntries(
      entries.map((e) => [e.dizio_name, { id: e.id ?? e.dizio_name, dizio_name: e.dizio_name, language: e.preferred_language }]),
    ),
  };
}
