/**
 * Batch copy of words on a large store (2,000 words into a list, 20,000 words in the store),
 * against the straightforward form that scans every word of the store for each copied word.
 */
import { createStudyData } from "../Apps/StudyData/studyData";
import { createMemoCurveController } from "../Apps/StudyData/MemoCurveController";
import { createDateTools } from "../Apps/Tools/DateTools";
import { Storage as Keys } from "../Apps/Services/AppConstants";
import type { WordModel } from "../Apps/StudyData/records";
import { timeRounds, report } from "./measure";

/** Key-value storage in memory, as the web view gives it. */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

export function run(): void {
  (globalThis as { localStorage?: Storage }).localStorage ??= memoryStorage();
  const dates = createDateTools(() => new Date(2027, 0, 2, 18, 0));
  const settings = {
    getUserEmail: () => "anne@example.org",
    getLanguage: () => "fr",
    getToken: () => "t",
    getPrimaryListIndexPath: () => null,
    makeUniqueKey: (k: string) => k,
    AppName: "briveltavlo_fr",
    AppVersion: "1.018",
  };
  const quiet = {
    showWarningAlert() {},
    showSuccessAlert() {},
    showLoadingAlert() {},
    showInputAlert() {},
    showConfirmAlert() {},
    clearAlerts() {},
  };
  const store = createStudyData({
    store: { settings, storageKeys: Keys, isLogin: () => true, alert: quiet, now: () => dates.getTimeStringByMinites() },
    edits: { settings, curves: () => createMemoCurveController(dates), dates, alert: quiet },
    sync: {
      settings,
      urls: () => ({ studydata_download_link: "", studydata_upload_link: "" }),
      downloadLinkKey: Keys.kDownloadLink,
      isLogin: () => true,
      alert: quiet,
      timeStringBySeconds: () => dates.getTimeStringBySeconds(),
    },
  });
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
