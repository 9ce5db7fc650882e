/**
 * The dictionary catalogue: which packs exist (the built-in entries and the server's list),
 * which this device has downloaded, and the stored per-language order. All three are JSON text
 * in key-value storage; the catalogue also has one memory copy that only grows.
 */
import { readJson, writeJson } from "../../Tools/storage";
import type { MdxFileModel, OrderDicts } from "./models";
import { jsonPost, type Transport } from "../../Services/ServerClient";

export const CatalogueKeys = {
  lists: "MDX-FILE-LISTS-1.2",
  caches: "MDX-FILE-CACHES-1.2",
  orderDicts: "MDX-ORDER-DICTS-1.2",
} as const;

/** Where the English built-in pack lives on the cloud file host. */
export const ENGLISH_PACK_PATH = "/mdx/app-default/en/5Million.mdx";

interface BuiltIn {
  id: number;
  dizio_name: string;
  display_name?: string;
  file_name: string;
  size: number;
  file_hash: string;
  preferred_language: string;
  created: string;
  fileDate: string;
}

const BUILT_INS: readonly BuiltIn[] = [
  {
    id: -10,
    dizio_name: "意汉汉意词典109910单词",
    display_name: "意汉汉意词典",
    file_name: "109907.mdx",
    size: 4963781,
    file_hash: "de978f2a1b82eeb9aa58461ffb3f1e98",
    preferred_language: "it",
    created: "2020-02-23 04:34:05",
    fileDate: "2013-08-23T09:00:52.000Z",
  },
  {
    id: -11,
    dizio_name: "1000 Italian Proverbs",
    display_name: "意大利语动词变位词典",
    file_name: "coniugati.mdx",
    size: 6441489,
    file_hash: "fd46f0d4cde5ab9d9b82057698d216be",
    preferred_language: "it",
    created: "2020-02-23 04:36:34",
    fileDate: "2013-08-23T09:01:02.000Z",
  },
  {
    id: -12,
    dizio_name: "意大利语动词搭配大全",
    file_name: "verbo-match.mdx",
    size: 203611,
    file_hash: "d10df292374921edaa568f5af670467d",
    preferred_language: "it",
    created: "2020-02-23 04:34:40",
    fileDate: "2013-01-30T06:35:04.000Z",
  },
  {
    id: -13,
    dizio_name: "《意大利语同义词辨析词典》",
    display_name: "意大利语同义词辨析词典",
    file_name: "sinonimo.mdx",
    size: 2583438,
    file_hash: "8490056f2d358e3040ac9e18c819ec8a",
    preferred_language: "it",
    created: "2020-02-23 04:36:46",
    fileDate: "2014-03-13T16:23:00.000Z",
  },
  {
    id: -20,
    dizio_name: "5 Million Dictionary",
    display_name: "英汉汉英简明词典",
    file_name: "5Million.mdx",
    size: 16900365,
    file_hash: "67ff982e3edbd1188e73ba176cab20f9",
    preferred_language: "en",
    created: "2020-02-23 04:49:36",
    fileDate: "2019-05-19T10:40:03.439Z",
  },
  {
    id: -30,
    dizio_name: "法汉汉法词典",
    file_name: "法汉汉法词典2007.mdx",
    size: 16659812,
    file_hash: "df9786c80549e94b848cca6c9ad20066",
    preferred_language: "fr",
    created: "2020-02-23 04:48:48",
    fileDate: "2019-04-05T05:14:05.226Z",
  },
];

/**
 * The six built-in entries. Packs other than the English one sit under "/files/mdx/" of the
 * app's own origin; the English one on the cloud file host.
 */
export function makeDefaultList(origin: string, fileHost: string): MdxFileModel[] {
  return BUILT_INS.map((b) => ({
    id: b.id,
    dizio_name: b.dizio_name,
    ...(b.display_name !== undefined ? { display_name: b.display_name } : {}),
    description: "",
    size: b.size,
    type: "app-default",
    raw_info: "",
    file_name: b.file_name,
    file_info: JSON.stringify({ name: b.file_name, size: b.size, type: null, lastModifiedDate: b.fileDate }),
    file_hash: b.file_hash,
    file_link: b.id === -20 ? fileHost + ENGLISH_PACK_PATH : `${origin}/files/mdx/${b.file_name}`,
    cover_image: null,
    preferred_language: b.preferred_language,
    created_at: b.created,
    updated_at: b.created,
  }));
}

