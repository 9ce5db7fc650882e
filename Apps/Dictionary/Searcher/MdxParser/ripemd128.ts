/** RIPEMD-128 (Dobbertin, Bosselaers, Preneel), needed to derive the key-index cipher key. */

// Message word order and rotations of the left and right lines, four rounds of sixteen steps.
const R = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 7, 4, 13, 1, 10, 6, 15, 3, 12, 0, 9, 5, 2, 14, 11, 8, 3, 10, 14, 4, 9, 15, 8, 1, 2,
  7, 0, 6, 13, 11, 5, 12, 1, 9, 11, 10, 0, 8, 12, 4, 13, 3, 7, 15, 14, 5, 6, 2,
];
const RR = [
  5, 14, 7, 0, 9, 2, 11, 4, 13, 6, 15, 8, 1, 10, 3, 12, 6, 11, 3, 7, 0, 13, 5, 10, 14, 15, 8, 12, 4, 9, 1, 2, 15, 5, 1, 3, 7, 14, 6, 9, 11,
  8, 12, 2, 10, 0, 4, 13, 8, 6, 4, 1, 3, 11, 15, 0, 5, 12, 2, 13, 9, 7, 10, 14,
];
const S = [
  11, 14, 15, 12, 5, 8, 7, 9, 11, 13, 14, 15, 6, 7, 9, 8, 7, 6, 8, 13, 11, 9, 7, 15, 7, 12, 15, 9, 11, 7, 13, 12, 11, 13, 6, 7, 14, 9, 13,
  15, 14, 8, 13, 6, 5, 12, 7, 5, 11, 12, 14, 15, 14, 15, 9, 8, 9, 14, 5, 6, 8, 6, 5, 12,
];
const SS = [
  8, 9, 9, 11, 13, 15, 15, 5, 7, 7, 8, 11, 14, 14, 12, 6, 9, 13, 15, 7, 12, 8, 9, 11, 7, 7, 12, 7, 6, 15, 13, 11, 9, 7, 15, 11, 8, 6, 6, 14,
  12, 13, 5, 14, 13, 13, 7, 5, 15, 5, 8, 11, 14, 14, 6, 14, 6, 9, 12, 9, 12, 5, 15, 8,
];
/**
 * One constant per round of sixteen steps, K for the left line and KK for the right.
 */
const K = [0, 0x5a827999, 0x6ed9eba1, 0x8f1bbcdc];
const KK = [0x50a28be6, 0x5c4dd124, 0x6d703ef3, 0];

function f(round: number, x: number, y: number, z: number): number {
  switch (round) {
    case 0:
      return x ^ y ^ z;
    case 1:
      return (x & y) | (~x & z);
    case 2:
      return (x | ~y) ^ z;
    default:
      return (x & z) | (y & ~z);
  }
}

/**
 * Needs n from 1 to 31; the tables hold 5 to 15. The result is signed, which the later additions
 * modulo 2^32 tolerate.
 */
const rol = (x: number, n: number): number => (x << n) | (x >>> (32 - n));

function compress(h: Uint32Array, x: Uint32Array): void {
  let a = h[0]!,
    b = h[1]!,
    c = h[2]!,
    d = h[3]!;
  let aa = a,
    bb = b,
    cc = c,
    dd = d;
  for (let j = 0; j < 64; j++) {
    const round = j >> 4;
    // The plain sum stays far below 2^53, so it is exact until `| 0` cuts it to 32 bits.
    let t = rol((a + f(round, b, c, d) + x[R[j]!]! + K[round]!) | 0, S[j]!);
    a = d;
    d = c;
    c = b;
    b = t;
    t = rol((aa + f(3 - round, bb, cc, dd) + x[RR[j]!]! + KK[round]!) | 0, SS[j]!);
    aa = dd;
    dd = cc;
    cc = bb;
    bb = t;
  }
  // Each new word mixes the old state with both lines. The old h[0] is still needed for h[3], so
  // its replacement waits in t and is stored last.
  const t = (h[1]! + c + dd) | 0;
  h[1] = h[2]! + d + aa;
  h[2] = h[3]! + a + bb;
  h[3] = h[0]! + b + cc;
  h[0] = t;
}

/** The 16-byte digest of `data`. */
export function ripemd128(data: Uint8Array): Uint8Array {
  const h = new Uint32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]);
  // Leaves room for the 0x80 byte and the 8-byte length: 55 bytes of data fit one 64-byte block,
  // 56 need two (128).
  const padded = new Uint8Array((((data.length + 8) >> 6) + 1) << 6);
  padded.set(data);
  padded[data.length] = 0x80;
  const bits = data.length * 8;
  const view = new DataView(padded.buffer);
  // The bit count goes in as two little-endian halves; the upper one is divided out because shifts
  // see only 32 bits.
  view.setUint32(padded.length - 8, bits >>> 0, true);
  view.setUint32(padded.length - 4, Math.floor(bits / 0x100000000), true);
  const x = new Uint32Array(16);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) x[i] = view.getUint32(off + i * 4, true);
    compress(h, x);
  }
  const out = new Uint8Array(16);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) ov.setUint32(i * 4, h[i]!, true);
  return out;
}
