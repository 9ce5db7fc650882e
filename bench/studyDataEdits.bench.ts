/**
 * Batch copy of words on a large store (2,000 words into a list, 20,000 words in the store),
 * against the straightforward form that scans every word of the store for each copied word.
 */
import { benchStudyData, ensureStorage } from "./benchStore";
import type { WordModel } from "../Apps/StudyData/records";
import { timeRounds, report } from "./measure";

export function run(): void {
  ensureStorage();
  const store = benchStudyData();
  const all: WordModel[] = [];
  for (let i = 0; i < 20_000; i++) {
    all.push(store.WordModel.initFromValues(`mot${i}`, `sens ${i}`, `L${i % 10}`, "NewAdd", 1, "anne@example.org", "fr", null, false));
  }
  const picked = all.filter((w) => w.parent_list_unico_id === "L1").slice(0, 2000);
  const fresh = () => {
    localStorage.clear();
    store.recordWords = [];
    store.allWords = all.map((w) => ({ ...w }));
  };
  const ours = timeRounds(() => {
    fresh();
    store.copyWordsBy("L2", picked);
  });
  const scanning = timeRounds(() => {
    fresh();
    const copies = picked.map((w) => {
      const there = store.allWords.filter((x) => x.parent_list_unico_id === "L2" && x.word_string === w.word_string);
      return there.length ? there : [{ ...w, parent_list_unico_id: "L2" }];
    });
    store.tryPluckRecordWords(copies.flat(), true);
    store.saveRecordWords();
  }, 3);
  report("copyWordsBy 2000 of 20000", ours, scanning, "scan per word");
}
