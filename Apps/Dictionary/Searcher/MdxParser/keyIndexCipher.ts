/**
 * The byte cipher of an encrypted key index (`Encrypted` bit 1; docs/mdx-format.md, "Key section").
 * The 8-byte block prefix stays clear; the key comes from its checksum bytes.
 */
import { ripemd128 } from "./ripemd128";

function keyFor(checksum: Uint8Array): Uint8Array {
  const seed = new Uint8Array(8);
  seed.set(checksum.subarray(0, 4));
  seed.set([0x95, 0x36, 0x00, 0x00], 4);
  return ripemd128(seed);
}

/** A decrypted copy of a whole key-index block (prefix included). */
export function decryptKeyIndex(block: Uint8Array): Uint8Array {
  // A copy even when given a Node Buffer, whose slice() would be a view.
  const out = new Uint8Array(block);
  const key = keyFor(block.subarray(4, 8));
  let prev = 0x36;
  for (let i = 0; i < block.length - 8; i++) {
    const b = block[8 + i]!;
    const t = ((b >> 4) | (b << 4)) & 0xff;
    out[8 + i] = t ^ prev ^ (i & 0xff) ^ key[i % 16]!;
    prev = b;
  }
  return out;
}

/** The inverse of decryptKeyIndex, for the pack builder. */
export function encryptKeyIndex(block: Uint8Array): Uint8Array {
  // A copy even when given a Node Buffer, whose slice() would be a view.
  const out = new Uint8Array(block);
  const key = keyFor(block.subarray(4, 8));
  let prev = 0x36;
  for (let i = 0; i < block.length - 8; i++) {
    const t = block[8 + i]! ^ prev ^ (i & 0xff) ^ key[i % 16]!;
    const b = ((t >> 4) | (t << 4)) & 0xff;
    out[8 + i] = b;
    prev = b;
  }
  return out;
}
