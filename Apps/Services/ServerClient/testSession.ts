/** A login state in memory for tests of the server client. */
import { addUrlParam } from "../../Tools/urls";
import type { ServerClientSession } from "./types";

/**
 * The returned session exposes its state object, so a test can change email or token midway and
 * the next call sees it.
 */
export function createMemorySession(root: string, login: { email?: string; token?: string | null } = {}) {
  const state = { email: login.email ?? "", token: login.token ?? null };
  const session: ServerClientSession & { state: typeof state } = {
    state,
    root: () => root,
    getToken: () => state.token,
    getUserEmail: () => state.email,
    // Needs both parts: an email with a null or empty token counts as logged out.
    isLogin: () => state.email !== "" && !!state.token,
    addUrlInfos(url) {
      const pairs: [string, unknown][] = [
        ["device", "ionic"],
        ["user_email", state.email],
        ["app_name", "briveltavlo_fr"],
        ["version", "1.018"],
        ["platform", "unknown"],
        ["language", "fr"],
        ["api_token", state.token],
      ];
      // Feeds the URL through addUrlParam pair by pair; a null token is sent as the text "null".
      return pairs.reduce<string>((u, [k, v]) => String(addUrlParam(u, k, v === null ? "null" : v)), url);
    },
    // With key "k", email "me" and both flags set this gives "1.018-k-me"; with neither flag, just
    // "k".
    makeUniqueKey: (key, perUser = false, perVersion = false) => `${perVersion ? "1.018-" : ""}${key}${perUser ? `-${state.email}` : ""}`,
  };
  return session;
}

/** localStorage for tests that run outside a browser. */
export function installMemoryStorage(): Map<string, string> {
  const map = new Map<string, string>();
  const storage = {
    get length() {
      return map.size;
    },
    // An index outside the stored keys gives null, as in a browser.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
  // Configurable and writable, so a second call can install a fresh store; the earlier map is then
  // detached from localStorage.
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true, writable: true });
  return map;
}
