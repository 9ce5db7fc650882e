/**
 * The French entry parser on a large entry (about 60 KB, the size of the commonest verbs) and on
 * runs built to make the grammar-marker patterns backtrack, against cutting the same text into
 * lines and scripts.
 */
import { Window } from "happy-dom";
import { timeRounds, report } from "./measure";

if (typeof globalThis.DOMParser === "undefined") {
  (globalThis as unknown as { DOMParser: unknown }).DOMParser = new Window().DOMParser;
}
const { parseDizioEntryFR } = await import("../Apps/Dictionary/Entries/fr/parseDizioEntryFR");
const { splitLatinAndChinese } = await import("../Apps/Dictionary/Entries/latinChinese");

function largeEntry(): string {
  let markup = '<font color="#FF0000">faire</font><br><font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[fɛʁ]</font>';
  for (let p = 0; markup.length < 60_000; p++) {
    markup += `<br>${p % 2 ? "II" : "I"} v.t.`;
    for (let s = 1; s <= 9; s++) markup += `<br>${s}. 做，制造：<br>~ un gâteau 做蛋糕<br>~ ses devoirs 做作业`;
  }
  return markup;
}

export function run(): void {
  const large = largeEntry();
  // The least any reader does: cut the entry into lines and each line into its two scripts.
  const baseline = (text: string) => text.split("<br>").map((line) => splitLatinAndChinese(line));
  report(
    `parseDizioEntryFR of ${Math.round(large.length / 1000)} KB`,
    timeRounds(() => parseDizioEntryFR("faire", large)),
    timeRounds(() => baseline(large)),
    "line and script split",
  );

  const hostile = `<br>${" ".repeat(2000)}x<br>${"IV".repeat(1000)}x<br>${"s'".repeat(1000)}x<br>m${",".repeat(2000)}x`;
  report(
    "parseDizioEntryFR of a backtracking run",
    timeRounds(() => parseDizioEntryFR("m", hostile)),
    timeRounds(() => baseline(hostile)),
    "line and script split",
  );
}
