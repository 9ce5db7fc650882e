/**
 * The dictionary service: at each `init` it merges the catalogue, the downloaded packs and the
 * stored order into one order list per language and has the engine load the active downloaded
 * packs, and drops the kept pack files that no catalogue entry names any more; it tells the
 * screens whether a search can run, downloads the language's default packs on request, and
 * hands the engine's notices to its delegate.
 */
import { progressText } from "../../Tools/progress";
import type { CacheControllerModel } from "../Catalogue/CacheController";
import type { DizioInfoModel, MdxFileModel, MdxOrderDictModel, OrderDicts } from "../Catalogue/models";
import type { MdxObject, PackError } from "../Searcher/MdxParser";
import { packErrorMessage } from "../Searcher/MdxParser/packErrorText";
import type { CallDeviceTarget } from "../../Tools/Tools";

/** The order entries merged into a stored order list of the same language. */
export const DEFAULT_ORDER_DICTS: Readonly<Record<string, readonly MdxOrderDictModel[]>> = {
  it: [
    {
      file_name: "109907.mdx",
      dizio_name: "意汉汉意词典109910单词",
      display_name: "意汉汉意词典",
      file_link: "",
      downloaded: false,
      is_active: true,
    },
  ],
  fr: [{ file_name: "法汉汉法词典2007.mdx", dizio_name: "法汉汉法词典", file_link: "", downloaded: false, is_active: true }],
  en: [
    {
      file_name: "5Million.mdx",
      dizio_name: "5 Million Dictionary",
      display_name: "英汉汉英简明词典",
      file_link: "",
      downloaded: false,
      is_active: true,
    },
  ],
};

/** The packs that the automatic download fetches, in the languages they serve. */
export const AUTO_DOWNLOAD_FILES: readonly string[] = ["109907.mdx", "法汉汉法词典2007.mdx", "5Million.mdx"];

export interface MdxServiceDelegate {
  OnMakeObject?: () => void;
  OnSearchResult?: (content: unknown) => void;
  OnFetchMainpart?: (content: unknown) => void;
}

export interface AutoDownloadResult {
  ok: boolean;
  /** display names of the packs that did not arrive or did not parse */
  failed: string[];
  /** for each pack that arrived but does not parse: its name and what is wrong, as text */
  reasons: string[];
}

export interface DictionaryAlerts {
  showSetupGuide(): void;
  showEmptyDizioAlert(): unknown;
  /** a pack that came but cannot be read: its name and what is wrong (plain text) */
  showPackFailedAlert?(name: string, text: string): unknown;
  /** text (markup) for the progress line of the open waiting dialog */
  updateUploadingProgress?(text: string): void;
}

/** The waiting dialog's progress line: the pack's place in the set and its share received. */
export function downloadProgressText(index: number, count: number, received: number, total: number): string {
  const share = progressText(received, total);
  return count > 1 ? `${index + 1}/${count} · ${share}` : share;
}

export interface MdxServiceDeps {
  settings: { getLanguage(): string };
  /** the main page's bridge, whose context the service becomes */
  tools: { CallDeviceContext: CallDeviceTarget | null };
  cache: CacheControllerModel;
  engine: {
    calls: { mdxReMakeObjects(): void };
    Mdict: { getMdxObjects(): MdxObject[] | null; clearMdxObjects(): void };
    /** fetches and parses a pack: ok when a readable pack came, else why the bytes that came are not one */
    verifyPack(link: string, onProgress?: (received: number, total: number) => void): Promise<{ ok: boolean; error: PackError | null }>;
  };
  alert(): DictionaryAlerts | undefined;
  /** the kept pack files (Cache Storage) */
  files?: { prune(links: Iterable<string>): Promise<number> };
}

function infoOf(entry: MdxFileModel): DizioInfoModel {
  return { id: entry.id ?? entry.dizio_name, dizio_name: entry.dizio_name, language: entry.preferred_language };
}

