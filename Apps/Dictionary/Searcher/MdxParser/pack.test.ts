import { beforeAll, describe, expect, it } from "vitest";
import { READ_STATES, fixtureBytes, fixtureResources, fixtureSource } from "./fixtures/fixtures";
import { buildMdx } from "../../../../tools/mdx-builder";
import { Pack } from "./pack";

/** The source definition as stored: the reader drops only the trailing NUL and line break. */
const stored = (value: string) => value.replace(/\r\n/g, "\n").replace(/\n+$/, "");

describe.each(READ_STATES.filter(([, s]) => !s.pieces))("%s", (_, state) => {
  describe("packs made by the format's own building tool", () => {
    const source = fixtureSource("builder-2.0/utf8_keys_varied.txt");
    const mdx = Pack.parse(fixtureBytes("builder-2.0/utf8-2.0.mdx"));
    const mdd = Pack.parse(fixtureBytes("builder-2.0/utf8-2.0.mdd"));
    beforeAll(async () => {
      if (state.indexed) await Promise.all([mdx.index.complete(), mdd.index.complete()]);
    });

    it("holds every key of the source with its own record, duplicates included", () => {
      expect(mdx.attrs.Title).toBe("utf-8_2.0_title");
      expect([...mdx.keys].sort()).toEqual(source.map((e) => e.key).sort());
      const byKey = (list: { key: string; text: string }[]) => list.map((e) => `${e.key}\u0001${e.text}`).sort();
      // Style markers are substituted on reading; compare the raw text of each record.
      const raw = mdx.keys.map((key, i) => ({ key, text: stored(mdx.records.text(i)) }));
      expect(byKey(raw)).toEqual(byKey(source.map((e) => ({ key: e.key, text: stored(e.value) }))));
    });

    it.each([
      ["duplicate", ["First duplicate definition.", "Second duplicate definition."]],
      ["redirect->alpha", ["Lowercase."]],
      ["style-demo", ["<b>bold span</b><i><em>inline</em></i>((demo))"]],
      ["中文-key", ["Chinese + dash key."]],
      ["mixed\\back", ["Backslash key."]],
      ["?question", ["Question in key."]],
      ["çedille", ["Cedilla."]],
      // Case never matters: the engine passes lower-cased headwords.
      ["camelcase", ["Mixed case key."]],
      // Exact accents first: "á" finds the two accented entries, not a bare "a".
      ["á", ["Lowercase accented.", "Uppercase accented."]],
      // Precomposed and combining forms of "Árbol" are one headword.
      ["\u00e1rbol", ["Precomposed", "Combining-acute"]],
      // Without an exact-accent entry, the accent-free form finds it.
      ["cafe", ["Accented key."]],
      ["ümlaut", ["Umlaut key."]],
      ["absent", null],
    ])("%s", (word, definitions) => {
      const got = mdx.definitions(word);
      if (definitions === null) return expect(got).toBeNull();
      // Compared by their first words: some definitions mix accent forms.
      const head = (list: (string | null)[]) => list.map((d) => d?.split(" ")[0]).sort();
      expect(head(got ?? [])).toEqual(head(definitions));
    });

    it("reads the MDD resources byte for byte under their backslash paths", () => {
      expect(mdd.isMdd).toBe(true);
      const resources = fixtureResources();
      expect([...mdd.keys].sort()).toEqual(resources.map((r) => r.key).sort());
      for (const r of resources) {
        const [i] = mdd.index.find(r.key);
        expect(Buffer.from(mdd.recordBytes(i!)).equals(r.bytes), r.key).toBe(true);
      }
    });
  });
});

describe("packs with liblzo2 blocks and an encrypted key index", () => {
  const source = fixtureSource("writer-py/fr1k-source.txt");
  it.each(["writer-py/fr1k-lzo-encrypted.mdx", "writer-py/fr1k-zlib-encrypted.mdx"])("%s matches its source", { timeout: 5000 }, (path) => {
    const pack = Pack.parse(fixtureBytes(path));
    expect(pack.attrs.Encrypted).toBe("2");
    expect(pack.keys).toEqual(source.map((e) => e.key));
    source.forEach((e, i) => expect(pack.recordText(i)).toBe(stored(e.value)));
  });
});

describe("record memory", () => {
  it("keeps bytes already handed out intact while later reads reuse the memory of dropped blocks", () => {
    const entries = Array.from({ length: 400 }, (_, i) => ({
      key: `w${String(i).padStart(3, "0")}`,
      value: `definition ${String(i).padStart(3, "0")} `.repeat(8),
    }));
    const pack = Pack.parse(buildMdx(entries, { format: "mdx", title: "T", blockSize: 512 }));
    expect(pack.file.blocks.size.length).toBeGreaterThan(20);
    const first = pack.recordBytes(0);
    const asRead = Uint8Array.from(first);
    expect(new TextDecoder().decode(asRead).startsWith(entries[0]!.value)).toBe(true);
    // Far more blocks than the cache holds, then back to the first one.
    entries.forEach((e, i) => expect(pack.recordText(i)).toBe(e.value));
    expect(first).toEqual(asRead);
    expect(pack.recordBytes(0)).toEqual(asRead);
  });
});
