/*
 * Checks the LZO1X decoder from three sides: real record blocks against the zlib copy of the same
 * pack, literal-only streams at the lengths where the encoding changes form, and damaged streams,
 * which have to end in a BadBlock error.
 */
import { describe, expect, it } from "vitest";
import { lzo1xLiteral } from "../../../../tools/lzoLiteral";
import { fixtureBytes } from "./fixtures/fixtures";
import { lzo1xDecompress } from "./lzo1x";
import { PackErrorCode } from "./packError";
import { readPackFile } from "./packFile";
import { u32le } from "./bytes";
import { RecordStore } from "./records";

/** The LZO payloads of a pack's record blocks, with their declared sizes. */
function lzoBlocks(path: string): { payload: Uint8Array; size: number }[] {
  const bytes = fixtureBytes(path);
  const { blocks } = readPackFile(bytes);
  return Array.from(blocks.size, (size, i) => {
    // A stored block opens with 8 bytes that are not payload, and `stored` counts them; the first
    // four are the little-endian type, 1 for LZO.
    const from = blocks.fileOffset[i]!;
    return { payload: bytes.subarray(from + 8, from + blocks.stored[i]!), size, type: u32le(bytes, from) };
  }).filter((b) => b.type === 1);
}

describe("LZO1X decoder", () => {
  it("decodes liblzo2's blocks to the same bytes as zlib's copy of the pack", { timeout: 5000 }, () => {
    const blocks = lzoBlocks("writer-py/fr1k-lzo-encrypted.mdx");
    expect(blocks.length).toBeGreaterThan(1);
    const viaLzo = Buffer.concat(blocks.map((b) => lzo1xDecompress(b.payload, b.size)));
    const zlib = new RecordStore(readPackFile(fixtureBytes("writer-py/fr1k-zlib-encrypted.mdx")));
    const viaZlib = Buffer.concat(Array.from({ length: zlib.blockCount }, (_, i) => zlib.block(i)));
    expect(viaLzo.equals(viaZlib)).toBe(true);
  });

  // A first byte above 17 carries its value less 17, so 238 is the longest such run; the long form
  // reaches 273 (15 + 255 + 3) before 274 needs another zero byte.
  it.each([0, 1, 3, 4, 17, 238, 239, 255 + 18, 256 + 18, 5000])("reads a literal-only stream of %i bytes", (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);
    expect(lzo1xDecompress(lzo1xLiteral(data), n)).toEqual(data);
  });

  const good = lzoBlocks("writer-py/fr1k-lzo-encrypted.mdx")[0]!;
  // Copied because the payload is a view that the cases below still need intact.
  const flipped = good.payload.slice();
  flipped[40] = flipped[40]! ^ 0xff;
  // In the match case 0x15 gives 4 literals, then 0x40 0xff points to 4 - 1 - 2040, below zero.
  it.each([
    ["cut short", good.payload.subarray(0, good.payload.length - 5), good.size],
    ["a smaller declared size", good.payload, good.size - 1],
    ["a larger declared size", good.payload, good.size + 1],
    ["a match before the start", Uint8Array.of(0x15, 1, 2, 3, 4, 0x40, 0xff, 0x11, 0, 0), 6],
    ["trailing bytes", Uint8Array.of(0x15, 1, 2, 3, 4, 0x11, 0, 0, 9), 4],
    ["an endless run of zero lengths", new Uint8Array(100000), 10],
    ["an empty stream", new Uint8Array(0), 0],
  ])("refuses %s", { timeout: 2000 }, (_, payload, size) => {
    expect(() => lzo1xDecompress(payload, size)).toThrow(expect.objectContaining({ code: PackErrorCode.BadBlock }));
  });

  // A flipped byte may still decode, to wrong content, so only the size is checked; a failed size
  // check lands in the catch and fails there for lack of the code.
  it("never reads or writes out of bounds on a flipped byte", { timeout: 2000 }, () => {
    try {
      const out = lzo1xDecompress(flipped, good.size);
      expect(out.length).toBe(good.size);
    } catch (err) {
      expect(err).toMatchObject({ code: PackErrorCode.BadBlock });
    }
  });
});
