/**
 * Small test packs of the other dictionaries, made from the text sources beside this file.
 * Each holds a few entries in its dictionary's markup and one hostile entry.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildMdx, parseTextSource } from "../../mdx-builder";

export interface SamplePack {
  file: string;
  title: string;
  description: string;
}

export const SAMPLE_PACKS: SamplePack[] = [
  { file: "109907.mdx", title: "意汉汉意词典109910单词", description: "<b>意汉</b>测试词典" },
  { file: "coniugati.mdx", title: "1000 Italian Proverbs", description: "<i>coniugazioni</i> di prova" },
  { file: "verbo-match.mdx", title: "意大利语动词搭配大全", description: "<b>动词搭配</b>测试词典" },
  { file: "sinonimo.mdx", title: "《意大利语同义词辨析词典》", description: "<b>近义词</b>测试词典" },
  { file: "5Million.mdx", title: "5 Million Dictionary", description: "<b>English</b> test pack" },
];

const HERE = dirname(fileURLToPath(import.meta.url));

export function sampleSource(pack: SamplePack) {
  return parseTextSource(readFileSync(join(HERE, pack.file.replace(/\.mdx$/, ".txt")), "utf8"));
}

export function buildSamplePack(pack: SamplePack): Uint8Array {
  return buildMdx(sampleSource(pack), { format: "mdx", title: pack.title, description: pack.description, compression: "zlib" });
}
