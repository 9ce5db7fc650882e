/*
 * Checks the conjugation tables and the conjugated-form entries against the real verb data, with
 * no mocks. The table tests parse a verb's section as HTML and flatten it into a map from mood and
 * tense to joined forms, so expectations read as plain text. The last suite skips the HTML and
 * reads the key and value pairs directly. DOMParser is a browser API, so the tests need a DOM
 * environment.
 */
import { describe, expect, it } from "vitest";
import { conjugatedForms, conjugationSection, loadConjugations } from "./conjugation";

const data = loadConjugations();

/** The tenses of a section as "mood tense: form / form / …". */
function tables(verb: string): Map<string, string> {
  const doc = new DOMParser().parseFromString(conjugationSection(verb, data), "text/html");
  const out = new Map<string, string>();
  for (const mood of Array.from(doc.querySelectorAll(".conj-mood"))) {
    const moodName = mood.querySelector(".conj-mood-name i")?.textContent;
    for (const tense of Array.from(mood.querySelectorAll(".conj-tense"))) {
      // The serialized line breaks separate the persons, so a missing person leaves no gap:
      // falloir gives just "il faut".
      const forms = tense.querySelector(".conj-forms")!.innerHTML.split("<br>").join(" / ");
      // The mood is part of the key because names such as "présent" recur across moods and would
      // overwrite each other.
      out.set(`${moodName} ${tense.querySelector(".conj-tense-name i")?.textContent}`, forms);
    }
  }
  return out;
}

describe("conjugation tables", () => {
  it("give every mood and tense, simple and compound", () => {
    // A Map keeps insertion order, so this pins the order of the blocks as well as their names.
    expect([...tables("aimer").keys()]).toEqual([
      "indicatif présent",
      "indicatif passé composé",
      "indicatif imparfait",
      "indicatif plus-que-parfait",
      "indicatif passé simple",
      "indicatif passé antérieur",
      "indicatif futur simple",
      "indicatif futur antérieur",
      "conditionnel présent",
      "conditionnel passé",
      "subjonctif présent",
      "subjonctif passé",
      "subjonctif imparfait",
      "subjonctif plus-que-parfait",
      "impératif présent",
      "impératif passé",
      "infinitif présent",
      "infinitif passé",
      "participe présent",
      "participe passé",
    ]);
  });

  // The aller rows cover agreement with être: "il" and "ils" take plain masculine forms, the other
  // persons bracketed endings. The devoir row depends on the corrected participles.
  it.each([
    ["aimer", "indicatif présent", "j'aime / tu aimes / il aime / nous aimons / vous aimez / ils aiment"],
    ["aimer", "subjonctif présent", "que j'aime / que tu aimes / qu'il aime / que nous aimions / que vous aimiez / qu'ils aiment"],
    ["aimer", "indicatif passé composé", "j'ai aimé / tu as aimé / il a aimé / nous avons aimé / vous avez aimé / ils ont aimé"],
    [
      "aller",
      "indicatif passé composé",
      "je suis allé(e) / tu es allé(e) / il est allé / nous sommes allé(e)s / vous êtes allé(e)s / ils sont allés",
    ],
    ["aller", "impératif passé", "sois allé(e) / soyons allé(e)s / soyez allé(e)s"],
    ["être", "indicatif futur antérieur", "j'aurai été / tu auras été / il aura été / nous aurons été / vous aurez été / ils auront été"],
    ["falloir", "indicatif présent", "il faut"],
    ["falloir", "subjonctif passé", "qu'il ait fallu"],
    ["pouvoir", "indicatif présent", "je peux / tu peux / il peut / nous pouvons / vous pouvez / ils peuvent"],
    ["devoir", "participe passé", "dû, dus, due, dues / ayant dû"],
    ["venir", "participe passé", "venu, venus, venue, venues / étant venu(e)(s)"],
  ])("%s, %s", (verb, tense, forms) => {
    expect(tables(verb).get(tense)).toBe(forms);
  });

  it("leave out the tenses a verb lacks", () => {
    // The past imperative goes too, since compound tenses take their persons from the verb's own
    // simple forms.
    expect([...tables("pouvoir").keys()].filter((t) => t.startsWith("impératif"))).toEqual([]);
    expect(tables("falloir").has("participe présent")).toBe(false);
  });

  it("begin with the tag the entry parser reads and hold no other bracket before it", () => {
    const section = conjugationSection("aller", data);
    expect(section.startsWith("(v. aller)")).toBe(true);
    expect(section).not.toContain("--");
  });
});

describe("conjugated forms", () => {
  it("name each simple form's persons and tenses under its infinitive, corrected forms included", () => {
    // The Map keeps the last entry for a repeated key, so a form shared by two verbs would show
    // only the later one.
    const forms = new Map(conjugatedForms(["pouvoir", "aller"], data).map((e) => [e.key, e.value]));
    expect(forms.get("peux")).toBe("peux\n1p.s. Prés., 2p.s. Prés. - pouvoir");
    // The correction replaces the whole present row, so the literary form yields no entry.
    expect(forms.has("puis")).toBe(false);
    expect(forms.get("allons")).toBe("allons\n1p.p. Prés., 1p.p. Impér. prés. - aller");
    // A form equal to its infinitive is skipped.
    expect(forms.has("aller")).toBe(false);
  });
});
