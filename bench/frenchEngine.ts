/**
 * The dictionary engine over one French pack held in memory, as the benches use it: the
 * catalogue answers that pack, the files come from memory, packs open on this thread.
 * Call after `installPage`, since the engine marks markup in a document.
 */
export async function frenchPackEngine(bytes: Uint8Array, link: string) {
  const { createDictionaryEngine } = await import("../Apps/Dictionary/Engine/DictionaryEngine");
  const { createDizioResultController } = await import("../Apps/Dictionary/Results/DizioResultController");
  const { openPackInThread } = await import("../Apps/Dictionary/Engine/packOpener");
  const file = { name: "法汉汉法词典2007.mdx", arrayBuffer: async () => bytes.slice().buffer } as unknown as File;
  const french = { file_name: "法汉汉法词典2007.mdx", dizio_name: "法汉汉法词典", file_link: link, preferred_language: "fr", id: -30 };
  let onNotice = () => {};
  const results = createDizioResultController({ getLanguage: () => "fr" });
  const engine = createDictionaryEngine({
    service: () => ({
      mLanguage: "fr",
      mMdxLists: [french as never],
      mMdxCaches: [french as never],
      mMdxOrderDicts: {
        fr: [{ file_name: french.file_name, dizio_name: french.dizio_name, file_link: link, downloaded: true, is_active: true }],
      },
      mMdxDizioName_Infos: { 法汉汉法词典: { id: -30, dizio_name: "法汉汉法词典", language: "fr" } },
    }),
    bridge: () => ({ triger_call_device: () => onNotice() }),
    results,
    files: {
      get: async () => ({ file, cached: true }),
      keep: async () => {},
      forget: async () => {},
      revalidate: async () => ({ kind: "unchanged" }),
      prune: async () => 0,
    },
    openPack: openPackInThread,
    generateAllRelatedWords: () => [],
  });
  /** Loads the pack and resolves on the engine's load notice. */
  const load = () =>
    new Promise<void>((resolve) => {
      onNotice = resolve;
      engine.calls.mdxReMakeObjects();
    });
  return { engine, results, file, load };
}
