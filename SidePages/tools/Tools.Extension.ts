/**
 * The side pages' extensions: the string, list and record operations a side page calls as
 * methods, and the page-wide helpers for its address, its children and a debounce. The text
 * rules are the main page's own; the list operations that the platform has are left as they are.
 */
import {
  clone,
  debounce,
  defineCommonListMethods,
  defineHidden,
  defineListMethods,
  defineTextMethods,
  escapeRegExp,
  hasChinese,
  keyNameOf,
  removeJunckChars,
  unique,
} from "../../Apps/Tools/extensions";
import { replaceParam } from "../../Apps/Tools/urls";

/** True when every member is empty once its whitespace is gone (an empty list too). */
export function isAllEmptySpace(list: readonly unknown[]): boolean {
  return list.every((item) => String(item ?? "").replace(/\s/g, "") === "");
}

/**
 * The texts that no other member contains: a longer member takes the place of every shorter
 * kept one it contains; a member contained in a kept one is dropped. Order of first keeping.
 */
export function collapse(list: readonly string[]): string[] {
  const kept: string[] = [];
  for (const raw of list) {
    const text = String(raw);
    if (kept.some((k) => k.includes(text))) continue;
    const at = kept.findIndex((k) => text.includes(k));
    const rest = kept.filter((k) => !text.includes(k));
    rest.splice(at < 0 ? rest.length : at, 0, text);
    kept.splice(0, kept.length, ...rest);
  }
  return kept;
}

/** The first parameter of exactly this name in the query, as written (not decoded), or null. */
export function getUrlParmOf(search: string, name: string): string | null {
  const query = search.startsWith("?") ? search.slice(1) : search;
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    if (eq < 0) continue;
    if (pair.slice(0, eq) !== name) continue;
    const rest = pair.slice(eq + 1);
    const next = rest.indexOf("=");
    return next < 0 ? rest : rest.slice(0, next);
  }
  return null;
}

/** Shuffles the element's children in place, hidden while it works; gives the element back. */
export function randomElms<E extends HTMLElement>(parent: E, random: () => number = Math.random): E {
  const display = parent.style.display;
  parent.style.display = "none";
  for (let i = parent.children.length; i >= 1; i--) {
    const child = parent.children[Math.floor(random() * i)];
    if (child) parent.appendChild(child);
  }
  parent.style.display = display;
  return parent;
}

interface KitPlugins {
  cookie?: (key: string, value?: string) => string | undefined;
  storage?: (key: string, value?: string) => string | undefined;
}

export function createSideExtension(win: Window) {
  const kit = () => (win as Window & { $?: KitPlugins }).$;
  const page = {
    replaceParm: (url: string, key: string, value: unknown) => replaceParam(url, key, value),
    getUrlParm: (name: string) => getUrlParmOf(win.location.search, name),
    replaceUrlParm(key: string, value: unknown): void {
      page.setUrl(page.replaceParm(win.location.href, key, value));
    },
    setUrl(url: string, state: unknown = null, title = "page"): void {
      win.history.pushState(state, title, url);
    },
    replaceUrl(state: unknown = null, title = "page", url?: string): void {
      win.history.replaceState(state, title, url);
    },
    randomElms: (parent: HTMLElement) => randomElms(parent),
    debounce,
    // the kit's cookie and storage plugins; no shipped page loads them
    setCookie: (key: string, value: string) => void kit()?.cookie?.(key, value),
    getCookieBy: (key: string) => kit()?.cookie?.(key) ?? null,
    setStorage: (key: string, value: string) => void kit()?.storage?.(key, value),
    getStorageBy: (key: string) => kit()?.storage?.(key) ?? null,
  };
  return { escapeRegExp, hasChinese, removeJunckChars, unique, isAllEmptySpace, collapse, page };
}

export type SideExtension = ReturnType<typeof createSideExtension>;

/** The method forms on the page's own String and Array, and the page-wide helpers on its window. */
export function installSideExtension(win: Window & typeof globalThis): SideExtension {
  const ext = createSideExtension(win);
  defineTextMethods(win.String.prototype, { escapeRegExp, hasChinese, removeJunckChars });
  defineListMethods(win.Array.prototype, { unique, isAllEmptySpace, collapse: (list: unknown[]) => collapse(list as string[]) });
  // digits are told without trimming here
  defineCommonListMethods(win.Array.prototype, false);
  // on the constructor, never Object.prototype: a member there breaks libraries probing `obj.clone`
  defineHidden(win.Object, "clone", clone);
  defineHidden(win.Object, "keyNameOf", keyNameOf);
  for (const [name, fn] of Object.entries(ext.page)) defineHidden(win, name, fn, true);
  return ext;
}

window.define?.("Extension", [], () => installSideExtension(window));
