/**
 * The cover-image preloader: a cover image for each of a list of words, from the images found
 * in this run, the records cached on the device, or the maker's server, remembering the words
 * the server has no image for. Image links are only ever image sources, and only http(s) ones
 * are taken. A request that fails says nothing about the words, so it records no failure.
 */
import type { Transport } from "./ServerClient/webRequest";
import { isHttpUrl } from "../Tools/urls";
import { readText, writeText } from "../Tools/storage";

export interface CoverImageModel {
  id: number | string | null;
  parent_word: string;
  preferred_language: string;
  platform: string;
  image: { cloud_url?: string; src?: string } | null;
  images: unknown;
}

export interface MDWord {
  word: string;
  language: string;
}

export interface LoadedImage {
  mdword: MDWord;
  mdrecord: CoverImageModel;
  url: string;
  type: "cloud" | "origin";
  component: null;
}

export type PreloadStatus = "loaded" | "skip" | "fail" | "wait";

export interface PreloadReport {
  mdword: MDWord;
  mdimage: LoadedImage | null;
  status: PreloadStatus;
}

export interface PreloadJob {
  MDWords: MDWord[];
  OnBubble?(report: PreloadReport): void;
  OnPrepared?(): void;
  OnFinish?(reports: PreloadReport[]): void;
}

export const CACHED_KEY = "PRELOADER-CACHED-IMAGE-RECORDS-1.0";
export const FAILED_KEY = "PRELOADER-FAILED-IMAGE-RECORDS-1.0";
const PREPARED_AT = 5;
/** the most cached records kept on the device, the newest */
export const CACHE_CAP = 2000;
const REQUEST_TIMEOUT_MS = 30_000;

export interface ImagesPreloaderDeps {
  transport: Transport;
  url(): string;
  /** key-value storage; the app's by default */
  storage?: { read(key: string): string | null; write(key: string, text: string): boolean };
  /** the cloud uploader's request kit, readied at construction */
  uploader?: { init(): void };
  /** publishes the images loaded in this run */
  publish?(images: LoadedImage[]): void;
}

const same = (r: { parent_word: string; preferred_language: string }, w: MDWord) =>
  r.parent_word === w.word && r.preferred_language === w.language;

/** A server record as a cover-image record, or null when it is none. */
export function coverImageOf(x: unknown): CoverImageModel | null {
  if (!x || typeof x !== "object") return null;
  const r = x as Record<string, unknown>;
  if (typeof r.parent_word !== "string" || typeof r.preferred_language !== "string") return null;
  const image = r.image && typeof r.image === "object" ? (r.image as CoverImageModel["image"]) : null;
  const id = typeof r.id === "number" || typeof r.id === "string" ? r.id : null;
  return {
    id,
    parent_word: r.parent_word,
    preferred_language: r.preferred_language,
    platform: typeof r.platform === "string" ? r.platform : "",
    image,
    images: r.images ?? null,
  };
}

/** The loaded image of a record, when its link is an http(s) one. */
function loadedOf(mdword: MDWord, record: CoverImageModel): LoadedImage | null {
  const cloud = record.image?.cloud_url;
  const url = cloud || record.image?.src;
  if (!isHttpUrl(url)) return null;
  return { mdword, mdrecord: record, url, type: cloud ? "cloud" : "origin", component: null };
}

/** The form body: mdwords[i][word] and mdwords[i][language], each value encoded. */
export function mdwordsForm(words: readonly MDWord[]): string {
  const form = new URLSearchParams();
  words.forEach((w, i) => {
    form.append(`mdwords[${i}][word]`, w.word);
    form.append(`mdwords[${i}][language]`, w.language);
  });
  return form.toString();
}

