/**
 * URL helpers. Values are percent-encoded, a parameter is present only under exactly its
 * name, and a link that already holds percent escapes is not encoded twice. None throws.
 */
import { hasChinese } from "./language";

const BASE = "http://x.invalid/";

function parse(url: string): URL | null {
  try {
    return new URL(url, BASE);
  } catch {
    return null;
  }
}

function splitQuery(url: string): { head: string; query: string; hash: string } {
  const hashAt = url.indexOf("#");
  const hash = hashAt >= 0 ? url.slice(hashAt) : "";
  const rest = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const q = rest.indexOf("?");
  return q >= 0 ? { head: rest.slice(0, q), query: rest.slice(q + 1), hash } : { head: rest, query: "", hash };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** A percent-encoded path or name decoded, or kept as it is when its escapes are broken. */
export function decodePath(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Whether a parameter of exactly this name stands in the URL's query. */
export function hasUrlParam(url: string, key: string): boolean {
  const { query } = splitQuery(url);
  if (!query) return false;
  return query.split("&").some((pair) => safeDecode(pair.split("=")[0] ?? "") === key);
}

export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? "" : String(value));
}

export function addUrlParam(url: unknown, key: string, value: unknown): unknown {
  if (typeof url !== "string" || url === "") return url;
  if (hasUrlParam(url, key)) return url;
  const { head, query, hash } = splitQuery(url);
  const pair = `${encodeURIComponent(key)}=${encodeQueryValue(value)}`;
  const q = query ? `${query}&${pair}` : pair;
  return `${head}?${q}${hash}`;
}

export function replaceParam(url: string, key: string, value: unknown): string {
  if (typeof url !== "string") return url;
  const { head, query, hash } = splitQuery(url);
  const pair = `${encodeURIComponent(key)}=${encodeQueryValue(value)}`;
  const pairs = query ? query.split("&") : [];
  const at = pairs.findIndex((p) => safeDecode(p.split("=")[0] ?? "") === key);
  if (at >= 0) pairs[at] = pair;
  else pairs.push(pair);
  return `${head}?${pairs.join("&")}${hash}`;
}

export function getUrlParamByKey(key: string, url: string = window.location.href): string | null {
  const u = parse(url);
  if (!u) return null;
  return u.searchParams.get(key);
}

export function getUrlParams(url: string): Record<string, string> | null {
  const u = parse(url);
  if (!u) return null;
  const out: Record<string, string> = {};
  u.searchParams.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

export function getFileNameFromUrl(url: string): string {
  if (typeof url !== "string") return "";
  let seg = url.split("/").pop() ?? "";
  seg = seg.split("#")[0] ?? "";
  const q = seg.lastIndexOf("?");
  if (q >= 0) seg = seg.slice(q + 1);
  const pieces = seg.split("=").filter((p) => p !== "");
  return pieces.length ? (pieces[pieces.length - 1] as string) : url;
}

const KEEP = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]/;

/**
 * Percent-encodes what may not stand in a URL as it is (blanks, non-ASCII, stray "%"), as
 * `encodeURI` does, but keeps existing escapes (%XX), so an encoded link is never encoded
 * twice. A broken surrogate leaves the URL unchanged.
 */
export function encodeUrlOnce(url: string): string {
  if (typeof url !== "string") return url;
  let out = "";
  try {
    for (let i = 0; i < url.length; i++) {
      const ch = url[i] as string;
      if (ch === "%" && /^[0-9A-Fa-f]{2}$/.test(url.slice(i + 1, i + 3))) {
        out += ch;
      } else if (KEEP.test(ch)) {
        out += ch;
      } else {
        const cp = url.codePointAt(i) as number;
        const piece = String.fromCodePoint(cp);
        out += encodeURIComponent(piece);
        i += piece.length - 1;
      }
    }
  } catch {
    return url;
  }
  return out;
}

/** Percent-encodes a URL holding Chinese or blanks as a whole URI (see `encodeUrlOnce`). */
export function tryEncodeUrl(url: string): string {
  if (typeof url !== "string" || !(hasChinese(url) || /\s/.test(url))) return url;
  return encodeUrlOnce(url);
}

/**
 * The link (a relative one read against `base`) as an absolute address when it is http(s) on
 * exactly one of the origins, else null. Origins that do not parse allow nothing.
 */
export function httpLinkOn(link: unknown, origins: readonly (string | null | undefined)[], base?: string): string | null {
  if (typeof link !== "string" || link === "") return null;
  let url: URL;
  try {
    url = base === undefined ? new URL(link) : new URL(link, base);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  const allowed = origins.some((o) => {
    if (!o) return false;
    try {
      return new URL(o).origin === url.origin;
    } catch {
      return false;
    }
  });
  return allowed ? url.href : null;
}

/** An absolute http: or https: URL. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}
