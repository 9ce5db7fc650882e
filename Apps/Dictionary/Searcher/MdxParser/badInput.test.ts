/*
 * Feeds damaged packs to the parser and requires that whatever goes wrong surfaces as a PackError
 * and not as some other exception. One table breaks a small built pack in a known place and
 * expects one exact code; the sweeps then cut packs at every length and flip random bytes, once
 * per read state. The section offsets say where to damage, the damage is done on a copy, and the
 * outcome is reduced to a code or a JSON string to compare.
 */
import { describe, expect, it } from "vitest";
import { buildMdx, type BuildOptions } from "../../../../tools/mdx-builder";
import { u32be, u64be } from "./bytes";
import { READ_STATES, asFile, fixtureBytes, openSet, version3Pack, type ReadState } from "./fixtures/fixtures";
import { MParser, MRenderer, PackError, PackErrorCode, packErrorMessage, type MdxObject } from "./index";

/**
 * Keys run from mot00 to mot59 and the values vary in length: entry 7 repeats its text 1 + 7 % 5 =
 * 3 times.
 */
const entries = Array.from({ length: 60 }, (_, i) => ({
  key: `mot${String(i).padStart(2, "0")}`,
  value: `définition ${i} `.repeat(1 + (i % 5)),
}));
const build = (options: Partial<BuildOptions> = {}) => buildMdx(entries, { format: "mdx", title: "Bad", blockSize: 300, ...options });

/** Offsets of the sections of a 2.0 pack, read from its own numbers. */
function layout(bytes: Uint8Array) {
  // A 4-byte length, that many bytes of text and a 4-byte checksum: with a length of 500 the key
  // section starts at 508, its stored index size is read at 532, and the key blocks start at 552
  // plus that size. The 44 is five 8-byte numbers and their 4-byte checksum.
  const header = 4 + u32be(bytes, 0) + 4;
  const indexStored = u64be(bytes, header + 24);
  const keyBlocks = header + 44 + indexStored;
  const records = keyBlocks + u64be(bytes, header + 32);
  const table = records + 32;
  const recordBlocks = table + u64be(bytes, records + 16);
  return { header, keyBlocks, records, table, recordBlocks };
}

function patched(bytes: Uint8Array, at: number, values: number[]): Uint8Array {
  // Works on a copy, because the rows below share one good pack.
  const out = bytes.slice();
  out.set(values, at);
  return out;
}

/** Parses, then asks what the engine asks: whatever goes wrong must be a PackError. */
async function readFully(bytes: Uint8Array, state: ReadState = READ_STATES[0]![1]): Promise<unknown> {
  const pack = MRenderer(await openSet([asFile(bytes)], state));
  const keys = (await pack.lookup({ action: "get_contents" })).map((e) => e.result_index);
  // The first, middle and last entries reach different parts of the record section, and "absent"
  // covers a miss. With no keys at all, the undefined ones are fetched as an empty phrase.
  return {
    keys,
    attrs: pack.getAttrs(),
    fetched: await Promise.all(
      [keys[0], keys[keys.length >> 1], keys[keys.length - 1], "absent"].map((k) =>
        pack.fetch_mainpart({ phrase: (k ?? "").toLowerCase() }),
      ),
    ),
    all: await pack.lookup({ action: "search_all", phrase: "e", max: 5 }),
    normal: await pack.lookup({ action: "search_normal", phrase: "a", max: 5 }),
  };
}

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return "ok";
  } catch (err) {
    // Anything but a PackError is thrown on, so a stray TypeError or RangeError fails the test
    // instead of counting as a refusal.
    if (!(err instanceof PackError)) throw err;
    return err.code;
  }
}

/**
 * mot00 is the first entry, so its fetch needs record block 0, the one the rows below damage.
 */
const fetchFirst = async (bytes: Uint8Array) => (await open(bytes)).fetch_mainpart({ phrase: "mot00" });
const open = async (bytes: Uint8Array): Promise<MdxObject> => MRenderer(await MParser([asFile(bytes)]));