export function createImagesPreloader(deps: ImagesPreloaderDeps) {
  deps.uploader?.init();
  const storage = deps.storage ?? { read: readText, write: writeText };
  let LocalOnly = false;
  let BatchMode = false;
  const loaded: LoadedImage[] = [];
  let cached: CoverImageModel[] = [];
  let failed: CoverImageModel[] = [];
  deps.publish?.(loaded);

  const read = (key: string): CoverImageModel[] | null => {
    try {
      const list = JSON.parse(storage.read(key) ?? "null") as unknown;
      return Array.isArray(list) ? list.map(coverImageOf).filter((r): r is CoverImageModel => r !== null) : null;
    } catch {
      return null;
    }
  };
  const save = (key: string, list: CoverImageModel[]) => storage.write(key, JSON.stringify(list));

  const putLoaded = (image: LoadedImage) => {
    const at = loaded.findIndex((l) => same({ parent_word: l.mdword.word, preferred_language: l.mdword.language }, image.mdword));
    if (at >= 0) loaded.splice(at, 1, image);
    else loaded.push(image);
  };

  const preloader = {
    setPreloaderPreferences(p: { LocalOnly?: boolean; BatchMode?: boolean }): void {
      LocalOnly = !!p.LocalOnly;
      BatchMode = !!p.BatchMode;
    },
    refetchCachedRecords(): void {
      if (BatchMode && cached.length) return;
      cached = read(CACHED_KEY) ?? cached;
    },
    refetchFailedRecords(): void {
      if (BatchMode && cached.length) return;
      failed = read(FAILED_KEY) ?? failed;
    },
    getCachedRecords: () => cached,
    getFailedRecords: () => failed,
    /** Forgets every failure, in memory too, so a later failure does not store them again. */
    clearFailedRecords(): void {
      failed = [];
      storage.write(FAILED_KEY, "null");
    },
    get mMDMedia_IMAGEs(): LoadedImage[] {
      return loaded;
    },

    preloadByMDWordModels(job: PreloadJob): void {
      const words = job.MDWords ?? [];
      if (words.length === 0) {
        job.OnPrepared?.();
        job.OnFinish?.([]);
        return;
      }
      const reports: PreloadReport[] = [];
      let prepared = false;
      let failedChanged = false;
      const report = (mdword: MDWord, status: PreloadStatus, mdimage: LoadedImage | null = null, remember = true) => {
        const r: PreloadReport = { mdword, mdimage, status };
        reports.push(r);
        if (status === "fail" && remember && !failed.some((f) => same(f, mdword))) {
          failed.push({
            id: null,
            parent_word: mdword.word,
            preferred_language: mdword.language,
            platform: "microsoft",
            image: null,
            images: null,
          });
          failedChanged = true;
        }
        job.OnBubble?.(r);
        if (!prepared && reports.length === Math.min(PREPARED_AT, words.length)) {
          prepared = true;
          job.OnPrepared?.();
        }
        if (reports.length === words.length) {
          if (failedChanged) save(FAILED_KEY, failed);
          job.OnFinish?.(reports);
        }
      };
      /** Loads a word from the cached records; false when none has an image for it. */
      const fromCache = (w: MDWord) => {
        const record = cached.find((r) => same(r, w));
        const image = record ? loadedOf(w, record) : null;
        if (!image) return false;
        putLoaded(image);
        report(w, "loaded", image);
        return true;
      };

      preloader.refetchFailedRecords();
      const lookUp: MDWord[] = [];
      for (const w of words) {
        const found = loaded.find((l) => same({ parent_word: l.mdword.word, preferred_language: l.mdword.language }, w));
        if (w.word.trim().split(/\s+/).length >= 3) report(w, "skip");
        else if (found) report(w, "loaded", found);
        else if (failed.some((f) => same(f, w))) report(w, "fail");
        else lookUp.push(w);
      }
      if (!lookUp.length) return;
      preloader.refetchCachedRecords();
      const missing = lookUp.filter((w) => !fromCache(w));
      if (!missing.length) return;
      if (LocalOnly) {
        for (const w of missing) report(w, "wait");
        return;
      }
      deps.transport
        .text({
          method: "POST",
          url: deps.url(),
          headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
          body: mdwordsForm(missing),
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        .then((answer) => {
          const reply = JSON.parse(answer.text) as { result_code?: unknown; words_images?: unknown } | null;
          return reply?.result_code === "success" && Array.isArray(reply.words_images) ? reply.words_images : null;
        })
        .then(
          (images) => {
            // a failed request or refusal says nothing of the words: no failure is remembered
            if (!images) {
              for (const w of missing) report(w, "fail", null, false);
              return;
            }
            for (const r of images.map(coverImageOf)) {
              if (!r) continue;
              const w = { word: r.parent_word, language: r.preferred_language };
              if (loadedOf(w, r) && !cached.some((c) => same(c, w))) cached.push(r);
            }
            if (cached.length > CACHE_CAP) cached = cached.slice(-CACHE_CAP);
            save(CACHED_KEY, cached);
            // the server answered: a word it had no image for is remembered as such
            for (const w of missing) if (!fromCache(w)) report(w, "fail");
          },
          () => {
            for (const w of missing) report(w, "fail", null, false);
          },
        );
    },
  };
  return preloader;
}

export type ImagesPreloaderModel = ReturnType<typeof createImagesPreloader>;
