/** The reverse lookup of a conjugated form, and the quick lookup's pick among its answers. */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { SearchTexts } from "./searchState";

export interface ReverseLookupCalls {
  mdxSearchNormal(phrase: string, max: number): Promise<ResultObjectModel[]>;
  mdxSearchOrigin(phrase: string): Promise<ResultObjectModel[]>;
  generateAllRelatedWords(word: string): string[];
}

/**
 * The quick-search hits of the phrase, each replaced by (or followed by) the conjugation
 * dictionary's answer for the same headword, then the hits of the related words that are not
 * hits already, one word after the other.
 */
export async function reverseLookup(engine: ReverseLookupCalls, phrase: string): Promise<ResultObjectModel[]> {
  const lower = phrase.toLowerCase();
  const hits = (await engine.mdxSearchNormal(phrase, 500)).filter((r) => r.result_index.toLowerCase() === lower);
  for (const r of await engine.mdxSearchOrigin(phrase)) {
    let replaced = false;
    for (let i = 0; i < hits.length; i++) {
      if (hits[i]!.result_index === r.result_index) {
        hits[i] = r;
        replaced = true;
      }
    }
    if (!replaced) hits.push(r);
  }
  for (const word of engine.generateAllRelatedWords(phrase)) {
    if (hits.some((h) => h.result_index === word)) continue;
    const w = word.toLowerCase();
    hits.push(...(await engine.mdxSearchNormal(word, 500)).filter((r) => r.result_index.toLowerCase() === w));
  }
  return hits;
}

/**
 * The result a quick lookup takes from a reverse lookup: walking from the last to the first,
 * an exact one, its meaning marked as a reverse lookup; a later one ending in "si" does not
 * replace one already kept.
 */
export function pickReverseHit(origins: readonly ResultObjectModel[]): ResultObjectModel | null {
  let kept: ResultObjectModel | null = null;
  for (let i = origins.length - 1; i >= 0; i--) {
    const r = { ...origins[i]!, result_mean: SearchTexts.reverseTip + origins[i]!.result_mean };
    if (!r.exact) continue;
    if (kept && r.result_index.endsWith("si")) continue;
    kept = r;
  }
  return kept;
}
