/**
 * Small offset-taking readers over a Uint8Array and Adler-32. Every reader checks the bounds
 * and raises a PackError instead of reading past the end. Numbers are big-endian except where
 * the name says otherwise (docs/mdx-format.md, "Header" and "Numbers by version").
 */
import { PackError, PackErrorCode } from "./packError";

function need(b: Uint8Array, at: number, n: number, where: string): void {
  if (at < 0 || at + n > b.length) {
    throw new PackError(PackErrorCode.Truncated, `file ends inside ${where}`, { where, offset: at });
  }
}

export function u8(b: Uint8Array, at: number, where = "data"): number {
  need(b, at, 1, where);
  return b[at]!;
}

export function u16be(b: Uint8Array, at: number, where = "data"): number {
  need(b, at, 2, where);
  return (b[at]! << 8) | b[at + 1]!;
}

export function u32be(b: Uint8Array, at: number, where = "data"): number {
  need(b, at, 4, where);
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

export function u32le(b: Uint8Array, at: number, where = "data"): number {
  need(b, at, 4, where);
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

/** 8-byte number; values above 2^53 cannot be a real size or offset and are refused. */
export function u64be(b: Uint8Array, at: number, where = "data"): number {
  const hi = u32be(b, at, where);
  const lo = u32be(b, at + 4, where);
  if (hi > 0x1fffff) throw new PackError(PackErrorCode.BadLength, `number too large in ${where}`, { where, offset: at });
  return hi * 0x100000000 + lo;
}

/** A number of `width` bytes (4 in version 1.2, 8 in 2.0). */
export function uNbe(b: Uint8Array, at: number, width: 4 | 8, where = "data"): number {
  return width === 8 ? u64be(b, at, where) : u32be(b, at, where);
}

export function putU32be(b: Uint8Array, at: number, v: number): void {
  b[at] = v >>> 24;
  b[at + 1] = v >>> 16;
  b[at + 2] = v >>> 8;
  b[at + 3] = v;
}

export function putU32le(b: Uint8Array, at: number, v: number): void {
  b[at] = v;
  b[at + 1] = v >>> 8;
  b[at + 2] = v >>> 16;
  b[at + 3] = v >>> 24;
}

export function putU64be(b: Uint8Array, at: number, v: number): void {
  putU32be(b, at, Math.floor(v / 0x100000000));
  putU32be(b, at + 4, v >>> 0);
}

/**
 * Adler-32 (RFC 1950). Runs of 2048 bytes keep both sums below 2^31, so they stay small
 * integers for the compiler; the loop is unrolled by eight.
 */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = data.length;
  let i = 0;
  while (i < n) {
    const end = Math.min(i + 2048, n);
    const end8 = end - ((end - i) & 7);
    for (; i < end8; i += 8) {
      a += data[i]!;
      b += a;
      a += data[i + 1]!;
      b += a;
      a += data[i + 2]!;
      b += a;
      a += data[i + 3]!;
      b += a;
      a += data[i + 4]!;
      b += a;
      a += data[i + 5]!;
      b += a;
      a += data[i + 6]!;
      b += a;
      a += data[i + 7]!;
      b += a;
    }
    for (; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
