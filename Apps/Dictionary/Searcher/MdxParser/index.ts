/**
 * The MDX reader's two entry points: `MParser` reads the files of a set, `MRenderer` makes the
 * object the dictionary engine asks.
 */
import { Pack, type SliceableFile } from "./pack";
import { PackError, PackErrorCode } from "./packError";
import { contents, searchAll, searchRoot } from "./scan";
import type { EntryRecord, LookupRequest, MdxObject, MdxResourceSet, PackSource } from "./types";

export { Pack } from "./pack";
export { PackError, PackErrorCode, isPackError, packErrorData, packErrorFrom, type PackErrorData } from "./packError";
export { packErrorMessage, packErrorText } from "./packErrorText";
export type * from "./types";

/**
 * Parses a set of files: at most one MDX and one MDD, told apart by their header.
 * @throws PackError (the promise rejects) when a file is not a readable pack.
 */
export async function MParser(files: PackSource[]): Promise<MdxResourceSet> {
  const set: MdxResourceSet = {};
  for (const file of files) {
    // A Blob or File is read in pieces, so that lookups can begin before all of it is here.
    const pack = isSliceable(file) ? await Pack.read(file) : Pack.parse(new Uint8Array(await file.arrayBuffer()));
    set[pack.isMdd ? "mdd" : "mdx"] = pack;
  }
  return set;
}

function isSliceable(file: PackSource): file is PackSource & SliceableFile {
  const f = file as Partial<SliceableFile>;
  return typeof f.slice === "function" && typeof f.size === "number";
}

/**
 * The pack object of a parsed set; it answers from the MDX part (from the MDD's keys when the set
 * has only an MDD).
 * @throws PackError NotAPack when the set is empty.
 */
export function MRenderer(set: MdxResourceSet): MdxObject {
  const pack = set.mdx ?? set.mdd;
  if (!pack) throw new PackError(PackErrorCode.NotAPack, "the set holds no pack");
  const lookup = async (request: LookupRequest): Promise<string[] | EntryRecord[] | number | null> => {
    const phrase = request.phrase ?? "";
    const max = request.max ?? 25;
    switch (request.action) {
      case "search_normal": {
        const found = pack.index.prefix(phrase, max);
        return found.length ? found : null;
      }
      case "search_root":
        return searchRoot(pack, phrase, max, request.onProgress);
      case "search_all":
        if (pack.isMdd) return [];
        await pack.records.whenAll();
        return searchAll(pack, phrase, max, request.onProgress);
      case "get_contents":
        await pack.records.whenAll();
        return contents(pack);
      case "get_total":
        return pack.size;
      default:
        throw new Error(`unknown lookup action ${String(request.action)}`);
    }
  };
  return {
    getAttrs: () => pack.attrs,
    lookup: lookup as MdxObject["lookup"],
    fetch_mainpart: async ({ phrase }) => (pack.isMdd ? null : pack.definitionsWhenRead(phrase)),
  };
}