/** Sends the catalogue request; rejects on a network failure, an HTTP error or a body that is not JSON. */
export type ListRequest = (url: string) => Promise<unknown>;

/** The catalogue request over the app's request layer: a POST of the text "{}". */
export function postMdxListRequest(transport: Transport): ListRequest {
  return (url) => transport.json(jsonPost(url, "{}", {}, LIST_TIMEOUT_MS));
}

const LIST_TIMEOUT_MS = 30_000;

export interface CacheControllerDeps {
  /** the page's origin, taken once when the built-in list is made */
  origin: string;
  /** the cloud file host, no trailing slash; read when the built-in list is made */
  fileHost: () => string;
  /** the catalogue request's URL (`mdx_list_link`) */
  listLink: () => string;
  request: ListRequest;
}

function isEntry(value: unknown): value is MdxFileModel {
  return typeof value === "object" && value !== null && typeof (value as MdxFileModel).file_name === "string";
}

export function createCacheController(deps: CacheControllerDeps) {
  const request = deps.request;
  // made on first use: the file host is a build setting that start-up reads after this object exists
  let builtIns: MdxFileModel[] | null = null;
  const defaults = (): MdxFileModel[] => (builtIns ??= makeDefaultList(deps.origin, deps.fileHost()));
  let memory: MdxFileModel[] = [];

  /** Appends the entries whose file name is new, in their order: the first of a name wins. */
  function mergeInto(list: MdxFileModel[], more: unknown): void {
    if (!Array.isArray(more)) return;
    const names = new Set(list.map((e) => e.file_name));
    for (const entry of more) {
      if (!isEntry(entry) || names.has(entry.file_name)) continue;
      names.add(entry.file_name);
      list.push(entry);
    }
  }

  const controller = {
    /** The built-in entries, with every merged entry appended to this same list. */
    get defaultList(): MdxFileModel[] {
      return defaults();
    },

    getMdxLists(force: boolean, done: (list: MdxFileModel[]) => void): void {
      const stored = readJson<unknown>(CatalogueKeys.lists);
      const defaultList = defaults();
      if (force || stored === null) {
        request(deps.listLink()).then(
          (reply) => {
            mergeInto(defaultList, reply);
            writeJson(CatalogueKeys.lists, defaultList);
            memory = defaultList;
            done(memory);
          },
          () => {
            // Not stored: a failure at the first start would hide the server's packs for good.
            memory = defaultList;
            done(memory);
          },
        );
        return;
      }
      if (memory.length === 0) {
        mergeInto(defaultList, stored);
        memory = defaultList;
      }
      done(memory);
    },

    getMdxCaches(): MdxFileModel[] {
      const stored = readJson<unknown>(CatalogueKeys.caches);
      if (Array.isArray(stored)) return stored.filter(isEntry);
      return defaults()
        .slice(0, BUILT_INS.length)
        .filter((e) => e.preferred_language === "it")
        .map((e) => ({ ...e }));
    },

    getMdxCacheBy(fileHash: string): MdxFileModel | null {
      return controller.getMdxCaches().find((e) => e.file_hash === fileHash) ?? null;
    },

    /** Records a downloaded pack, once per file hash. False when storage refused the write. */
    addMdxCache(entry: MdxFileModel): boolean {
      const caches = controller.getMdxCaches();
      if (caches.some((e) => e.file_hash === entry.file_hash)) return true;
      caches.push(entry);
      return writeJson(CatalogueKeys.caches, caches);
    },

    getMdxOrderDicts(): OrderDicts {
      const stored = readJson<unknown>(CatalogueKeys.orderDicts);
      return stored && typeof stored === "object" && !Array.isArray(stored) ? (stored as OrderDicts) : {};
    },

    setMdxOrderDicts(orderDicts: OrderDicts): boolean {
      return writeJson(CatalogueKeys.orderDicts, orderDicts);
    },
  };
  return controller;
}

export type CacheControllerModel = ReturnType<typeof createCacheController>;
