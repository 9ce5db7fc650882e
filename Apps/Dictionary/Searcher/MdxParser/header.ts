/** The pack header (docs/mdx-format.md, "Header"): a length, UTF-16LE XML attributes, an Adler-32. */
import { adler32, u32be, u32le } from "./bytes";
import { PackError, PackErrorCode } from "./packError";

export type PackAttrs = Record<string, string>;

export interface PackHeader {
  attrs: PackAttrs;
  /** "Dictionary" in MDX files, "Library_Data" in MDD files. */
  tag: string;
  isMdd: boolean;
  /** Width of counts, sizes and offsets: 4 before 2.0, 8 from 2.0 on. */
  numberWidth: 4 | 8;
  version: number;
  /** `Encrypted` as bit flags ("Yes" is 1, "No" or absent 0). */
  encrypted: number;
  /** Where the key section starts. */
  end: number;
}

/** A header longer than this is not a header (real ones are a few kilobytes). */
export const MAX_HEADER = 4 << 20;

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (all, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    }
    return ENTITIES[name] ?? all;
  });
}

function parseAttrs(xml: string): { tag: string; attrs: PackAttrs } {
  const open = /^\s*<([A-Za-z_][\w.-]*)/.exec(xml);
  if (!open) throw new PackError(PackErrorCode.NotAPack, "header is not a pack header", { where: "header" });
  const attrs: PackAttrs = {};
  const re = /([A-Za-z_][\w.-]*)\s*=\s*"([^"]*)"/g;
  for (let m = re.exec(xml); m; m = re.exec(xml)) attrs[m[1]!] = unescapeXml(m[2]!);
  return { tag: open[1]!, attrs };
}

function parseEncrypted(value: string | undefined): number {
  const v = (value ?? "").trim();
  if (v === "" || /^no$/i.test(v)) return 0;
  if (/^yes$/i.test(v)) return 1;
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : 0;
}

function unsupported(version: string): PackError {
  return new PackError(PackErrorCode.UnsupportedVersion, `format version ${version} is not supported (only 1.2 and 2.0)`, {
    where: "header",
    version,
  });
}

/** Tags that open the UTF-8 header of a version 3.0 file. */
const VERSION3_TAG = /^<(ZDB|Dictionary|Library_Data)[\s/>]/;

/**
 * Version 3.0 (docs/mdx-format.md, "Version 3.0") writes its header as UTF-8 text: refused by
 * name rather than as something that is no pack at all.
 */
function refuseVersion3(file: Uint8Array, length: number): void {
  // UTF-16 text has a NUL after its "<"; UTF-8 text a letter.
  if (file[4] !== 0x3c || file[5] === 0) return;
  const text = new TextDecoder("utf-8").decode(file.subarray(4, 4 + Math.min(length, MAX_HEADER, file.length - 4)));
  if (!VERSION3_TAG.test(text)) return;
  const stated = /GeneratedByEngineVersion\s*=\s*"([^"]*)"/.exec(text)?.[1]?.trim() ?? "";
  throw unsupported(Number.parseFloat(stated) >= 3 ? stated : "3.0");
}

/**
 * Reads and checks the header.
 * @throws PackError NotAPack, Truncated, BadChecksum or UnsupportedVersion.
 */
export function readHeader(file: Uint8Array): PackHeader {
  if (file.length < 8) throw new PackError(PackErrorCode.NotAPack, "file too short to be a pack", { where: "header" });
  const length = u32be(file, 0, "header");
  refuseVersion3(file, length);
  // A real header is UTF-16 text starting with "<": anything else (an HTML page...) is no pack.
  if (length < 4 || length > MAX_HEADER || length % 2 !== 0 || file[4] !== 0x3c || file[5] !== 0) {
    throw new PackError(PackErrorCode.NotAPack, "file does not start with a pack header", { where: "header", offset: 0 });
  }
  if (4 + length + 4 > file.length) throw new PackError(PackErrorCode.Truncated, "file ends inside the header", { where: "header" });
  const raw = file.subarray(4, 4 + length);
  if (adler32(raw) !== u32le(file, 4 + length, "header")) {
    throw new PackError(PackErrorCode.BadChecksum, "header checksum does not match", { where: "header" });
  }
  const xml = new TextDecoder("utf-16le").decode(raw).replace(/\0+$/, "");
  const { tag, attrs } = parseAttrs(xml);
  const isMdd = tag === "Library_Data";
  if (!isMdd && tag !== "Dictionary") throw new PackError(PackErrorCode.NotAPack, `unknown header <${tag}>`, { where: "header" });
  const versionText = attrs.GeneratedByEngineVersion ?? "";
  const version = Number.parseFloat(versionText);
  if (!Number.isFinite(version) || version <= 0) {
    throw new PackError(PackErrorCode.UnsupportedVersion, `no format version in the header`, { where: "header" });
  }
  if (version >= 3) throw unsupported(versionText);
  return { attrs, tag, isMdd, numberWidth: version >= 2 ? 8 : 4, version, encrypted: parseEncrypted(attrs.Encrypted), end: 4 + length + 4 };
}
