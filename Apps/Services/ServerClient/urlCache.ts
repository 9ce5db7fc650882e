/**
 * URL memory: a server URL with its time stamp, remembered per URL and user, so that a call
 * with `Cache` sends the same URL again and the web view's HTTP cache can answer it. The key
 * and the stored value leave out the login token; the time stamp is not part of the key.
 */
import { addUrlParam, hasUrlParam } from "../../Tools/urls";
import { readText, writeText } from "../../Tools/storage";
import type { ServerClientSession } from "./types";

export const URL_CACHE_PREFIX = "URL-CACHE:";
const VOLATILE = ["api_token", "timestamp"];

/** The URL without the named query parameters. */
export function withoutParams(url: string, names: readonly string[]): string {
  const hashAt = url.indexOf("#");
  const hash = hashAt >= 0 ? url.slice(hashAt) : "";
  const rest = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const q = rest.indexOf("?");
  if (q < 0) return url;
  const kept = rest
    .slice(q + 1)
    .split("&")
    .filter((pair) => {
      const name = pair.split("=")[0] ?? "";
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        /* keep the raw name */
      }
      return pair !== "" && !names.includes(decoded);
    });
  return `${rest.slice(0, q)}${kept.length ? `?${kept.join("&")}` : ""}${hash}`;
}

function timestampOf(url: string): string | null {
  const q = url.indexOf("?");
  if (q < 0) return null;
  for (const pair of url.slice(q + 1).split("&")) {
    const [name, value] = pair.split("=");
    if (name === "timestamp" && value !== undefined) return value;
  }
  return null;
}

export function urlCacheKey(session: ServerClientSession, url: string): string {
  return URL_CACHE_PREFIX + session.makeUniqueKey(withoutParams(url, VOLATILE), true);
}

/**
 * The URL to send: with `useCache` and a remembered URL, the remembered time stamp; otherwise
 * a fresh one (kept when the URL brings its own), which is remembered. A storage failure only
 * loses the memory, never the request.
 */
export function getUrlCache(session: ServerClientSession, url: string, useCache: boolean, timeString: () => string): string {
  const key = urlCacheKey(session, url);
  if (useCache) {
    const stored = readText(key);
    const ts = stored ? timestampOf(stored) : null;
    if (ts !== null && !hasUrlParam(url, "timestamp")) return `${url}${url.includes("?") ? "&" : "?"}timestamp=${ts}`;
  }
  const fresh = String(addUrlParam(url, "timestamp", timeString().replace(" ", "_")));
  writeText(key, withoutParams(fresh, ["api_token"]));
  return fresh;
}
