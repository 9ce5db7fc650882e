/**
 * The MDX reader for the page's own thread. Packs are parsed in the worker; the page needs the
 * reader only where no worker runs and for files picked by hand, so its code loads then.
 */
import type * as ReaderModule from "../Searcher/MdxParser";

let reader: typeof ReaderModule | null = null;

async function loadReader(): Promise<typeof ReaderModule> {
  reader ??= await import("../Searcher/MdxParser");
  return reader;
}

/** Reads the files of a set, once the reader's code has come. */
export const MParser: typeof ReaderModule.MParser = async (files) => (await loadReader()).MParser(files);

/** Makes the pack object of a set; a set exists only once `MParser` has loaded the reader. */
export const MRenderer: typeof ReaderModule.MRenderer = (set) => {
  if (!reader) throw new Error("the reader has not loaded: parse the set with MParser first");
  return reader.MRenderer(set);
};
