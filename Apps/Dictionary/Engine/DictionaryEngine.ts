/**
 * The dictionary engine: the loaded packs of the app's language and every dictionary question
 * of the screens (quick, root and full-text search, reverse lookup, entry fetch). Loads and
 * searches carry generation numbers: a newer load drops what an older one brings late, and a
 * newer search stops an older one's main-part fill with "force terminated". Packs read from the
 * local copy are checked with the server after the load, and one that changed replaces its old
 * copy once its new bytes parse.
 */
import { sortByItemKey, uniqueSearchResults } from "../../Tools/extensions";
import { sanitizeHtml } from "../../Tools/sanitize";
import type { MdxObject, PackAttrs } from "../Searcher/MdxParser";
import { isPackError, type PackError } from "../Searcher/MdxParser/packError";
import { MParser, MRenderer } from "./lazyReader";
import type { DizioResultController } from "../Results/DizioResultController";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import type { DizioInfoModel, MdxFileModel, MdxOrderDictModel, OrderDicts } from "../Catalogue/models";
import { packFileName, type FetchProgress, type PackFileStore } from "./packFiles";
import type { LoadedPack, PackOpener } from "./packOpener";
import { markDizioBlocks, translationRecord } from "./entryMarkup";
import { publish } from "../../Shell/registry";

/** What the engine reads of the dictionary service at each load. */
export interface EngineService {
  mLanguage: string;
  mMdxLists: MdxFileModel[];
  mMdxCaches: MdxFileModel[];
  mMdxOrderDicts: OrderDicts;
  mMdxDizioName_Infos: Record<string, DizioInfoModel>;
}

/** The local dictionary table store, as the copy of every pack uses it. */
export interface LocalTableStore {
  insertTable(info: { id: number | string | undefined; dizio_name: string; preferred_language: string | undefined }): Promise<unknown>;
  /** empties the pack's table, so that a second copy replaces the first */
  clearTable(info: { id: number | string | undefined }): Promise<unknown>;
  insertItems(rows: LocalTableRow[]): Promise<unknown>;
}

export interface LocalTableRow {
  parent_dict_id: number | string | undefined;
  parent_dict_name: string;
  word: string;
  mean: string;
  definition: string;
  preferred_language: string | undefined;
}

export interface SearchProgress {
  total: number;
  current: number;
}
export type ProgressListener = (progress: SearchProgress) => void;

export const FORCE_TERMINATED = "force terminated";

/** True for the failure of a search that a newer one overtook; callers stay silent on it. */
export function isForceTerminated(error: unknown): boolean {
  return error === FORCE_TERMINATED || (error instanceof Error && error.message === FORCE_TERMINATED);
}

export interface EngineDeps {
  service(): EngineService | undefined;
  /** the page's bridge (`triger_call_device` of `Tools`) */
  bridge(): { triger_call_device(name: string, contents?: unknown): void } | undefined;
  results: DizioResultController;
  files: PackFileStore;
  openPack: PackOpener;
  generateAllRelatedWords(word: string): string[];
  tableStore?: () => LocalTableStore | undefined;
  document?: Document;
  /** A pack that arrived at a load but cannot be read, under the name the catalogue gives it. */
  onPackError?: (name: string, error: PackError) => void;
}

/** What came of fetching and parsing one link. */
export interface PackCheck {
  /** a readable pack came */
  ok: boolean;
  /** why the bytes that came are not a readable pack; null when none came or they are one */
  error: PackError | null;
}

interface Opened {
  pack: LoadedPack | null;
  /** read from the local copy */
  cached: boolean;
  error: PackError | null;
}

const MAIN_IT = { files: ["109907.mdx"], title: "意汉汉意词典109910单词" };
const ORIGIN = { files: ["动词变位词典.mdx", "coniugati.mdx"], title: "1000 Italian Proverbs" };
const MAIN_EN = { files: ["5Million.mdx"] };
const MAIN_FR = { files: ["法汉汉法词典2007.mdx", "法汉汉法词典.mdx", "fr-zh.mdx"], title: "法汉汉法词典" };
const TITLE_FORMATS: Record<string, { flag?: string; build: "IT" | "IT_OriginTable" | "FR" | "EN" }> = {
  [MAIN_IT.title]: { flag: "main-it", build: "IT" },
  [ORIGIN.title]: { build: "IT_OriginTable" },
  [MAIN_FR.title]: { flag: "main-fr", build: "FR" },
  "5 Million Dictionary": { flag: "main-en", build: "EN" },
};

