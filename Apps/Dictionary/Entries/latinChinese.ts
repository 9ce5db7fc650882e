/** Splitting a line of a bilingual entry into its Latin-script and Chinese parts. */
import { hasChinese } from "../../Tools/language";

export type SplitMode = "pluck" | "normal";

// The same character classes as `hasChinese`, as a run pattern: French letters and signs
// (œ, ’, «, –, …) stay on the Latin side.
const CHINESE_CHAR = String.raw`[\u3000-\u303f\u3100-\u312f\u31a0-\u31bf\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef\u{20000}-\u{2fa1f}]`;
const CHINESE_RUNS = new RegExp(`${CHINESE_CHAR}+`, "gu");
const FIRST_CHINESE = new RegExp(CHINESE_CHAR, "u");

/**
 * "normal": cut before the first Chinese character ([empty, text] without one).
 * "pluck": numberings "(d)" become sub-phrase marks, "[x]" groups go, and the Chinese runs
 * are gathered apart from the rest ([text, empty] without Chinese).
 */
export function splitLatinAndChinese(text: string, mode: SplitMode = "pluck"): [string, string] {
  if (mode === "normal") {
    const at = text.search(FIRST_CHINESE);
    if (at < 0) return ["", text];
    return [text.slice(0, at), text.slice(at)];
  }
  const t = text.replace(/[(（](\d)[)）]/g, '\n<span class="sub-frase"></span>$1. ').replace(/\[[^\]]\]/g, "");
  if (!hasChinese(t)) return [t, ""];
  const runs = t.match(CHINESE_RUNS) ?? [];
  const chinese = runs.filter((r) => /\S/u.test(r.replace(/\u3000/g, " "))).join("");
  return [t.replace(CHINESE_RUNS, ""), chinese];
}
