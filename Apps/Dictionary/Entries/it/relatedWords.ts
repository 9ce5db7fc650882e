/**
 * Base forms under which an Italian word form is likely listed: the infinitive of a verb
 * form with attached pronouns, the singular or other gender of a noun or adjective, and the
 * reflexive infinitive. The rules look at letters only; candidates need not be words.
 */
import { unique } from "../../../Tools/extensions";

const SIMPLE = ["mi", "ti", "ci", "vi", "lo", "la", "li", "le", "ne", "gli", "loro", "si"];
const DOUBLED = ["mmi", "tti", "cci", "vvi", "llo", "lla", "lli", "lle", "nne", "lloro", "ssi"];
const COMBINED_HEADS = ["me", "te", "ce", "ve", "gli", "le", "loro", "glie"];

/** The 119 pronoun endings, in their fixed order. */
const ENDINGS = [...SIMPLE, ...DOUBLED, ...COMBINED_HEADS.flatMap((head) => SIMPLE.map((p) => head + p))];

const cut = (w: string, tail: string) => w.slice(0, w.length - tail.length);

function verbCandidates(w: string): string[] {
  const out: string[] = [];
  for (const m of ENDINGS) {
    if (w.endsWith(`r${m}`)) out.push(`${cut(w, `r${m}`)}re`);
    for (const v of ["i", "a"]) {
      if (w.endsWith(v + m)) {
        out.push(`${cut(w, v + m)}${v}re`);
        break;
      }
    }
    for (const [p, v] of [
      ["ite", "i"],
      ["ate", "a"],
      ["ete", "e"],
    ] as const) {
      if (w.endsWith(p + m)) {
        out.push(`${cut(w, p + m)}${v}re`);
        break;
      }
    }
    if (w.endsWith(`iamo${m}`)) {
      const s = cut(w, `iamo${m}`);
      out.push(`${s}are`, `${s}ire`, `${s}ere`);
    }
    if (w.endsWith(`ndo${m}`)) {
      const before = w.charAt(w.length - m.length - 4);
      if (["a", "i", "e"].includes(before)) out.push(`${cut(w, `${before}ndo${m}`)}${before}re`);
      else out.push(`${w}are`);
    }
  }
  return out;
}

function nounCandidates(word: string): string[] {
  const r = word.toLowerCase();
  const stem = r.slice(0, -1);
  const out: string[] = [];
  if (r.endsWith("chi")) out.push(`${cut(r, "chi")}co`);
  if (r.endsWith("ghi")) out.push(`${cut(r, "ghi")}go`);
  if (r.endsWith("che")) out.push(`${cut(r, "che")}ca`, `${cut(r, "che")}co`);
  if (r.endsWith("ghe")) out.push(`${cut(r, "ghe")}ga`);
  const stems = [`${stem}a`, `${stem}o`, `${stem}e`, `${stem}io`];
  if (r.endsWith("i")) out.push(...stems);
  if (r.endsWith("e")) out.push(...stems);
  if (word.endsWith("a")) out.push(`${stem}o`);
  if (word.endsWith("o")) out.push(`${stem}a`);
  if (word.endsWith("e")) out.push(`${stem}o`);
  if (word.endsWith("o")) out.push(`${stem}e`);
  if (r.endsWith("re")) out.push(`${cut(r, "re")}rsi`);
  return out;
}

export function generateAllRelatedWords(word: string): string[] {
  return unique([...verbCandidates(word.toLowerCase()), ...nounCandidates(word)]);
}