describe("one broken pack per defect", () => {
  // Stored uncompressed so that a changed payload byte reaches the checksum; in a compressed block
  // it could already break the decoder and give BadBlock.
  const good = build({ compression: "none" });
  const at = layout(good);
  // Section numbers are 8 bytes, big-endian: header + 15 is the low byte of the entry count, table
  // + 15 that of the first record block's decompressed size, and 0x7f at table + 4 makes its
  // stored size over 2 billion. A block opens with 8 bytes of type and checksum, so recordBlocks +
  // 9 is its second payload byte.
  it.each([
    ["cut short", () => open(good.subarray(0, good.length - 10)), PackErrorCode.Truncated],
    ["a flipped header byte", () => open(patched(good, 40, [good[40]! ^ 1])), PackErrorCode.BadChecksum],
    [
      "a flipped record byte",
      () => fetchFirst(patched(good, at.recordBlocks + 9, [good[at.recordBlocks + 9]! ^ 1])),
      PackErrorCode.BadChecksum,
    ],
    ["a changed entry count", () => open(patched(good, at.header + 15, [99])), PackErrorCode.BadChecksum],
    ["a record size that disagrees", () => fetchFirst(patched(good, at.table + 15, [good[at.table + 15]! + 1])), PackErrorCode.BadLength],
    ["a stored size past the end", () => open(patched(good, at.table + 4, [0x7f])), PackErrorCode.BadLength],
    ["a number above 2^53", () => open(patched(good, at.records, [0xff])), PackErrorCode.BadLength],
    ["an unknown block type", () => open(patched(good, at.keyBlocks, [7])), PackErrorCode.UnknownCompression],
    [
      "a damaged zlib stream",
      () => {
        // Two 0xff bytes over the start of the payload spoil the zlib header, which the decoder
        // refuses before any checksum is compared.
        const z = build();
        const l = layout(z);
        return fetchFirst(patched(z, l.recordBlocks + 8, [0xff, 0xff]));
      },
      PackErrorCode.BadBlock,
    ],
    ["Encrypted bit 0", () => open(build({ headerAttrs: { Encrypted: "1" } })), PackErrorCode.Encrypted],
    ["Encrypted both bits", () => open(build({ headerAttrs: { Encrypted: "3" } })), PackErrorCode.Encrypted],
    ["version 3.0", () => open(build({ headerAttrs: { GeneratedByEngineVersion: "3.0" } })), PackErrorCode.UnsupportedVersion],
    ["version 3.0 with its UTF-8 header", () => open(version3Pack()), PackErrorCode.UnsupportedVersion],
    ["version 3.0 with its UTF-8 <ZDB> header", () => open(version3Pack("ZDB", "")), PackErrorCode.UnsupportedVersion],
    ["an unknown encoding", () => open(build({ headerAttrs: { Encoding: "EBCDIC" } })), PackErrorCode.UnsupportedEncoding],
    [
      "an HTML error page",
      () => open(new TextEncoder().encode("<!DOCTYPE html><html><body>404 Not Found</body></html>")),
      PackErrorCode.NotAPack,
    ],
    ["an empty file", () => open(new Uint8Array(0)), PackErrorCode.NotAPack],
  ])("%s", { timeout: 2000 }, async (_, work, code) => {
    expect(await codeOf(work())).toBe(code);
  });

  it("names what is wrong and where, and the version in the user's words", async () => {
    await expect(open(build({ headerAttrs: { GeneratedByEngineVersion: "3.0" } }))).rejects.toThrow(/version 3\.0 is not supported/);
    for (const bytes of [version3Pack(), version3Pack("ZDB", "")]) {
      // Both handlers go to one then, so the "parsed" rejection is not caught by the second and
      // fails the test if the pack opens.
      const error = await open(bytes).then(
        () => Promise.reject(new Error("parsed")),
        (e: unknown) => e as PackError,
      );
      expect(error).toMatchObject({ code: PackErrorCode.UnsupportedVersion, where: "header", version: "3.0" });
      expect(packErrorMessage(error)).toBe("不支持 3.0 版的词典文件（只支持 1.2 和 2.0 版）。");
    }
    expect(packErrorMessage(new PackError(PackErrorCode.NotAPack, "x"))).toBe("这不是词典文件。");
    await expect(fetchFirst(patched(good, at.recordBlocks + 9, [0]))).rejects.toMatchObject({ where: "record block 0" });
  });
});

describe.each(READ_STATES)("%s", (_, state) => {
  describe("a file cut anywhere", () => {
    it.each([
      ["2.0 zlib", build({ encryptKeyIndex: true })],
      ["1.2 lzo", build({ version: "1.2", compression: "lzo" })],
    ])("%s: every shorter file is refused as our error", { timeout: 20000 }, async (_, bytes) => {
      const seen = new Set<string>();
      for (let n = 0; n < bytes.length; n++) {
        const code = await codeOf(readFully(bytes.subarray(0, n), state));
        expect(code, `cut at ${n}`).not.toBe("ok");
        seen.add(code);
      }
      expect(seen).toContain(PackErrorCode.Truncated);
      // The whole file must read, which shows that the refusals above come from the cut and not
      // from the pack.
      expect(await codeOf(readFully(bytes, state))).toBe("ok");
    });
  });

  describe("flipped bytes", () => {
    it.each(["writer-py/fr1k-lzo-encrypted.mdx", "builder-2.0/utf8-2.0.mdx", "builder-2.0/utf8-2.0.mdd"])(
      "%s: every outcome is the right answer or our error",
      { timeout: 60000 },
      async (path) => {
        const original = fixtureBytes(path);
        const expected = JSON.stringify(await readFully(original, state));
        const at = layout(original);
        // A fixed seed makes the 150 flips the same on every run, so a reported position can be
        // reproduced.
        let seed = 12345;
        const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
        let refused = 0;
        for (let round = 0; round < 150; round++) {
          const bytes = original.slice();
          const where = random(bytes.length);
          // The mask is 1 to 255, never 0, so the byte really changes.
          bytes[where] = bytes[where]! ^ (1 + random(255));
          const outcome = await readFully(bytes, state).catch((err: unknown) => {
            if (err instanceof PackError) return err;
            throw new Error(`flip at ${where}: ${String(err)}`);
          });
          if (outcome instanceof PackError) refused++;
          // No checksum covers the header's attribute text or the record table's decompressed
          // sizes; everywhere else a flip must be caught.
          else if (where >= at.header && (where < at.table || where >= at.recordBlocks))
            expect(JSON.stringify(outcome), `flip at ${where}`).toBe(expected);
        }
        // Keeps the loop from passing when not one flip was refused.
        expect(refused).toBeGreaterThan(0);
      },
    );
  });
});
