/**
 * Pack files by link. A pack that is loaded at every start costs the network once: the bytes of
 * a pack that parsed are kept in the browser's Cache Storage under its link, and later loads
 * read them from there. A reply with an HTTP error status gives no file.
 */

export interface PackFile {
  file: File;
  /** read from the local copy, not the network */
  cached: boolean;
}

/** Bytes received so far and the size announced (0 when the reply gives none). */
export type FetchProgress = (received: number, total: number) => void;

export interface PackFileStore {
  /** The file behind a link, or null when none came (network failure, HTTP error status). */
  get(link: string, onProgress?: FetchProgress): Promise<PackFile | null>;
  /** Keeps a file that parsed, for later loads. */
  keep(link: string, file: Blob): Promise<void>;
  /** Drops a kept file (bytes that no longer parse). */
  forget(link: string): Promise<void>;
}

export const PACK_CACHE_NAME = "velnora-mdx-packs-v1";

/** The pack's file name: the link's last path segment, decoded. */
export function packFileName(link: string): string {
  const path = (link.split(/[?#]/)[0] ?? link).split("/").pop() ?? "";
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export interface PackFileStoreDeps {
  fetch?: typeof fetch;
  /** null: no Cache Storage here (insecure page, tests); every load fetches */
  caches?: CacheStorage | null;
}

function defaultCaches(): CacheStorage | null {
  try {
    return typeof caches === "undefined" ? null : caches;
  } catch {
    return null;
  }
}

export function createPackFileStore(deps: PackFileStoreDeps = {}): PackFileStore {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const storage = deps.caches === undefined ? defaultCaches() : deps.caches;
  let opened: Promise<Cache | null> | null = null;
  const cache = (): Promise<Cache | null> => {
    if (!storage) return Promise.resolve(null);
    opened ??= storage.open(PACK_CACHE_NAME).catch(() => null);
    return opened;
  };
  const asFile = (blob: Blob, link: string) => new File([blob], packFileName(link), { type: blob.type });

  /** The reply's body, read piece by piece when someone follows the progress. */
  async function body(res: Response, onProgress?: FetchProgress): Promise<Blob> {
    if (!onProgress || !res.body) return res.blob();
    const total = Number(res.headers.get("Content-Length")) || 0;
    const parts: Uint8Array[] = [];
    let received = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.length;
      onProgress(received, total);
    }
    return new Blob(parts as BlobPart[], { type: res.headers.get("Content-Type") ?? "" });
  }

  return {
    async get(link, onProgress) {
      try {
        const hit = await (await cache())?.match(link);
        if (hit?.ok) return { file: asFile(await hit.blob(), link), cached: true };
      } catch {
        // a broken local copy: fetch again
      }
      try {
        const res = await doFetch(link);
        if (!res.ok) return null;
        return { file: asFile(await body(res, onProgress), link), cached: false };
      } catch {
        return null;
      }
    },
    async keep(link, file) {
      try {
        await (await cache())?.put(link, new Response(file, { headers: { "Content-Type": "application/octet-stream" } }));
      } catch {
        // no room: the next start fetches it again
      }
    },
    async forget(link) {
      try {
        await (await cache())?.delete(link);
      } catch {
        // nothing kept
      }
    },
  };
}