/** Only this many results of a quick or root search get a main part. */
export const FILL_LIMIT = 25;
const ORIGIN_MAX = 2500;
const ORIGIN_KEEP = 150;
const DUMP_BATCH = 1000;
/** batches of a copy handed to the store before the oldest is acknowledged */
const DUMP_AHEAD = 4;

const titleOf = (pack: MdxObject): string => String((pack.getAttrs() as PackAttrs).Title ?? "");

function joinDefinitions(defs: readonly (string | null)[] | null | undefined): string {
  return (defs ?? []).filter((d): d is string => typeof d === "string" && d !== "").join("<hr>");
}

function result(dizio_name: string, searching: string, result_index: string): ResultObjectModel {
  return { dizio_name, searching, result_index, result_mean: "", result_mainpart: "" };
}

function dispose(pack: MdxObject | null | undefined): void {
  (pack as Partial<LoadedPack> | null | undefined)?.dispose?.();
}

export function createDictionaryEngine(deps: EngineDeps) {
  const doc = deps.document ?? document;
  const state = {
    language: "it",
    /** null after `clearMdxObjects`, until the next load */
    packs: [] as MdxObject[] | null,
    main: new Map<string, MdxObject>(),
    origin: null as MdxObject | null,
    mMdxActives: {} as Record<string, true>,
    mMdxActiveIDs: [] as (number | string | undefined)[],
    phrase: "",
    mMdxNameMaps: {} as Record<string, string>,
    reverseNameMaps: {} as Record<string, string>,
    total: 0,
    mMdxOptions: null as MdxOrderDictModel[] | null,
    fillList: [] as ResultObjectModel[],
  };
  let loadGen = 0;
  let searchGen = 0;
  /** Packs opened by a download's check, handed to the next load that asks for their link. */
  const verified = new Map<string, Promise<Opened>>();
  /** Engine calls under way, and replaced packs waiting for them to end before being freed. */
  let running = 0;
  const retired: MdxObject[] = [];

  const languageOf = (title: string) => deps.service()?.mMdxDizioName_Infos[title]?.language;
  const loaded = (): MdxObject[] => (state.packs ? state.packs.slice() : []);

  function publishOrigin(): void {
    publish("mMdxOriginObject", state.origin ?? undefined);
  }

  /** Fetches (local copy first) and parses a link; no pack when none came or it is not readable. */
  async function openLink(link: string, onProgress?: FetchProgress): Promise<Opened> {
    const warm = verified.get(link);
    if (warm) {
      verified.delete(link);
      const opened = await warm;
      if (opened.pack) return { ...opened, cached: false };
    }
    let error: PackError | null = null;
    // A local copy that no longer parses is dropped and the link fetched once more.
    for (let attempt = 0; attempt < 2; attempt++) {
      const got = await deps.files.get(link, onProgress);
      if (!got) return { pack: null, cached: false, error };
      try {
        const pack = await deps.openPack(got.file);
        if (!got.cached) void deps.files.keep(link, got.file, got.validators);
        return { pack, cached: got.cached, error: null };
      } catch (e) {
        error = isPackError(e) ? e : error;
        if (!got.cached) return { pack: null, cached: false, error };
        await deps.files.forget(link);
      }
    }
    return { pack: null, cached: false, error };
  }

  /** Runs an engine call; packs replaced meanwhile are freed once no call uses them any more. */
  async function busy<T>(work: () => Promise<T>): Promise<T> {
    running++;
    try {
      return await work();
    } finally {
      if (--running === 0) for (const pack of retired.splice(0)) dispose(pack);
    }
  }

  function retire(pack: MdxObject): void {
    if (running === 0) dispose(pack);
    else retired.push(pack);
  }

  /** Puts a pack's new copy where the old one was loaded, in every role it had. */
  function replace(old: MdxObject, fresh: MdxObject, link: string): boolean {
    const at = state.packs?.indexOf(old) ?? -1;
    if (!state.packs || at < 0) return false;
    state.packs[at] = fresh;
    for (const [language, pack] of state.main) if (pack === old) state.main.delete(language);
    if (state.origin === old) state.origin = null;
    delete state.reverseNameMaps[titleOf(old)];
    const file = packFileName(link);
    state.mMdxNameMaps[file] = titleOf(fresh);
    state.reverseNameMaps[titleOf(fresh)] = file;
    recognise(fresh, link);
    if (!state.origin) publishOrigin();
    return true;
  }

  async function entries(pack: MdxObject): Promise<number> {
    const n = await pack.lookup({ action: "get_total" }).catch(() => 0);
    return typeof n === "number" ? n : 0;
  }

  /**
   * Asks the server about each pack that came from the local copy, one after another. New
   * bytes that parse are kept and replace the loaded pack; new bytes that do not parse leave
   * the old copy in place.
   */
  async function refreshKept(gen: number, kept: { link: string; pack: MdxObject }[]): Promise<void> {
    for (const { link, pack } of kept) {
      if (gen !== loadGen) return;
      const answer = await deps.files.revalidate(link).catch(() => ({ kind: "unknown" }) as const);
      if (answer.kind !== "changed") continue;
      let fresh: LoadedPack;
      try {
        fresh = await deps.openPack(answer.pack.file);
      } catch {
        continue;
      }
      await deps.files.keep(link, answer.pack.file, answer.pack.validators);
      if (gen !== loadGen || !replace(pack, fresh, link)) {
        dispose(fresh);
        continue;
      }
      const [before, after] = await Promise.all([entries(pack), entries(fresh)]);
      if (gen === loadGen) state.total += after - before;
      retire(pack);
    }
  }

  function recognise(pack: MdxObject, link: string): void {
    const file = packFileName(link);
    const title = titleOf(pack);
    if (MAIN_IT.files.includes(file) || title === MAIN_IT.title) state.main.set("it", pack);
    if (ORIGIN.files.includes(file) || title === ORIGIN.title) {
      state.origin = pack;
      publishOrigin();
    }
    if (MAIN_EN.files.includes(file)) state.main.set("en", pack);
    if (MAIN_FR.files.includes(file) || title === MAIN_FR.title) state.main.set("fr", pack);
  }

  function reset(language: string): void {
    for (const pack of state.packs ?? []) retire(pack);
    state.language = language;
    state.packs = [];
    state.main = new Map();
    state.origin = null;
    publishOrigin();
    state.mMdxNameMaps = {};
    state.reverseNameMaps = {};
    state.mMdxActives = {};
    state.mMdxActiveIDs = [];
    state.total = 0;
  }

  /** The links to load, in order, from the order list in use, with the names the user knows. */
  function queueLinks(service: EngineService | undefined): { link: string; name: string }[] {
    const dicts = service?.mMdxOrderDicts ?? {};
    const options = state.language === "all" ? Object.values(dicts).flat() : (dicts[state.language] ?? null);
    state.mMdxOptions = options;
    const links: { link: string; name: string }[] = [];
    for (const entry of options ?? []) {
      const name = entry.dizio_name || entry.file_name;
      const cache = service?.mMdxCaches.find((c) => c.file_link === entry.file_link);
      if (!entry.is_active || !cache) continue;
      const source = service?.mMdxLists.find((c) => c.file_name === entry.file_name) ?? cache;
      links.push({ link: source.file_link, name: entry.display_name || name });
      state.mMdxActiveIDs.push(source.id);
      state.mMdxActives[name] = true;
    }
    publish("mMdxActiveIDs", state.mMdxActiveIDs);
    return links;
  }

  async function load(): Promise<void> {
    const gen = ++loadGen;
    const service = deps.service();
    reset(service?.mLanguage ?? state.language);
    const links = queueLinks(service);
    const kept: { link: string; pack: MdxObject }[] = [];
    for (const { link, name } of links) {
      // whatever a link gives, the load goes on to the notice
      const opened = await openLink(link).catch((): Opened => ({ pack: null, cached: false, error: null }));
      const { pack, error } = opened;
      if (gen !== loadGen) {
        dispose(pack);
        return;
      }
      if (!pack && error) deps.onPackError?.(name, error);
      if (!pack || !state.packs) continue;
      if (opened?.cached) kept.push({ link, pack });
      const title = titleOf(pack);
      const file = packFileName(link);
      state.mMdxNameMaps[file] = title;
      state.reverseNameMaps[title] = file;
      state.packs.push(pack);
      recognise(pack, link);
    }
    for (const stale of verified.values()) void stale.then((opened) => dispose(opened.pack));
    verified.clear();
    for (const pack of loaded()) {
      pack.lookup({ action: "get_total" }).then(
        (n) => {
          if (gen === loadGen && typeof n === "number") state.total += n;
        },
        () => undefined,
      );
    }
    deps.bridge()?.triger_call_device("mdxMakeObjectCallBack", {
      files: links.length,
      packs: state.packs?.length ?? 0,
      mMdxOptions: state.mMdxOptions,
      mMdxNameMaps: state.mMdxNameMaps,
      mMdxActives: state.mMdxActives,
    });
    void refreshKept(gen, kept);
  }

  /** A new search: it takes over the current phrase and the generation. */
  function beginSearch(phrase: string): number {
    state.phrase = phrase;
    return ++searchGen;
  }

  async function fillMainParts(list: ResultObjectModel[], gen: number): Promise<ResultObjectModel[]> {
    state.fillList = list;
    for (let i = 0; ; i++) {
      if (gen !== searchGen) throw new Error(FORCE_TERMINATED);
      if (state.main.size === 0 || i >= list.length || i >= FILL_LIMIT) return list;
      const r = list[i]!;
      const pack = r.dizio_language ? state.main.get(r.dizio_language) : undefined;
      if (pack) r.result_mainpart = joinDefinitions(await pack.fetch_mainpart({ phrase: r.result_index }));
    }
  }

  function progressCounter(onProgress?: ProgressListener): () => void {
    let current = 0;
    return () => {
      current += 1;
      onProgress?.({ total: state.total, current });
    };
  }

  /** Full-text records of one pack, marked with its title and the phrase. */
  async function fullTextRecords(pack: MdxObject, phrase: string, max: number, onProgress?: () => void): Promise<ResultObjectModel[]> {
    const title = titleOf(pack);
    const answer = await pack.lookup({ action: "search_all", phrase, max, onProgress });
    return (answer ?? []).map((rec) => ({ ...rec, dizio_name: title, searching: phrase, result_mean: "" }));
  }

  function format(rec: ResultObjectModel, keys: string | null, raw: boolean): ResultObjectModel {
    const R = deps.results;
    if (raw) {
      R.makeResultsForFetchMainPart_Raw(rec);
      rec.dizio_flag = rec.dizio_name ?? undefined;
      return rec;
    }
    const known = TITLE_FORMATS[rec.dizio_name ?? ""];
    switch (known?.build) {
      case "IT":
        R.makeResultsForFetchMainPart_IT(rec, keys);
        break;
      case "IT_OriginTable":
        R.makeResultsForFetchMainPart_IT_OriginTable(rec);
        break;
      case "FR":
        R.makeResultsForFetchMainPart_FR(rec, keys);
        break;
      case "EN":
        R.makeResultsForFetchMainPart_EN(rec, keys);
        break;
      default:
        R.makeResultsForFetchMainPart_General(rec);
    }
    if (known) {
      if (known.flag) rec.dizio_flag = known.flag;
    } else rec.dizio_flag = rec.dizio_name ?? undefined;
    return rec;
  }

  const calls = {
    mdxReMakeObjects(): void {
      void load();
    },

    mdxSearchNormal(phrase: string, max = 25): Promise<ResultObjectModel[]> {
      return busy(async () => {
        const gen = beginSearch(phrase);
        const found: ResultObjectModel[] = [];
        for (const pack of loaded()) {
          const title = titleOf(pack);
          if (!state.mMdxActives[title]) continue;
          const heads = await pack.lookup({ action: "search_normal", phrase, max });
          const language = languageOf(title);
          for (const h of heads ?? []) found.push({ ...result(title, phrase, h), dizio_language: language });
        }
        const head = [...phrase.toLowerCase()].slice(0, 3).join("");
        let list = sortByItemKey(uniqueSearchResults(found.filter((r) => r.result_index.toLowerCase().includes(head))), "result_index");
        if (max <= 10) list = list.slice(0, max);
        return fillMainParts(list, gen);
      });
    },

    mdxSearchRoot(phrase: string, max: number, onProgress?: ProgressListener): Promise<ResultObjectModel[]> {
      return busy(async () => {
        const gen = beginSearch(phrase);
        const tick = progressCounter(onProgress);
        const found: ResultObjectModel[] = [];
        for (const pack of loaded()) {
          if (!state.mMdxActives[titleOf(pack)]) continue;
          const values = await pack.lookup({ action: "search_root", phrase, max, onProgress: tick });
          for (const v of values ?? []) found.push(result("root", phrase, String(v)));
        }
        const list = sortByItemKey(uniqueSearchResults(found), "result_index");
        const exact = list.findIndex((r) => r.result_index === phrase);
        if (exact > 0) list.unshift(...list.splice(exact, 1));
        return fillMainParts(list, gen);
      });
    },

    mdxSearchAll(phrase: string, max: number, onProgress?: ProgressListener): Promise<ResultObjectModel[]> {
      return busy(async () => {
        beginSearch(phrase);
        const tick = progressCounter(onProgress);
        const out: ResultObjectModel[] = [];
        for (const pack of loaded()) {
          for (const rec of await fullTextRecords(pack, phrase, max, tick)) out.push(deps.results.makeResultsForSearchAll({ ...rec }));
        }
        return out;
      });
    },

    mdxSearchOrigin(phrase: string): Promise<ResultObjectModel[]> {
      return busy(async () => {
        beginSearch(phrase);
        const origin = state.origin;
        const records = origin ? await fullTextRecords(origin, phrase, ORIGIN_MAX) : [];
        const made = records.map((rec) => deps.results.makeResultsForSearchOrigin({ ...rec }));
        return [...made.filter((r) => r.exact), ...made.filter((r) => !r.exact)].slice(0, ORIGIN_KEEP);
      });
    },

    generateAllRelatedWords(word: string): string[] {
      return deps.generateAllRelatedWords(word);
    },

    mdxFetchMainpart(word: string, keys?: string | null, raw = false): Promise<ResultObjectModel[]> {
      return busy(async () => {
        const lower = String(word).toLowerCase();
        const records: ResultObjectModel[] = [];
        for (const pack of loaded()) {
          const defs = await pack.fetch_mainpart({ phrase: lower });
          const rec = result(titleOf(pack), lower, lower);
          rec.result_mainpart = joinDefinitions(defs);
          rec.definitions = (defs ?? []).filter((d): d is string => typeof d === "string" && d !== "");
          if (rec.result_mainpart) records.push(rec);
        }
        const multipleLanguage = state.language === "all";
        for (const rec of records) {
          format(rec, keys ?? null, raw);
          rec.result_mainpart = markDizioBlocks(
            rec.result_mainpart ?? "",
            { dizioName: rec.dizio_name ?? "", dizioFlag: rec.dizio_flag, multipleLanguage },
            doc,
          );
        }
        const mainKnew = !raw && records.some((r) => r.dizio_flag?.startsWith("main-"));
        return mainKnew ? records : [translationRecord(lower, keys), ...records];
      });
    },

    /** Copies every loaded pack into the local table store; rejects at the first step that failed. */
    mdxDumpAll(): Promise<void> {
      return busy(async () => {
        const store = deps.tableStore?.();
        if (!store) throw new Error("there is no local table store");
        for (const pack of loaded()) {
          const title = titleOf(pack);
          const info = deps.service()?.mMdxDizioName_Infos[title];
          const entries = await pack.lookup({ action: "get_contents", phrase: null });
          if (!entries) continue;
          await store.insertTable({ id: info?.id, dizio_name: title, preferred_language: info?.language });
          await store.clearTable({ id: info?.id });
          // batches go in one after another; a few are handed over before the first is acknowledged,
          // so the store writes one while it takes in the next
          const waiting: Promise<unknown>[] = [];
          for (let i = 0; i < entries.length; i += DUMP_BATCH) {
            const batch = store.insertItems(
              entries.slice(i, i + DUMP_BATCH).map((e) => ({
                parent_dict_id: info?.id,
                parent_dict_name: title,
                word: e.result_index,
                mean: "",
                definition: e.result_mainpart,
                preferred_language: info?.language,
              })),
            );
            batch.catch(() => undefined);
            waiting.push(batch);
            if (waiting.length >= DUMP_AHEAD) await waiting.shift();
          }
          await Promise.all(waiting);
        }
      });
    },

    mapMeans(results: ResultObjectModel[]): ResultObjectModel[] {
      return results.map((r) => deps.results.makeResultsForSearchNormalAndRoot({ ...r }));
    },

    mapMean(r: ResultObjectModel): ResultObjectModel {
      return deps.results.makeResultsForSearchNormalAndRoot({ ...r });
    },

    mdxFetchWordShell(word: string): void {
      const bridge = () => deps.bridge();
      const pack = state.main.values().next().value as MdxObject | undefined;
      if (!pack) {
        bridge()?.triger_call_device("mdxFetchWordShellCallBack", "fail");
        return;
      }
      pack.fetch_mainpart({ phrase: word }).then(
        (defs) => {
          const text = joinDefinitions(defs);
          if (!text) return bridge()?.triger_call_device("mdxFetchWordShellCallBack", "fail");
          const rec = { ...result(titleOf(pack), word, word), result_mainpart: text };
          bridge()?.triger_call_device("mdxFetchWordShellCallBack", JSON.stringify(deps.results.makeResultsForFetchWordShell(rec)));
        },
        () => bridge()?.triger_call_device("mdxFetchWordShellCallBack", "fail"),
      );
    },

    didSelectFiles(files: File[] | FileList): void {
      const list = Array.from(files ?? []);
      if (!list.length) return;
      void (async () => {
        const set = await MParser(list);
        const attrs = (set.mdx ?? set.mdd)!.attrs;
        const pack = MRenderer(set);
        (state.packs ??= []).push(pack);
        const target = doc.getElementById("definition");
        if (target) {
          const tpl = doc.createElement("template");
          tpl.innerHTML = sanitizeHtml(`${String(attrs.Description ?? "")}<hr>`);
          target.prepend(tpl.content);
        }
        deps.bridge()?.triger_call_device("mdxParseDone", attrs);
        doc.querySelector<HTMLElement>(".searchbar .search_normal")?.click();
        const first = state.packs[0];
        if (first) {
          state.main.set("fr", first);
          state.mMdxActives = { [titleOf(first)]: true };
          state.language = "fr";
        }
      })().catch(() => undefined);
    },
  };

  // The native shell hears that the page is ready; the service takes the bridge only later.
  const announceReady = () => deps.bridge()?.triger_call_device("mdxDocumentReadyCallBack", "document ready");
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", announceReady, { once: true });
  else announceReady();

  const Mdict = {
    getMdxObjects: (): MdxObject[] | null => state.packs,
    clearMdxObjects(): void {
      for (const pack of state.packs ?? []) dispose(pack);
      state.packs = null;
      state.main = new Map();
      state.origin = null;
      publishOrigin();
    },
    Promise,
    MParser,
    MRenderer,
    get Tools() {
      return deps.bridge();
    },
  };

  return {
    calls,
    Mdict,
    /** engine state, for the service and tests */
    state,
    /**
     * Fetches and parses a pack for a download: ok when a readable pack came, else the reader's
     * error when bytes came that it cannot read. The parsed pack waits for the next load of the
     * same link, which then neither fetches nor parses again.
     */
    async verifyPack(link: string, onProgress?: FetchProgress): Promise<PackCheck> {
      const opening = openLink(link, onProgress);
      verified.set(link, opening);
      const { pack, error } = await opening;
      if (!pack && verified.get(link) === opening) verified.delete(link);
      return { ok: pack !== null, error };
    },
  };
}

export type DictionaryEngine = ReturnType<typeof createDictionaryEngine>;
export type EngineCalls = DictionaryEngine["calls"];
