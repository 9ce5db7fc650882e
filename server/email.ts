/**
 * One form of an e-mail for storing and finding accounts: NFKC (full-width letters become
 * plain ones), trimmed and lower-cased. Control and invisible format characters (a NUL, a
 * zero-width space) are refused, so no look-alike of an existing account can be registered.
 */
const MAX_EMAIL = 200;
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The normal form, or null when the text cannot be an account's e-mail. */
export function normalizeEmail(raw: unknown): string | null {
  if (typeof raw !== "string" || raw.length > MAX_EMAIL) return null;
  const email = raw.normalize("NFKC").trim().toLowerCase();
  if (email === "" || email.length > MAX_EMAIL || INVISIBLE.test(email) || !SHAPE.test(email)) return null;
  return email;
}
