/** Regroup of a large snapshot with every word's memory summary, against parsing it. */
import { createStudyDataController } from "../Apps/StudyData/StudyDataController";
import type { StudyDataSnapshot } from "../Apps/StudyData/records";
import { timeRounds, report } from "./measure";

const LISTS = 200;
const WORDS = 20_000;

function makeSnapshotText(): string {
  let seed = 11;
  // Linear congruential step from a fixed seed, so each run builds the same text. From 11 the
  // first state is 1401261800, which gives about 0.6525. Products can pass 2^53 and get rounded,
  // but doubles round the same way each time.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const lists = Array.from({ length: LISTS }, (_, i) => ({
    unico_id: `2026-12-${String((i % 28) + 1).padStart(2, "0")}/${i.toString(16).toUpperCase().padStart(4, "0")}-0000-0000`,
    list_name: `Livre ${i}`,
    parent_user_email: "anne@example.org",
    parent_cover_list_id: i,
    being: "NewAdd",
    preferred_language: "fr",
    is_book: i % 2,
    order_id: i,
    created_at: "2026-12-01 10:00",
    is_fresh: false,
  }));
  const words = Array.from({ length: WORDS }, (_, i) => {
    // Deals the words round the lists, 100 to each. As 200 is a multiple of 10, the words without
    // a curve (`i % 10 === 0`) all fall in the lists whose index is a multiple of 10.
    const list = lists[i % LISTS]!;
    const points = [];
    let distance = 0;
    // `n` is drawn once, in the initialiser, giving 2 to 6 points; drawing it in the condition
    // would use up random numbers on each turn.
    for (let p = 0, n = 2 + Math.floor(rnd() * 5); p < n; p++) {
      points.push({ time: `2026-12-${String(p + 2).padStart(2, "0")} 09:30`, distance, value: 100, type: "memo" });
      distance += 1 + Math.floor(rnd() * 3);
    }
    const curve = { word: `mot${i}`, parent_list_unico_id: list.unico_id, start_time: "2026-12-02 09:30", points };
    return {
      word_string: `${"abcdéfghijklmnopqrstuvwxyz"[i % 26]}mot${i}`,
      word_key: `意思 ${i}`,
      parent_list_unico_id: list.unico_id,
      being: "NewAdd",
      order_id: i,
      parent_user_email: "anne@example.org",
      preferred_language: "fr",
      curve_points: i % 10 === 0 ? null : JSON.stringify(curve),
      is_fresh: false,
    };
  });
  return JSON.stringify({ duration: 1, lists, words, appuntis: [] });
}

function makeStore(now: () => string = () => "2027-01-02 18:00") {
  return createStudyDataController({
    settings: { getUserEmail: () => "anne@example.org", getLanguage: () => "fr", getPrimaryListIndexPath: () => null },
    storageKeys: { kRecordWords: "bench-w", kRecordLists: "bench-l", kRecordAppuntis: "bench-a" },
    isLogin: () => true,
    alert: { showWarningAlert() {} },
    now,
  });
}

export function run(): void {
  const text = makeSnapshotText();
  const parse = timeRounds(() => JSON.parse(text), 5);

  // after a download: fresh objects, every curve parsed; each round on a new store
  const firsts: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Parsed anew and outside the timer, so that no round meets records an earlier regroup has
    // already handled.
    const snapshot = JSON.parse(text) as StudyDataSnapshot;
    const store = makeStore();
    firsts.push(
      timeRounds(() => {
        store.allLists = snapshot.lists;
        store.allWords = snapshot.words;
        store.regroupStudyData();
      }, 1).first,
    );
  }
  // Sorts a copy, because `firsts[0]` must still be the first round's time on the next line.
  const sorted = [...firsts].sort((a, b) => a - b);
  const firstTotal = { first: firsts[0]!, median: sorted[sorted.length >> 1]! };

  // after an edit: the same records regrouped again, a minute later each time
  let minute = 0;
  // Each read of this clock moves it on a minute; after 18:59 it wraps to 18:00.
  const store = makeStore(() => `2027-01-02 18:${String(minute++ % 60).padStart(2, "0")}`);
  const snapshot = JSON.parse(text) as StudyDataSnapshot;
  const again = () => {
    // New arrays around the same record objects: whatever an earlier regroup left on the records
    // is still there.
    store.allLists = [...snapshot.lists];
    store.allWords = [...snapshot.words];
    store.regroupStudyData();
  };
  // One untimed pass, so that the timed rounds are true repeats and the counts printed below
  // exist.
  again();
  const summaries = store.allNewAddWords.filter((w) => w.MemoModel).length;
  console.log(`${(text.length / 1e6).toFixed(1)} MB snapshot, ${store.studyLists.length} word books, ${summaries} summaries`);
  report(`first regroup of ${LISTS} word books and ${WORDS} words with summaries`, firstTotal, parse, "JSON.parse of the snapshot");
  report("regroup again after an edit", timeRounds(again, 5), parse, "JSON.parse of the snapshot");
  const curves = (JSON.parse(text) as StudyDataSnapshot).words.map((w) => w.curve_points).filter((c): c is string => !!c);
  report(
    "of which: JSON.parse of every curve text",
    timeRounds(() => curves.forEach((c) => JSON.parse(c)), 5),
    parse,
    "JSON.parse of the snapshot",
  );
}
