/**
 * Conjugation of the pack's verbs: the simple tenses come from the conjugation data package,
 * the compound tenses are the auxiliary's simple tense followed by the past participle. Each
 * verb gets one conjugation section (its full table, every mood and tense) and one entry per
 * distinct simple form (the conjugated-form tips).
 */
import { createRequire } from "node:module";

/** Tense code -> six persons (null or "NA" where the verb has none); G, K, W are not personal. */
export type Conjugations = Record<string, Record<string, (string | null)[]>>;

export interface PackEntry {
  key: string;
  value: string;
}

/** Verbs whose compound tenses take être (the intransitive use for sortir). */
const ETRE_VERBS = new Set([
  "aller",
  "venir",
  "arriver",
  "partir",
  "entrer",
  "sortir",
  "rester",
  "tomber",
  "devenir",
  "revenir",
  "rentrer",
  "retourner",
  "monter",
  "descendre",
  "naître",
  "mourir",
]);

/** Where the data departs from the forms a learner is taught. */
const CORRECTIONS: Record<string, Record<string, (string | null)[]>> = {
  // "je puis" is literary; tables give "je peux"
  pouvoir: { P: ["peux", "peux", "peut", "pouvons", "pouvez", "peuvent"] },
  // only the masculine singular keeps its circumflex
  devoir: { K: ["dû", "dus", "due", "dues"] },
};

export function loadConjugations(): Conjugations {
  const require = createRequire(import.meta.url);
  const data = require("french-verbs-lefff/dist/conjugations.json") as Conjugations;
  const out: Conjugations = { ...data };
  for (const [verb, fix] of Object.entries(CORRECTIONS)) if (out[verb]) out[verb] = { ...out[verb], ...fix };
  return out;
}

const usable = (form: string | null | undefined): form is string => typeof form === "string" && form !== "" && form !== "NA";

const SUBJECTS = ["je", "tu", "il", "nous", "vous", "ils"];
const startsWithVowel = (form: string) => /^[aeiouyàâäéèêëîïôöûüœh]/i.test(form);

/** "je" + form, elided before a vowel or mute h; "que" before the subjunctive's subject. */
function withSubject(person: number, form: string, subjunctive: boolean): string {
  const subject = person === 0 && startsWithVowel(form) ? "j'" : `${SUBJECTS[person]} `;
  const phrase = `${subject}${form}`;
  if (!subjunctive) return phrase;
  return /^(il|ils) /.test(phrase) ? `qu'${phrase}` : `que ${phrase}`;
}

interface Tense {
  zh: string;
  fr: string;
  /** simple tense: the verb's own code; compound: the auxiliary's code */
  code: string;
  compound?: boolean;
  subjunctive?: boolean;
  imperative?: boolean;
}

interface Mood {
  zh: string;
  fr: string;
  tenses: Tense[];
}

const MOODS: Mood[] = [
  {
    zh: "直陈式",
    fr: "indicatif",
    tenses: [
      { zh: "现在时", fr: "présent", code: "P" },
      { zh: "复合过去时", fr: "passé composé", code: "P", compound: true },
      { zh: "未完成过去时", fr: "imparfait", code: "I" },
      { zh: "愈过去时", fr: "plus-que-parfait", code: "I", compound: true },
      { zh: "简单过去时", fr: "passé simple", code: "J" },
      { zh: "先过去时", fr: "passé antérieur", code: "J", compound: true },
      { zh: "简单将来时", fr: "futur simple", code: "F" },
      { zh: "先将来时", fr: "futur antérieur", code: "F", compound: true },
    ],
  },
  {
    zh: "条件式",
    fr: "conditionnel",
    tenses: [
      { zh: "现在时", fr: "présent", code: "C" },
      { zh: "过去时", fr: "passé", code: "C", compound: true },
    ],
  },
  {
    zh: "虚拟式",
    fr: "subjonctif",
    tenses: [
      { zh: "现在时", fr: "présent", code: "S", subjunctive: true },
      { zh: "过去时", fr: "passé", code: "S", compound: true, subjunctive: true },
      { zh: "未完成过去时", fr: "imparfait", code: "T", subjunctive: true },
      { zh: "愈过去时", fr: "plus-que-parfait", code: "T", compound: true, subjunctive: true },
    ],
  },
  {
    zh: "命令式",
    fr: "impératif",
    tenses: [
      { zh: "现在时", fr: "présent", code: "Y", imperative: true },
      { zh: "过去时", fr: "passé", code: "Y", compound: true, imperative: true },
    ],
  },
];

/**
 * The past participle after an auxiliary. With être it agrees with the subject: il and ils take
 * the masculine forms, the other persons show the feminine in brackets.
 */
function participle(verb: string, table: Record<string, (string | null)[]>, person: number): string {
  const base = table.K?.[0] ?? "";
  if (!ETRE_VERBS.has(verb)) return base;
  if (person === 2) return base;
  if (person === 5) return table.K?.[1] ?? `${base}s`;
  return person >= 3 ? `${base}(e)s` : `${base}(e)`;
}

