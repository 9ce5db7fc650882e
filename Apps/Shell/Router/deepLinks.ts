/**
 * Opened app URLs (deep links). The query's `action` names what to do: one that contains
 * "NAV:" is a navigation action with the query's `link` and `style`; any other goes to the
 * global router with the query's `content`, parsed as JSON when it parses. Query values are
 * read by the standard URL rules. A link that comes before the page stack is up (a link that
 * started the app) waits for it.
 */
import type { ActionSource } from "../../Services/ResourceFileNative";
import type { NavAction } from "../PageStack/openers";

export interface DeepLinkDeps {
  /** the global router */
  route(action: string, content: unknown, source: ActionSource): unknown;
  handleNavAction(action: NavAction): void;
  /** runs `fn` once the page stack has shown its root page, at once when it has */
  whenReady(fn: () => void): void;
}

const FROM_URL: ActionSource = { via: "url" };

function queryOf(url: unknown): URLSearchParams | null {
  if (typeof url !== "string" || url === "") return null;
  try {
    return new URL(url).searchParams;
  } catch {
    return null;
  }
}

/** The content as JSON when it parses, else the text as it came; null without the key. */
function contentOf(query: URLSearchParams): unknown {
  const text = query.get("content");
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** What one opened URL asks for: a navigation action, a global action, or nothing. */
export function readDeepLink(url: unknown): { nav: NavAction } | { action: string; content: unknown } | null {
  const query = queryOf(url);
  const action = query?.get("action");
  if (!query || !action) return null;
  const at = action.indexOf("NAV:");
  if (at >= 0) {
    const link = query.get("link");
    // no style opens a deck
    return {
      nav: { Action: action.slice(0, at) + action.slice(at + 4), ...(link !== null ? { Link: link } : {}), Style: query.get("style") },
    };
  }
  return { action, content: contentOf(query) };
}

/** The app's URL-opened listener. */
export function createDeepLinkHandler(deps: DeepLinkDeps): (url: string) => void {
  return (url) => {
    const link = readDeepLink(url);
    if (!link) return;
    deps.whenReady(() => {
      if ("nav" in link) deps.handleNavAction(link.nav);
      else deps.route(link.action, link.content, FROM_URL);
    });
  };
}
