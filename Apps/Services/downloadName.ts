/**
 * The name a downloaded file is saved under. A name from outside (a link's last part, a
 * name a page gives) is reduced to a safe base name before it joins a folder path; the
 * served type adds an extension only when the name lacks one of that type's extensions.
 */
import { decodePath, getFileNameFromUrl } from "../Tools/urls";

/** The media-type table: the usual extension of a type, and all of them. */
export interface MimeTable {
  getExtension(type: string): string | null;
  getAllExtensions(type: string): Set<string> | null;
}

export const MAX_NAME_LENGTH = 120;
export const FALLBACK_NAME = "download";

// control characters, and the direction marks that can make "exe.pdf" read as "fdp.exe"
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The lower-cased extension of a name ("" without one; a leading dot is no extension). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : "";
}

/** Only the last path segment, without control characters; never "." or ".."; at most so long. */
export function safeBaseName(name: string | null | undefined, fallback = FALLBACK_NAME): string {
  const text = decodePath(String(name ?? "")).replace(UNSAFE_CHARS, "");
  let base = (text.split(/[/\\]/).pop() ?? "").trim();
  if (base === "" || base === "." || base === "..") return fallback;
  if (base.length > MAX_NAME_LENGTH) {
    const ext = extensionOf(base);
    const keep = ext && ext.length < 16 ? `.${base.slice(base.length - ext.length)}` : "";
    base = base.slice(0, MAX_NAME_LENGTH - keep.length) + keep;
  }
  return base;
}

/** The name before the served type is known: the given name, else the link's last part. */
export function downloadBaseName(url: string, filename?: string | null): string {
  return safeBaseName(filename || getFileNameFromUrl(url));
}

/**
 * Appends the served type's usual extension unless the name already has one of that type's
 * extensions (in any case). A generic binary type says nothing about a name that has one.
 */
export function withServedExtension(name: string, contentType: string | null | undefined, mime: MimeTable): string {
  const type = String(contentType ?? "")
    .split(";")[0]!
    .trim()
    .toLowerCase();
  if (!type) return name;
  const ext = mime.getExtension(type);
  if (!ext) return name;
  const has = extensionOf(name);
  if (has && (type === "application/octet-stream" || mime.getAllExtensions(type)?.has(has))) return name;
  return `${name}.${ext}`;
}
