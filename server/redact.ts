/** What the request log may show: URLs with every secret-bearing query value masked (`key`: a download link's, `state`: an OAuth redirect's). */
const SECRET_PARAMS = new Set(["api_token", "token", "password", "input_password", "new_password", "code", "key", "state"]);

export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey);
      } catch {
        /* keep the raw key */
      }
      return SECRET_PARAMS.has(key) ? `${rawKey}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join("&")}`;
}

/** The kind of Authorization a request carried, never its value. */
export function authKind(header: unknown): "none" | "null" | "bearer" | "other" {
  if (typeof header !== "string" || header === "") return "none";
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  if (!m) return "other";
  const v = (m[1] ?? "").trim();
  return v === "" || v === "null" || v === "undefined" ? "null" : "bearer";
}
