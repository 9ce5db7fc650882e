/**
 * The pack builder: entries to an MDX or MDD file (version 2.0, or 1.2 for test packs), laid out
 * as docs/mdx-format.md describes. It makes the project's test packs and the shipped French pack.
 */
import { deflateSync } from "node:zlib";
import { adler32, putU32be, putU32le, putU64be } from "../Apps/Dictionary/Searcher/MdxParser/bytes";
import { encryptKeyIndex } from "../Apps/Dictionary/Searcher/MdxParser/keyIndexCipher";
import { lzo1xLiteral } from "./lzoLiteral";

export interface PackEntry {
  key: string;
  /** MDX: the definition markup. MDD: the resource bytes (a string is stored as UTF-8). */
  value: string | Uint8Array;
}

export interface BuildOptions {
  format: "mdx" | "mdd";
  title: string;
  description?: string;
  /** Block compression; default "zlib". */
  compression?: "none" | "zlib" | "lzo";
  /** Encrypt the key index (`Encrypted="2"`); default false. */
  encryptKeyIndex?: boolean;
  /** Style sheet text (number, opening, closing lines); makes the pack compact. */
  styleSheet?: string;
  /** Decompressed size to aim at per block; default 64 KiB. */
  blockSize?: number;
  /** Format version; default "2.0" ("1.2" is for test packs). */
  version?: "2.0" | "1.2";
  /** MDX text encoding; default "UTF-8" (MDD keys are always UTF-16LE). */
  encoding?: "UTF-8" | "UTF-16" | "GBK" | "Big5";
  /** Extra or overriding header attributes (test packs with odd headers). */
  headerAttrs?: Record<string, string>;
  /**
   * "sorted" (default): keys sorted case-insensitively. "given": the entries' own order, for
   * packs that imitate other building tools' orders.
   */
  keyOrder?: "sorted" | "given";
}

type Encoder = (text: string) => Uint8Array;

const utf8: Encoder = (t) => new TextEncoder().encode(t);

const utf16le: Encoder = (t) => {
  const out = new Uint8Array(t.length * 2);
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    out[2 * i] = c & 0xff;
    out[2 * i + 1] = c >> 8;
  }
  return out;
};

/** A double-byte encoder built from the platform's decoder (enough for test packs). */
function doubleByte(label: string): Encoder {
  const table = new Map<string, number>();
  const decoder = new TextDecoder(label, { fatal: true });
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      try {
        const ch = decoder.decode(new Uint8Array([lead, trail]));
        if (ch.length === 1 && !table.has(ch)) table.set(ch, (lead << 8) | trail);
      } catch {
        // not a character in this encoding
      }
    }
  }
  return (text) => {
    const out: number[] = [];
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      if (c < 0x80) out.push(c);
      else {
        const code = table.get(ch);
        if (code === undefined) throw new Error(`"${ch}" cannot be written in ${label}`);
        out.push(code >> 8, code & 0xff);
      }
    }
    return Uint8Array.from(out);
  };
}

