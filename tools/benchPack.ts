/** Entries of a large made-up French pack whose blocks compress like a real pack's. */
import { createRequire } from "node:module";

const HAN =
  "的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经";

export interface BenchShape {
  /**
   * Example sentences per entry: this many plus 0 to 2 more (default 2). 0 makes an entry a
   * headword and a gloss alone, like a word list or a conjugation pack.
   */
  examples?: number;
}

/** `count` entries drawn from a fixed seed, so every run builds the same pack. */
export function benchEntries(count: number, seed = 5, shape: BenchShape = {}): { key: string; value: string }[] {
  const words = createRequire(import.meta.url)("an-array-of-french-words") as string[];
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const examples = shape.examples ?? 2;
  return Array.from({ length: count }, (_, i) => {
    const key = words[i % words.length]! + (i >= words.length ? String(i) : "");
    let gloss = "";
    for (let k = 4 + r(10); k > 0; k--) gloss += HAN[r(HAN.length)];
    if (examples === 0) return { key, value: `<b>${key}</b> ${gloss}` };
    let value = `<b>${key}</b> <i>n.m.</i> ${gloss}`;
    for (let s = examples + r(3); s > 0; s--) {
      let sentence = "";
      for (let k = 6 + r(8); k > 0; k--) sentence += words[r(words.length)] + " ";
      value += `<p class="ex">${sentence}« ${key} ».</p>`;
    }
    return { key, value };
  });
}
