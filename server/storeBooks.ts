/**
 * The stand-in store's ready-made French word books, made from the shipped pack's own sources
 * (tools/packs/fr/): a word book of the common verbs, one of everyday nouns, one of adjectives
 * and adverbs, a book of the first words of every letter (its chapters are those letters), and
 * a book still being written, with no words yet.
 */
import { commonVerbs, packWords } from "../tools/packs/fr/frenchPack";

export interface StoreBook {
  id: number;
  title: string;
  is_book: boolean;
  summary: string;
  words: { word: string; mean: string }[];
}

type PackWord = ReturnType<typeof packWords>[number];

/** "v.t. 有；感到" for each part of speech, joined. */
function meaningOf(word: PackWord): string {
  return word.parts.map((p) => `${p.pos} ${p.senses.map((s) => s.zh).join("；")}`).join(" ");
}

const pairOf = (w: PackWord) => ({ word: w.headword, mean: meaningOf(w) });
const isPos = (w: PackWord, test: (pos: string) => boolean) => w.parts.some((p) => test(p.pos));

export function storeBooks(): StoreBook[] {
  const words = packWords();
  const verbs = new Set(commonVerbs());
  const byInitial = new Map<string, PackWord[]>();
  for (const w of words) {
    const initial = w.headword.normalize("NFD")[0]!.toUpperCase();
    byInitial.set(initial, [...(byInitial.get(initial) ?? []), w]);
  }
  return [
    {
      id: 101,
      title: "法语最常用动词50个",
      is_book: false,
      summary: "日常交流离不开的高频动词",
      words: words.filter((w) => verbs.has(w.headword)).map(pairOf),
    },
    {
      id: 102,
      title: "生活名词120词",
      is_book: false,
      summary: "家居、饮食与出行的常见名词",
      words: words
        .filter((w) => isPos(w, (p) => p.startsWith("n.")))
        .slice(0, 120)
        .map(pairOf),
    },
    {
      id: 103,
      title: "形容词与副词",
      is_book: false,
      summary: "描述人和事物的常用词",
      words: words.filter((w) => isPos(w, (p) => p === "adj." || p === "adv.")).map(pairOf),
    },
    {
      id: 201,
      title: "法语入门核心词汇",
      is_book: true,
      summary: "每个字母的入门词，按字母分章",
      words: [...byInitial.values()].flatMap((list) => list.slice(0, 8)).map(pairOf),
    },
    { id: 202, title: "法语进阶词汇（编写中）", is_book: true, summary: "即将上线", words: [] },
  ];
}
