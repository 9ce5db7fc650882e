/**
 * LZO1X decoder with the checks of liblzo2's `lzo1x_decompress_safe`: every input read, every
 * output write and every back-reference is bounds-checked, and the output stops at the size
 * the block table declares (docs/mdx-format.md, "Compressed blocks").
 */
import { PackError, PackErrorCode } from "./packError";

function fail(message: string, offset: number): never {
  throw new PackError(PackErrorCode.BadBlock, `LZO1X stream ${message}`, { offset });
}

/**
 * Decodes a raw LZO1X stream into exactly `size` bytes, written into `into` when given (of that
 * size).
 * @throws PackError BadBlock when the stream is damaged, ends early or decodes to another size.
 */
export function lzo1xDecompress(src: Uint8Array, size: number, into?: Uint8Array): Uint8Array {
  const out = into?.length === size ? into : new Uint8Array(size);
  const inEnd = src.length;
  let ip = 0;
  let op = 0;
  let t = 0;
  let mPos = 0;

  const byte = (): number => {
    if (ip >= inEnd) fail("ends early", ip);
    return src[ip++]!;
  };
  /** A run length: zero bytes each add 255, then the first non-zero byte plus `base`. */
  const longLength = (base: number): number => {
    let n = 0;
    while (ip < inEnd && src[ip] === 0) {
      n += 255;
      ip++;
      if (n > size + 255) fail("has an impossible run length", ip);
    }
    return n + base + byte();
  };
  const literals = (n: number): void => {
    if (ip + n > inEnd) fail("ends inside a literal run", ip);
    if (op + n > size) fail("decodes past the declared size", ip);
    out.set(src.subarray(ip, ip + n), op);
    ip += n;
    op += n;
  };
  const copyMatch = (from: number, n: number): void => {
    if (from < 0) fail("refers before the start of the output", ip);
    if (op + n > size) fail("decodes past the declared size", ip);
    // Byte by byte: matches may overlap their own output.
    for (let k = 0; k < n; k++) out[op++] = out[from + k]!;
  };

  // States of the reference decoder's goto graph.
  const LOOP = 0,
    FIRST_LITERAL_RUN = 1,
    MATCH = 2,
    MATCH_DONE = 3,
    MATCH_NEXT = 4;
  let state: number = LOOP;
  if (inEnd > 0 && src[0]! > 17) {
    t = src[ip++]! - 17;
    if (t < 4) {
      state = MATCH_NEXT;
    } else {
      literals(t);
      state = FIRST_LITERAL_RUN;
    }
  }

  for (;;) {
    switch (state) {
      case LOOP:
        t = byte();
        if (t >= 16) {
          state = MATCH;
          break;
        }
        if (t === 0) t = longLength(15);
        literals(t + 3);
        state = FIRST_LITERAL_RUN;
        break;
      case FIRST_LITERAL_RUN:
        t = byte();
        if (t >= 16) {
          state = MATCH;
          break;
        }
        mPos = op - (1 + 0x0800) - (t >> 2) - (byte() << 2);
        copyMatch(mPos, 3);
        state = MATCH_DONE;
        break;
      case MATCH:
        if (t >= 64) {
          mPos = op - 1 - ((t >> 2) & 7) - (byte() << 3);
          copyMatch(mPos, (t >> 5) + 1);
        } else if (t >= 32) {
          t &= 31;
          if (t === 0) t = longLength(31);
          const lo = byte();
          const hi = byte();
          mPos = op - 1 - ((lo >> 2) + (hi << 6));
          copyMatch(mPos, t + 2);
        } else if (t >= 16) {
          mPos = op - ((t & 8) << 11);
          t &= 7;
          if (t === 0) t = longLength(7);
          const lo = byte();
          const hi = byte();
          mPos -= (lo >> 2) + (hi << 6);
          if (mPos === op) {
            // End marker.
            if (t !== 1) fail("has a bad end marker", ip);
            if (ip !== inEnd) fail("has bytes after its end", ip);
            if (op !== size) fail(`decodes to ${op} bytes, not ${size}`, ip);
            return out;
          }
          copyMatch(mPos - 0x4000, t + 2);
        } else {
          mPos = op - 1 - (t >> 2) - (byte() << 2);
          copyMatch(mPos, 2);
        }
        state = MATCH_DONE;
        break;
      case MATCH_DONE:
        t = src[ip - 2]! & 3;
        state = t === 0 ? LOOP : MATCH_NEXT;
        break;
      default: // MATCH_NEXT
        literals(t);
        t = byte();
        state = MATCH;
        break;
    }
  }
}
