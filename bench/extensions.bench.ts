/** List helpers on search-sized inputs, against the straightforward forms. */
import { sortByItemKey, unique } from "../Apps/Tools/extensions";
import { timeRounds, report } from "./measure";

/**
 * The fixed seed gives the same list on every run. Stems are below n / 2, so 5000 words share at
 * most 2500 stems and repeats are certain; n must be even for whole-number stems.
 */
function words(n: number): string[] {
  const out: string[] = [];
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out.push(`mot${seed % (n / 2)}${i % 3 === 0 ? "É" : "e"}`);
  }
  return out;
}

export function run(): void {
  const list = words(5000);
  // Each word scans from the start for its first case-insensitive match, which is quadratic, hence
  // only 3 rounds below.
  const naiveUnique = (l: string[]) => l.filter((w, i) => l.findIndex((x) => x.toLowerCase() === w.toLowerCase()) === i);
  report(
    "unique of 5000",
    timeRounds(() => unique(list)),
    timeRounds(() => naiveUnique(list), 3),
    "indexOf scan",
  );

  const records = list.map((w, i) => ({ list_name: w, order_id: String(i % 977) }));
  const naiveSort = (l: { list_name: string }[]) => [...l].sort((a, b) => a.list_name.localeCompare(b.list_name));
  report(
    "sortByItemKey of 5000 by name",
    timeRounds(() => sortByItemKey([...records], "list_name")),
    timeRounds(() => naiveSort(records)),
    "localeCompare sort",
  );
}
