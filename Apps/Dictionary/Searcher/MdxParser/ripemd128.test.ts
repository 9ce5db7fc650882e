/*
 * Checks the digest against fixed input and hash pairs, then the cipher built beside it by a round
 * trip, so a fault that encryption and decryption share would show only in the digest cases.
 */
import { describe, expect, it } from "vitest";
import { decryptKeyIndex, encryptKeyIndex } from "./keyIndexCipher";
import { ripemd128 } from "./ripemd128";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");

describe("RIPEMD-128", () => {
  it.each([
    ["", "cdf26213a150dc3ecb610f18f6b38b46"],
    ["abc", "c14a12199c66e4ba84636b0f69144c77"],
    ["message digest", "9e327b3d6e523062afc1132d7df9d1b8"],
    ["abcdefghijklmnopqrstuvwxyz", "fd2aa607f71dc8f510714922b371834e"],
    // 56 and 64 bytes: the padding spills into a second block.
    ["abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "a1aa0689d0fafa2ddc22e88b49133a06"],
    ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "3f45ef194732c2dbb2c4a2c769795fa3"],
  ])("%j", (text, digest) => {
    expect(hex(ripemd128(new TextEncoder().encode(text)))).toBe(digest);
  });
});

describe("key-index cipher", () => {
  it("decrypts what it encrypts and leaves the 8-byte prefix clear", () => {
    // 37 is odd, so the bytes run through all 256 values before repeating; 600 bytes hold that
    // cycle twice and 88 bytes more, well past the clear prefix.
    const block = Uint8Array.from({ length: 600 }, (_, i) => (i * 37 + 11) & 0xff);
    const sealed = encryptKeyIndex(block);
    expect(sealed.subarray(0, 8)).toEqual(block.subarray(0, 8));
    expect(sealed.subarray(8)).not.toEqual(block.subarray(8));
    expect(decryptKeyIndex(sealed)).toEqual(block);
  });
});