export function createMdxService(deps: MdxServiceDeps) {
  const service = {
    mLanguage: "it",
    mMdxLists: [] as MdxFileModel[],
    mMdxCaches: [] as MdxFileModel[],
    mMdxOrderDicts: {} as OrderDicts,
    mMdxDizioID_Infos: {} as Record<string, DizioInfoModel>,
    mMdxDizioName_Infos: {} as Record<string, DizioInfoModel>,
    isReady: false,

    init(): void {
      service.mLanguage = deps.settings.getLanguage();
      deps.tools.CallDeviceContext = service;
      service.refetchOrderDict(false, () => {
        service.tryAutoLoadFromCaches();
        // a pack whose link left the catalogue (a server entry gone, a new origin) is never loaded again
        const named = [...service.mMdxLists, ...service.mMdxCaches].map((e) => e.file_link);
        void deps.files?.prune(named).catch(() => 0);
      });
    },

    validateDictionarys(): boolean {
      if (service.mMdxCaches.length === 0) {
        deps.alert()?.showSetupGuide();
        return false;
      }
      const packs = deps.engine.Mdict.getMdxObjects();
      if (!packs || packs.length === 0) {
        deps.alert()?.showEmptyDizioAlert();
        return false;
      }
      return true;
    },

    refetchOrderDict(force: boolean, done: () => void): void {
      deps.cache.getMdxLists(force, (lists) => {
        service.mMdxLists = lists;
        service.mMdxCaches = deps.cache.getMdxCaches();
        const orders = deps.cache.getMdxOrderDicts();
        service.mMdxDizioID_Infos = {};
        service.mMdxDizioName_Infos = {};
        for (const entry of [...deps.cache.defaultList, ...service.mMdxCaches]) {
          const info = infoOf(entry);
          service.mMdxDizioID_Infos[String(info.id)] = info;
          service.mMdxDizioName_Infos[info.dizio_name] = info;
        }
        for (const [language, list] of Object.entries(orders)) {
          for (const def of DEFAULT_ORDER_DICTS[language] ?? [])
            if (!list.some((o) => o.file_name === def.file_name)) list.push({ ...def });
        }
        for (const entry of [...service.mMdxLists, ...service.mMdxCaches]) {
          const same = Object.values(orders).flatMap((list) => list.filter((o) => o.file_name === entry.file_name));
          if (same.length) {
            for (const o of same) Object.assign(o, { dizio_name: entry.dizio_name, file_link: entry.file_link, downloaded: false });
            continue;
          }
          (orders[entry.preferred_language] ??= []).push({
            file_name: entry.file_name,
            dizio_name: entry.dizio_name,
            file_link: entry.file_link,
            downloaded: false,
            is_active: true,
          });
        }
        for (const list of Object.values(orders)) {
          for (const o of list) {
            const cache = service.mMdxCaches.find((c) => c.file_name === o.file_name);
            if (!cache) continue;
            Object.assign(o, {
              dizio_name: cache.dizio_name,
              display_name: cache.display_name ?? cache.dizio_name,
              file_link: cache.file_link,
              downloaded: true,
            });
          }
        }
        service.mMdxOrderDicts = orders;
        done();
      });
    },

    tryAutoLoadFromCaches(): void {
      deps.engine.calls.mdxReMakeObjects();
    },

    /**
     * Downloads the language's default packs one after another. A pack is recorded as downloaded
     * only when it arrived and parsed; `done` hears whether every one did.
     */
    async tryAutoDownloadFilesByLanguage(done?: (ok: boolean) => void): Promise<AutoDownloadResult> {
      const language = deps.settings.getLanguage();
      const candidates = service.mMdxLists.filter(
        (e) => (language === "all" || e.preferred_language === language) && AUTO_DOWNLOAD_FILES.includes(e.file_name),
      );
      const failed: string[] = [];
      const reasons: string[] = [];
      for (const [i, entry] of candidates.entries()) {
        const progress = (received: number, total: number) =>
          deps.alert()?.updateUploadingProgress?.(downloadProgressText(i, candidates.length, received, total));
        const check = await deps.engine.verifyPack(entry.file_link, progress).catch(() => ({ ok: false, error: null }));
        const name = entry.display_name ?? entry.dizio_name;
        if (check.ok && deps.cache.addMdxCache(entry)) continue;
        failed.push(name);
        if (check.error) reasons.push(`${name}：${packErrorMessage(check.error)}`);
      }
      const outcome = { ok: failed.length === 0, failed, reasons };
      done?.(outcome.ok);
      return outcome;
    },

    destoryMdxObjects(): void {
      deps.engine.Mdict.clearMdxObjects();
    },

    onCallDevice(name: string, content?: unknown): void {
      const d = service.MdxServiceDelegate;
      switch (name) {
        case "mdxMakeObjectCallBack":
          service.isReady = true;
          d.OnMakeObject?.();
          return;
        case "mdxSearchNormalCallBack":
        case "mdxSearchRootCallBack":
        case "mdxSearchAllCallBack":
          d.OnSearchResult?.(content);
          return;
        case "mdxFetchMainpartCallBack":
          d.OnFetchMainpart?.(content);
          return;
      }
    },

    CacheController: deps.cache,
    MdxServiceDelegate: {} as MdxServiceDelegate,
  };
  return service;
}

export type MdxServiceModel = ReturnType<typeof createMdxService>;
