/**
 * Text encodings of a pack (docs/mdx-format.md, "Header", `Encoding`): the decoder, the size of a
 * code unit (for lengths and NUL terminators).
 */
import { PackError, PackErrorCode } from "./packError";

export interface TextCodec {
  /** WHATWG label. */
  label: "utf-8" | "utf-16le" | "gb18030" | "big5";
  /** Bytes per code unit: 2 for UTF-16, else 1. */
  unit: 1 | 2;
  decode(bytes: Uint8Array): string;
}

const cache = new Map<string, TextCodec>();

function makeCodec(label: TextCodec["label"]): TextCodec {
  const decoder = new TextDecoder(label);
  return { label, unit: label === "utf-16le" ? 2 : 1, decode: (b) => decoder.decode(b) };
}

/**
 * The codec for a header's `Encoding`; MDX packs with none are UTF-8, MDD keys always UTF-16LE.
 * @throws PackError UnsupportedEncoding for any other name.
 */
export function codecFor(encoding: string | undefined, isMdd: boolean): TextCodec {
  const name = isMdd ? "utf-16" : (encoding ?? "").trim().toLowerCase();
  let label: TextCodec["label"];
  if (name === "" || name === "utf-8" || name === "utf8") label = "utf-8";
  else if (name === "utf-16" || name === "utf-16le" || name === "unicode") label = "utf-16le";
  else if (name === "gbk" || name === "gb2312" || name === "gb18030") label = "gb18030";
  else if (name === "big5" || name === "big-5") label = "big5";
  else throw new PackError(PackErrorCode.UnsupportedEncoding, `unknown text encoding "${encoding}"`, { where: "header" });
  let codec = cache.get(label);
  if (!codec) cache.set(label, (codec = makeCodec(label)));
  return codec;
}

/** Index of the NUL unit ending a text that starts at `from`, or -1 when there is none before `end`. */
export function findNul(b: Uint8Array, from: number, end: number, unit: 1 | 2): number {
  if (unit === 1) {
    const i = b.indexOf(0, from);
    return i < 0 || i >= end ? -1 : i;
  }
  for (let i = from; i + 1 < end; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i;
  return -1;
}
