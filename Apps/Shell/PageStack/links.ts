/** Which links the app may load, and which belong to the maker's server. */

function parsed(link: unknown): URL | null {
  if (typeof link !== "string" || link === "") return null;
  try {
    return new URL(link, window.location.href);
  } catch {
    return null;
  }
}

/** Frames and navigation load only http: and https: links. */
export function isLoadableLink(link: unknown): link is string {
  const u = parsed(link);
  return !!u && (u.protocol === "https:" || u.protocol === "http:");
}

/** A link is the maker's only when its origin is the configured origin (`root`), exactly. */
export function isMakerLink(link: unknown, root: string): link is string {
  const u = parsed(link);
  if (!u || !isLoadableLink(link)) return false;
  try {
    return u.origin === new URL(root).origin;
  } catch {
    return false;
  }
}

/** The origin a frame of this link runs in ("null" when it has none we can name). */
export function originOf(link: string): string {
  return parsed(link)?.origin ?? "null";
}