function encoderFor(format: BuildOptions["format"], encoding: NonNullable<BuildOptions["encoding"]>): { encode: Encoder; unit: 1 | 2 } {
  if (format === "mdd" || encoding === "UTF-16") return { encode: utf16le, unit: 2 };
  if (encoding === "GBK") return { encode: doubleByte("gb18030"), unit: 1 };
  if (encoding === "Big5") return { encode: doubleByte("big5"), unit: 1 };
  return { encode: utf8, unit: 1 };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function numbers(values: number[], width: 4 | 8): Uint8Array {
  const out = new Uint8Array(values.length * width);
  values.forEach((v, i) => (width === 8 ? putU64be(out, i * width, v) : putU32be(out, i * width, v)));
  return out;
}

/** A stored block: type, Adler-32 of the data, payload. */
function storeBlock(data: Uint8Array, compression: NonNullable<BuildOptions["compression"]>): Uint8Array {
  const payload = compression === "zlib" ? new Uint8Array(deflateSync(data)) : compression === "lzo" ? lzo1xLiteral(data) : data;
  const out = new Uint8Array(8 + payload.length);
  putU32le(out, 0, compression === "zlib" ? 2 : compression === "lzo" ? 1 : 0);
  putU32be(out, 4, adler32(data));
  out.set(payload, 8);
  return out;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Groups pieces into runs of about `size` bytes, none empty. */
function chunk<T>(items: T[], length: (t: T) => number, size: number): T[][] {
  const out: T[][] = [];
  let run: T[] = [];
  let n = 0;
  for (const item of items) {
    if (run.length && n + length(item) > size) {
      out.push(run);
      run = [];
      n = 0;
    }
    run.push(item);
    n += length(item);
  }
  if (run.length) out.push(run);
  return out;
}

/**
 * Builds a pack. Keys are sorted case-insensitively (unless `keyOrder` says otherwise); entries
 * with the same key keep their order and each keeps its own record.
 * @returns the bytes of the .mdx or .mdd file.
 */
export function buildMdx(entries: PackEntry[], options: BuildOptions): Uint8Array {
  const compression = options.compression ?? "zlib";
  const version = options.version ?? "2.0";
  const width: 4 | 8 = version === "2.0" ? 8 : 4;
  const encoding = options.encoding ?? "UTF-8";
  const blockSize = Math.max(256, options.blockSize ?? 65536);
  const { encode, unit } = encoderFor(options.format, encoding);
  const nul = new Uint8Array(unit);
  const encrypted = options.encryptKeyIndex ? 2 : 0;

  const sorted =
    options.keyOrder === "given"
      ? entries
      : entries
          .map((e, i) => ({ e, i, sortKey: e.key.toLowerCase() }))
          .sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : a.i - b.i))
          .map(({ e }) => e);

  // Records, in key order.
  const records = sorted.map(({ value }) =>
    typeof value === "string" ? (options.format === "mdd" ? utf8(value) : concat([encode(value), nul])) : value,
  );
  let offset = 0;
  const keyItems = sorted.map((e, i) => {
    const item = { key: e.key, bytes: concat([numbers([offset], width), encode(e.key), nul]) };
    offset += records[i]!.length;
    return item;
  });

  // Key blocks and their index.
  const keyRuns = chunk(keyItems, (k) => k.bytes.length, blockSize);
  const keyBlocks = keyRuns.map((run) => storeBlock(concat(run.map((k) => k.bytes)), compression));
  const indexParts: Uint8Array[] = [];
  keyRuns.forEach((run, i) => {
    indexParts.push(numbers([run.length], width));
    for (const key of [run[0]!.key, run[run.length - 1]!.key]) {
      let bytes = encode(key);
      if (width === 8) {
        const len = new Uint8Array(2);
        len[0] = (bytes.length / unit) >> 8;
        len[1] = bytes.length / unit;
        indexParts.push(len, bytes, nul);
      } else {
        bytes = bytes.subarray(0, 255 * unit);
        indexParts.push(Uint8Array.of(bytes.length / unit), bytes);
      }
    }
    indexParts.push(numbers([keyBlocks[i]!.length, run.reduce((n, k) => n + k.bytes.length, 0)], width));
  });
  const indexData = concat(indexParts);
  let index = width === 8 ? storeBlock(indexData, compression === "none" ? "none" : "zlib") : indexData;
  if (encrypted && width === 8) index = encryptKeyIndex(index);
  const keyBlocksTotal = keyBlocks.reduce((n, b) => n + b.length, 0);
  const keyNums = numbers(
    width === 8
      ? [keyBlocks.length, sorted.length, indexData.length, index.length, keyBlocksTotal]
      : [keyBlocks.length, sorted.length, index.length, keyBlocksTotal],
    width,
  );
  const keySum = new Uint8Array(width === 8 ? 4 : 0);
  if (width === 8) putU32be(keySum, 0, adler32(keyNums));

  // Record blocks.
  const recordRuns = chunk(records, (r) => r.length, blockSize);
  const recordBlocks = recordRuns.map((run) => ({
    stored: storeBlock(concat(run), compression),
    size: run.reduce((n, r) => n + r.length, 0),
  }));
  const recordHead = numbers(
    [recordBlocks.length, sorted.length, recordBlocks.length * 2 * width, recordBlocks.reduce((n, b) => n + b.stored.length, 0)],
    width,
  );
  const table = numbers(
    recordBlocks.flatMap((b) => [b.stored.length, b.size]),
    width,
  );

  // Header.
  const compact = options.styleSheet ? "Yes" : "No";
  const attrs: Record<string, string> = {
    GeneratedByEngineVersion: version,
    RequiredEngineVersion: version,
    Encrypted: String(encrypted),
    Encoding: options.format === "mdd" ? "" : encoding,
    Format: options.format === "mdd" ? "" : "Html",
    KeyCaseSensitive: "No",
    StripKey: "No",
    Title: options.title,
    Description: options.description ?? "",
    ...(options.format === "mdx" ? { Compact: compact, Compat: compact, StyleSheet: options.styleSheet ?? "" } : {}),
    ...options.headerAttrs,
  };
  const tag = options.format === "mdd" ? "Library_Data" : "Dictionary";
  const xml = `<${tag} ${Object.entries(attrs)
    .map(([k, v]) => `${k}="${escapeXml(v)}"`)
    .join(" ")}/>\r\n\0`;
  const headerText = utf16le(xml);
  const headerHead = new Uint8Array(4);
  putU32be(headerHead, 0, headerText.length);
  const headerSum = new Uint8Array(4);
  putU32le(headerSum, 0, adler32(headerText));

  return concat([
    headerHead,
    headerText,
    headerSum,
    keyNums,
    keySum,
    index,
    ...keyBlocks,
    recordHead,
    table,
    ...recordBlocks.map((b) => b.stored),
  ]);
}

/**
 * The common text source form: a headword line, definition lines, then a line "</>".
 * Definition lines are joined with LF, as the format's own tool keeps them from such a source.
 */
export function parseTextSource(text: string): PackEntry[] {
  const out: PackEntry[] = [];
  let key: string | null = null;
  let lines: string[] = [];
  for (const line of text.replace(/^\uFEFF/, "").split(/\r?\n/)) {
    if (key === null) {
      if (line.trim() !== "") key = line.trim();
    } else if (line.trim() === "</>") {
      out.push({ key, value: lines.join("\n") });
      key = null;
      lines = [];
    } else {
      lines.push(line);
    }
  }
  if (key !== null) throw new Error(`entry "${key}" has no closing "</>" line`);
  return out;
}

/** JSON source: an array of {key, value} objects or [key, value] pairs, or an object of key -> value. */
export function parseJsonSource(text: string): PackEntry[] {
  const data: unknown = JSON.parse(text);
  const entry = (key: unknown, value: unknown): PackEntry => {
    if (typeof key !== "string" || typeof value !== "string") throw new Error("every JSON entry needs a text key and a text value");
    return { key, value };
  };
  if (Array.isArray(data)) {
    return data.map((item: unknown) => {
      if (Array.isArray(item)) return entry(item[0], item[1]);
      const o = item as { key?: unknown; value?: unknown } | null;
      return entry(o?.key, o?.value);
    });
  }
  if (data && typeof data === "object") return Object.entries(data).map(([k, v]) => entry(k, v));
  throw new Error("JSON source must be an array or an object");
}
