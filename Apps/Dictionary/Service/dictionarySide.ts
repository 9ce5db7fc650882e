/** Makes the dictionary side's single objects: the catalogue, the engine and the service. */
import { createCacheController, postMdxListRequest, type ListRequest } from "../Catalogue/CacheController";
import type { Transport } from "../../Services/ServerClient";
import { createDictionaryEngine, type LocalTableStore } from "../Engine/DictionaryEngine";
import { createPackFileStore, type PackFileStore } from "../Engine/packFiles";
import { defaultPackOpener, type PackOpener } from "../Engine/packOpener";
import { createDizioResultController } from "../Results/DizioResultController";
import { generateAllRelatedWords } from "../Entries/it/relatedWords";
import { createMdxService, type DictionaryAlerts } from "./MdxService";
import type { ToolsModel } from "../../Tools/Tools";
import { packErrorMessage } from "../Searcher/MdxParser/packErrorText";

export interface DictionarySideDeps {
  tools: ToolsModel;
  transport: Transport;
  settings: () => { getLanguage(): string };
  /**
   * Called anew for each notice; when it gives undefined, the notice is dropped and nothing fails.
   */
  alert: () => DictionaryAlerts | undefined;
  /** the cloud file host and the catalogue request's URL, read at first use */
  fileHost: () => string;
  listLink: () => string;
  origin?: string;
  files?: PackFileStore;
  openPack?: PackOpener;
  tableStore?: () => LocalTableStore | undefined;
  listRequest?: ListRequest;
}

/**
 * Wires the objects together but loads nothing: the caller still has to run the service's `init`,
 * which registers the service as the bridge's context and asks the engine to load the packs.
 */
export function createDictionarySide(deps: DictionarySideDeps) {
  const results = createDizioResultController({ getLanguage: () => deps.settings().getLanguage() });
  // The engine and the service need each other. The engine is built first and gets a getter over
  // this variable, which yields undefined until the service is assigned below.
  let service: ReturnType<typeof createMdxService> | null = null;
  // One store serves both sides: the engine is given it for its packs, and the service prunes it
  // by the catalogue's links.
  const files = deps.files ?? createPackFileStore({ transport: deps.transport });
  const engine = createDictionaryEngine({
    service: () => service ?? undefined,
    bridge: () => deps.tools,
    results,
    files,
    openPack: deps.openPack ?? defaultPackOpener(),
    generateAllRelatedWords,
    tableStore: deps.tableStore,
    onPackError: (name, error) => deps.alert()?.showPackFailedAlert?.(name, packErrorMessage(error)),
  });
  // `location` is read only when no `origin` is passed, so a caller outside a browser page has to
  // pass one.
  const cache = createCacheController({
    origin: deps.origin ?? `${location.protocol}//${location.host}`,
    fileHost: deps.fileHost,
    listLink: deps.listLink,
    request: deps.listRequest ?? postMdxListRequest(deps.transport),
  });
  service = createMdxService({
    settings: { getLanguage: () => deps.settings().getLanguage() },
    tools: deps.tools,
    cache,
    engine,
    alert: deps.alert,
    files,
  });
  return { engine, MdxService: service, results };
}
