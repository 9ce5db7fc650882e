/**
 * Cloud storage uploads: a file goes into the bucket under a key with an upload token, and the
 * service answers the stored object's record. The provider's upload kit loads with the first
 * upload. The upload host is a setting (the region's accelerated host when it is empty); a
 * path alone is taken on the app's own origin (the stand-in's fake in tests).
 */

/** The storage service's answer: the stored object's `key`, and what else it says. */
export interface UploadAnswer {
  key?: string;
  [field: string]: unknown;
}

/** A refused or failed upload; `code` is the service's status (614: the key exists already). */
export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export interface CloudUploadLayer {
  /** `onProgress` gets the total percent done (0 to 100); rejects with an `UploadFailure`. */
  upload(file: File, key: string, token: string, onProgress: (percent: number) => void): Promise<UploadAnswer>;
}

/** Where uploads go: a host with its scheme, or none for the region's own. */
export interface UploadHost {
  protocol: "https" | "http";
  /** host and any path, without the scheme */
  host: string;
}

export function uploadHostOf(setting: string, origin: string = globalThis.location?.origin ?? ""): UploadHost | null {
  const text = setting.trim();
  if (!text) return null;
  const url = new URL(text, origin || undefined);
  const protocol = url.protocol === "http:" ? "http" : "https";
  return { protocol, host: (url.host + url.pathname).replace(/\/+$/, "") };
}

type Kit = typeof import("qiniu-js");

/** The settings every upload takes: region z0 through its accelerated host, 6 retries, 10 MB chunks. */
export function qiniuUpload(host: UploadHost | null, load: () => Promise<Kit> = () => import("qiniu-js")): CloudUploadLayer {
  let kit: Promise<Kit> | null = null;
  return {
    async upload(file, key, token, onProgress) {
      const q = await (kit ??= load());
      const config = {
        retryCount: 6,
        chunkSize: 10,
        useCdnDomain: true,
        // the kit would report every upload to the provider's statistics host
        disableStatisticsReport: true,
        ...(host ? { uphost: host.host, upprotocol: host.protocol } : { region: q.region.z0, upprotocol: "https" as const }),
      };
      return new Promise<UploadAnswer>((resolve, reject) => {
        q.upload(file, key, token, {}, config).subscribe({
          next: (p) => onProgress(Math.round(p.total.percent)),
          error: (e) => reject(new UploadFailure(e.message, e instanceof q.QiniuRequestError ? e.code : undefined)),
          complete: (answer: UploadAnswer) => resolve(answer),
        });
      });
    },
  };
}

/**
 * Keeps each upload: reports progress 50 then 100 and answers `{key}`; a key uploaded before,
 * or one in `failing`, is refused (614 and 500).
 */
export function createFakeCloudUpload(options: { failing?: string[] } = {}) {
  const uploads: { key: string; token: string; name: string; size: number }[] = [];
  return {
    uploads,
    async upload(file: File, key: string, token: string, onProgress: (percent: number) => void): Promise<UploadAnswer> {
      const known = uploads.some((u) => u.key === key);
      uploads.push({ key, token, name: file.name, size: file.size });
      onProgress(50);
      if (options.failing?.includes(key)) throw new UploadFailure("upload failed", 500);
      if (known) throw new UploadFailure("file exists", 614);
      onProgress(100);
      return { key, hash: "fake" };
    },
  } satisfies CloudUploadLayer & Record<string, unknown>;
}
