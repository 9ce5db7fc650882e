/**
 * Pack files by link. A pack that is loaded at every start costs the network once: the bytes of
 * a pack that parsed are kept in the browser's Cache Storage under its link, with the
 * validators its reply carried (ETag, Last-Modified), and later loads read them from there.
 * A kept pack is checked with a conditional request, so a pack replaced under the same link
 * comes down once, and kept packs that no catalogue entry names are dropped. A reply with an
 * HTTP error status gives no file. Requests go through the app's request layer.
 */
import { createTransport, type BytesAnswer, type Transport } from "../../Services/ServerClient";

/** What a reply said about its bytes, for asking later whether they changed. */
export interface PackValidators {
  etag?: string;
  lastModified?: string;
}

export interface PackFile {
  file: File;
  /** read from the local copy, not the network */
  cached: boolean;
  validators?: PackValidators;
}

/** Bytes received so far and the size announced (0 when the reply gives none). */
export type FetchProgress = (received: number, total: number) => void;

/**
 * The answer of a check of a kept pack: the same bytes, new bytes (not yet kept: the caller
 * keeps them once they parse), or no answer (nothing kept, no validators, no network).
 */
export type Revalidation = { kind: "unchanged" } | { kind: "changed"; pack: PackFile } | { kind: "unknown" };

export interface PackFileStore {
  /** The file behind a link, or null when none came (network failure, HTTP error status). */
  get(link: string, onProgress?: FetchProgress): Promise<PackFile | null>;
  /** Keeps a file that parsed, with its validators, for later loads. */
  keep(link: string, file: Blob, validators?: PackValidators): Promise<void>;
  /** Drops a kept file (bytes that no longer parse). */
  forget(link: string): Promise<void>;
  /** Asks the server, with the kept copy's validators, whether the pack behind a link changed. */
  revalidate(link: string): Promise<Revalidation>;
  /** Drops every kept pack whose link is not among these; resolves with the number dropped. */
  prune(links: Iterable<string>): Promise<number>;
}

export const PACK_CACHE_NAME = "velnora-mdx-packs-v2";
/** Copies kept before validators were stored: never checked, so dropped once. */
const OLD_CACHE_NAMES = ["velnora-mdx-packs-v1"];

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
  transport?: Transport;
  /** for tests: the request layer over this fetch */
  fetch?: typeof fetch;
  /** null: no Cache Storage here (insecure page, tests); every load fetches */
  caches?: CacheStorage | null;
  /** base of relative links, for comparing them with the kept ones */
  base?: string;
}

function defaultCaches(): CacheStorage | null {
  try {
    return typeof caches === "undefined" ? null : caches;
  } catch {
    return null;
  }
}

function validatorsOf(headers: Headers | Record<string, string>): PackValidators {
  const get = (name: string) => (headers instanceof Headers ? headers.get(name) : headers[name.toLowerCase()]);
  const etag = get("ETag");
  const lastModified = get("Last-Modified");
  return { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

export function createPackFileStore(deps: PackFileStoreDeps = {}): PackFileStore {
  const transport = deps.transport ?? createTransport({ fetch: deps.fetch });
  const storage = deps.caches === undefined ? defaultCaches() : deps.caches;
  const base = deps.base ?? (typeof location === "undefined" ? undefined : location.href);
  let opened: Promise<Cache | null> | null = null;
  const cache = (): Promise<Cache | null> => {
    if (!storage) return Promise.resolve(null);
    opened ??= (async () => {
      try {
        for (const name of OLD_CACHE_NAMES) void storage.delete(name).catch(() => false);
      } catch {
        // nothing old to drop
      }
      return storage.open(PACK_CACHE_NAME);
    })().catch(() => null);
    return opened;
  };
  const asFile = (blob: Blob, link: string) => new File([blob], packFileName(link), { type: blob.type });
  const packOf = (answer: BytesAnswer, link: string): PackFile => ({
    file: asFile(new Blob([answer.bytes as BlobPart], { type: answer.headers["content-type"] ?? "" }), link),
    cached: false,
    validators: validatorsOf(answer.headers),
  });
  const normalised = (link: string) => {
    try {
      return new URL(link, base).href;
    } catch {
      return link;
    }
  };

  async function kept(link: string): Promise<Response | null> {
    try {
      const hit = await (await cache())?.match(link);
      return hit?.ok ? hit : null;
    } catch {
      return null;
    }
  }

  return {
    async get(link, onProgress) {
      const hit = await kept(link);
      if (hit) {
        try {
          return { file: asFile(await hit.blob(), link), cached: true, validators: validatorsOf(hit.headers) };
        } catch {
          // a broken local copy: fetch again
        }
      }
      try {
        // the pack is kept here; the browser's own cache would hold a second copy
        return packOf(await transport.bytes({ url: link, cache: "no-store", onProgress }), link);
      } catch {
        return null;
      }
    },

    async keep(link, file, validators = {}) {
      const headers: Record<string, string> = { "Content-Type": "application/octet-stream" };
      if (validators.etag) headers.ETag = validators.etag;
      if (validators.lastModified) headers["Last-Modified"] = validators.lastModified;
      try {
        await (await cache())?.put(link, new Response(file, { headers }));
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

    async revalidate(link) {
      const hit = await kept(link);
      if (!hit) return { kind: "unknown" };
      const { etag, lastModified } = validatorsOf(hit.headers);
      // without validators a check would be a full download at every start
      if (!etag && !lastModified) return { kind: "unknown" };
      // "max-age=0" in place of the "no-cache" a no-store request gets, which some servers take
      // as "send the whole file" whatever the validators say
      const headers: Record<string, string> = { "Cache-Control": "max-age=0" };
      if (etag) headers["If-None-Match"] = etag;
      if (lastModified) headers["If-Modified-Since"] = lastModified;
      try {
        // "no-store": the 304 comes back to us instead of being answered from the browser's cache
        const answer = await transport.bytes({ url: link, cache: "no-store", headers });
        if (answer.status === 304) return { kind: "unchanged" };
        return { kind: "changed", pack: packOf(answer, link) };
      } catch {
        return { kind: "unknown" };
      }
    },

    async prune(links) {
      const c = await cache();
      if (!c) return 0;
      const named = new Set([...links].map(normalised));
      let dropped = 0;
      try {
        for (const request of await c.keys()) {
          if (named.has(normalised(request.url))) continue;
          if (await c.delete(request)) dropped++;
        }
      } catch {
        // storage went away: nothing more to drop
      }
      return dropped;
    },
  };
}