/** The six persons of one tense (null where the verb has no such form). */
export function tenseForms(verb: string, tense: Tense, conjugations: Conjugations): (string | null)[] {
  const table = conjugations[verb];
  if (!table) throw new Error(`no conjugation for ${verb}`);
  const aux = conjugations[ETRE_VERBS.has(verb) ? "être" : "avoir"]!;
  // a compound tense has the persons of the verb's own present (one for falloir)
  const persons = tense.imperative ? table.Y : table.P;
  return [0, 1, 2, 3, 4, 5].map((p) => {
    if (!usable(persons?.[p])) return null;
    const own = tense.compound ? aux[tense.code]?.[p] : table[tense.code]?.[p];
    if (!usable(own)) return null;
    const form = tense.compound ? `${own} ${participle(verb, table, p)}` : own;
    return tense.imperative ? form : withSubject(p, form, !!tense.subjunctive);
  });
}

function tenseBlock(zh: string, fr: string, lines: string[]): string {
  return `<div class="conj-tense"><div class="conj-tense-name">${zh} <i>${fr}</i></div><div class="conj-forms">${lines.join("<br>")}</div></div>`;
}

function moodBlock(zh: string, fr: string, tenses: string[]): string {
  return `<div class="conj-mood"><div class="conj-mood-name">${zh} <i>${fr}</i></div><div class="conj-tenses">${tenses.join("")}</div></div>`;
}

/**
 * The conjugation section of a verb's entry: "(v. infinitive)" first (the entry parser makes it
 * the section's tag), the auxiliary, then every mood with its tenses. The section holds no other
 * bracket before the tag and no "--", which the parser would read as a line break.
 */
export function conjugationSection(verb: string, conjugations: Conjugations): string {
  const table = conjugations[verb];
  if (!table) throw new Error(`no conjugation for ${verb}`);
  const etre = ETRE_VERBS.has(verb);
  const auxWord = etre ? "être" : "avoir";
  const moods = MOODS.flatMap((mood) => {
    const blocks = mood.tenses.flatMap((tense) => {
      const lines = tenseForms(verb, tense, conjugations).filter((f): f is string => f !== null);
      return lines.length ? [tenseBlock(tense.zh, tense.fr, lines)] : [];
    });
    return blocks.length ? [moodBlock(mood.zh, mood.fr, blocks)] : [];
  });
  const auxOf = (code: string) => conjugations[auxWord]![code]![0] as string;
  const past = table.K?.[0] as string;
  const pastParticiple = ETRE_VERBS.has(verb) ? `${past}(e)(s)` : past;
  const infinitive = tenseBlock("现在时", "présent", [verb]);
  const infinitivePast = tenseBlock("过去时", "passé", [`${auxWord} ${pastParticiple}`]);
  const participles = [
    ...(usable(table.G?.[0]) ? [tenseBlock("现在时", "présent", [table.G[0]])] : []),
    tenseBlock("过去时", "passé", [[...new Set((table.K ?? []).filter(usable))].join(", "), `${auxOf("G")} ${pastParticiple}`]),
  ];
  return (
    `(v. ${verb})<div class="conj-aux">助动词 <i>${auxWord}</i></div>` +
    moods.join("") +
    moodBlock("不定式", "infinitif", [infinitive, infinitivePast]) +
    moodBlock("分词", "participe", participles)
  );
}

const PERSONS = ["1p.s.", "2p.s.", "3p.s.", "1p.p.", "2p.p.", "3p.p."];
/** The simple tenses under the abbreviations that the conjugation tips read. */
const TIP_TENSES: [string, string][] = [
  ["P", "Prés."],
  ["I", "Impar."],
  ["J", "Pas."],
  ["F", "Fut."],
  ["C", "Cond."],
  ["S", "Prés. subj."],
  ["T", "Impar. subj."],
  ["Y", "Impér. prés."],
];

/** One entry per distinct simple form of each verb: two lines, the second "<tenses> - <infinitive>". */
export function conjugatedForms(verbs: string[], conjugations: Conjugations): PackEntry[] {
  const entries: PackEntry[] = [];
  for (const verb of verbs) {
    const table = conjugations[verb];
    if (!table) throw new Error(`no conjugation for ${verb}`);
    const pieces = new Map<string, string[]>();
    const add = (form: string | null, piece: string) => {
      if (!usable(form) || form === verb) return;
      const list = pieces.get(form) ?? [];
      if (!list.includes(piece)) pieces.set(form, [...list, piece]);
    };
    for (const [code, label] of TIP_TENSES) (table[code] ?? []).forEach((form, i) => add(form, `${PERSONS[i]} ${label}`));
    for (const form of table.G ?? []) add(form, "Part. prés.");
    for (const form of table.K ?? []) add(form, "Part. pas.");
    for (const [form, list] of pieces) entries.push({ key: form, value: `${form}\n${list.join(", ")} - ${verb}` });
  }
  return entries;
}
