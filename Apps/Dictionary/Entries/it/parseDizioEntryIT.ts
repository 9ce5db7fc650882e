/** Reader of the Italian-Chinese main dictionary's entries. */
import { removeAllMarks } from "../../../Tools/marks";
import { hasChinese } from "../../../Tools/language";
import { DizioEntryModel } from "../DizioEntryModel";
import { splitLatinAndChinese } from "../latinChinese";

const SUMMARY_SEPARATOR = "------------------------------<br>★《意汉词典》★";
const REFLEXIVE_HEADER = "★　自反动词与副词：";
const PHRASES_HEADER = "★　常用短语：";
const ROMAN = /\[[IVX]+\.\]/gi;
/**
 * `\w` without the u flag is ASCII, so "[sf]" fits while a group holding a dot, a space or an
 * accented letter does not.
 */
const WORD_GROUPS = /\[\w+\]/g;
const ODD_GROUPS = /\[[^"]*?\]\]/g;

/** Bracket groups of a text: "[word]" ones, else the odd "[...]]" ones. */
function bracketGroups(text: string): string[] {
  return text.match(WORD_GROUPS) ?? text.match(ODD_GROUPS) ?? [];
}

function dropLeadBr(text: string): string {
  return text.startsWith("<br>") ? text.slice(4) : text;
}

function lines(text: string): string[] {
  return text.split("<br>").filter((l) => /\S/.test(l));
}

function appendNote(note: string | null, addition: string): string {
  return note ? `${note}<br>${addition}` : addition;
}

/**
 * Reduces the varied marks to three tokens that later splits rely on: "[P]" opens a section, "[R]"
 * flags the reflexive one, "(N)" opens a sense. "[II.]" becomes "[P]" and "(12)" becomes "(N)".
 * Blank lines go, and each kept line ends in one "<br>".
 */
function normaliseBody(body: string): string {
  return lines(body)
    .map(
      (line) =>
        line
          .replace(ROMAN, "[P]")
          .replace(REFLEXIVE_HEADER, "[P][R]")
          .replace(/-{30}/, "")
          .replace(/\(\d+\)/g, "(N)")
          .replace(PHRASES_HEADER, "(N)常用短语：") + "<br>",
    )
    .join("");
}

/** Cuts the alias out of the sections; gives the alias or null. */
function takeAlias(sections: string[], reflexive: string | null): string | null {
  // The reflexive section begins with "[R]", so without the comparison its own token would pass
  // for an alias. The array is changed in place, and the caller then loops over what is left.
  const at = sections.findIndex((s) => s !== reflexive && dropLeadBr(s).startsWith("["));
  if (at < 0) return null;
  const section = dropLeadBr(sections[at] as string);
  const inner = section.replace(/(?:<br>)+$/, "");
  if (!inner.includes("<br>")) {
    sections.splice(at, 1);
    return inner.trim();
  }
  const first = lines(section)[0] ?? "";
  let alias: string | null = null;
  // With "(或" right after a bracket the whole first line is the alias; otherwise it is the first
  // bracket group found anywhere in the section.
  if (/\]\s*\(或/.test(first)) alias = first;
  else alias = (section.match(/\[\w+\]/) ?? section.match(/\[[^"]*?\]\]/))?.[0] ?? null;
  if (alias === null) return null;
  const left = dropLeadBr(section.replace(alias, ""));
  if (/\S/.test(left)) sections[at] = left;
  else sections.splice(at, 1);
  return alias.trim();
}

interface SectionHead {
  key: string;
  note: string | null;
  senses: string;
}

/**
 * Needs at least two non-blank lines, which the caller's length check ensures; the first becomes
 * the key.
 */
function ordinaryHead(section: string, sectionLines: string[]): SectionHead {
  const key = sectionLines[0] as string;
  const afterKey = section.slice(section.indexOf(key) + key.length);
  const firstN = afterKey.indexOf("(N)");
  const countN = section.split("(N)").length - 1;
  // Text between the key and the first of several senses is the note:
  // "casa<br>s.f.<br>(N)房屋<br>(N)家<br>" gives key "casa", note "s.f." and senses from the first
  // "(N)" on.
  if (countN >= 2 && !(sectionLines[1] as string).includes("(N)")) {
    const note = dropLeadBr(afterKey.slice(0, firstN)).replace("<br>", "");
    return { key, note, senses: afterKey.slice(firstN) };
  }
  // Here a single line before the first "(N)" counts as a note only if it has a dot, as
  // abbreviations do. Other text stays in the senses and becomes a sense of its own.
  if (firstN >= 0) {
    const between = afterKey.slice(0, firstN).replace(/^(?:<br>)+|(?:<br>)+$/g, "");
    if (!between.includes("<br>") && between.includes(".")) return { key, note: between, senses: afterKey.slice(firstN) };
  }
  return { key, note: null, senses: section.slice(section.lastIndexOf(key) + key.length) };
}

function reflexiveHead(section: string): SectionHead {
  const body = dropLeadBr(section.replace("[R]", ""));
  const raw = body.split("<br>");
  let head: SectionHead;
  if (lines(body).length > 1) {
    const second = raw[1] ?? "";
    const skip = /\S/.test(second) ? 2 : 1;
    let note: string | null = null;
    if (second.includes("rifl")) note = `${second}(自反动词)`;
    else if (second.includes("avv")) note = `${second}(副词)`;
    head = { key: raw[0] as string, note, senses: raw.slice(skip).join("<br>") };
  } else {
    head = { key: lines(body)[0] ?? "", note: null, senses: "" };
  }
  // A marker in the key line overrides a note taken from the second line: "lavarsi v.rifl." leaves
  // the key "lavarsi" and sets the note "v.rifl.(自反动词)".
  if (head.key.includes("avv.")) {
    head.key = head.key.replace(/avv\.\s*/, "").replace(/\s+$/, "");
    head.note = "avv.(副词)";
  } else if (head.key.includes("v.rifl.")) {
    head.key = head.key.replace(/v\.rifl\.\s*/, "").replace(/\s+$/, "");
    head.note = "v.rifl.(自反动词)";
  }
  return head;
}

/** The grammar tag on the first line of the senses: the pieces to cut and the note text. */
function grammarTag(firstLine: string, note: string | null): { cut: string[]; text: string } | null {
  // Everything up to the first ".]" is the tag, so "[s.f.]房屋" yields "[s.f.]".
  const dot = firstLine.indexOf(".]");
  if (dot >= 0) {
    const tag = firstLine.slice(0, dot + 2);
    return { cut: [tag], text: tag };
  }
  const bracketed = firstLine.startsWith("[") && firstLine.endsWith("]");
  if (firstLine.includes("[") && firstLine.includes("]") && !bracketed && !firstLine.includes("(N)") && !note) {
    const groups = bracketGroups(firstLine);
    if (groups.length > 0) return { cut: groups, text: groups.map((g) => ` ${g}`).join("") };
  }
  const parts = firstLine.split(".");
  // Exactly one dot with text on both sides: "agg. 美丽的" yields "agg.". Two or more words before
  // the dot look like a sentence and are left alone, unless they hold a bracket.
  if (parts.length === 2 && parts.every((p) => p !== "") && !firstLine.includes("。")) {
    const head = parts[0] as string;
    if (head.includes("[") || head.split(" ").filter((w) => w !== "").length < 2) return { cut: [`${head}.`], text: `${head}.` };
  }
  return null;
}

/**
 * Turns the markup into tokens, cuts it into sections, takes out the alias, then makes one
 * property per remaining section and one mean per "(N)" piece. Key and note are settled before
 * makeProperty, because the steps before it move text from the key into the note or the senses,
 * and from the senses into the note.
 */
export function parseDizioEntryIT(headword: string, markup: string): DizioEntryModel {
  const replaced = markup.split("★★").join(",");
  const entry = new DizioEntryModel(headword, replaced);

  let summaryKeys: string[] = [];
  let body = replaced;
  if (markup.includes(SUMMARY_SEPARATOR)) {
    // Read from the raw markup, since in `replaced` the "★★" between the keys is already a comma.
    const summary = (markup.split(SUMMARY_SEPARATOR)[0] as string).replace(/"|<br>|\s/g, "");
    summaryKeys = summary.split("★★").filter((k) => k !== "");
    body = replaced.split(SUMMARY_SEPARATOR).pop() as string;
  }

  const normalised = normaliseBody(body);
  const sections = normalised.split("[P]");
  // The last section with "[R]" goes to the end, so its property is added last. It is put back
  // unchanged, which lets the loop recognise it by comparing text.
  const reflexiveAt = sections.map((s) => s.includes("[R]")).lastIndexOf(true);
  let reflexive: string | null = null;
  if (reflexiveAt >= 0) {
    reflexive = sections.splice(reflexiveAt, 1)[0] as string;
    sections.push(reflexive);
  }

  const alias = takeAlias(sections, reflexive);
  if (alias !== null) entry.alias_string = alias;

  const candidates: string[] = [];
  for (const section of sections) {
    if (section === "") continue;
    const sec = dropLeadBr(section);
    const sectionLines = lines(sec);
    // A section with a key line but nothing after it yields no property.
    if (sectionLines.length <= 1) continue;
    const head = section === reflexive ? reflexiveHead(sec) : ordinaryHead(sec, sectionLines);
    let { key, note, senses } = head;
    senses = dropLeadBr(senses);

    const colonParts = key.split(":");
    if (colonParts.length === 2 && colonParts.every((p) => p !== "")) {
      key = colonParts[0] as string;
      senses = `${colonParts[1]}<br>${senses}`;
    }
    const groups = bracketGroups(key);
    if (groups.length > 0) {
      for (const g of groups) key = key.replace(g, "");
      note = appendNote(note, groups.map((g) => ` ${g}`).join(""));
    }
    // Such a line is key and first sense in one: "CASA 房屋：" gives the key "casa " and puts "房屋："
    // before the senses, where the sense loop later drops the "：".
    if (hasChinese(key) && /[:：]$/.test(key)) {
      const [latin, chinese] = splitLatinAndChinese(key, "pluck");
      key = latin.toLowerCase();
      senses = `${chinese}<br>${senses}`;
    }
    // The tag is looked for on the first line, which a leading "<br>" would make empty.
    senses = dropLeadBr(senses);
    const tag = grammarTag(senses.split("<br>")[0] ?? "", note);
    if (tag) {
      for (const t of tag.cut) senses = senses.replace(t, "");
      note = appendNote(note, tag.text);
    }

    const property = entry.makeProperty(key, note);
    for (const piece of senses.split("(N)")) {
      if (piece === "" || piece === "<br>") continue;
      const senseLines = lines(dropLeadBr(piece));
      if (senseLines.length === 0) continue;
      let meanKey = (senseLines[0] as string).replace(/^\s/, "").replace("：", "");
      const rest = senseLines.slice(1);
      // In "parlare:说" the part after the colon becomes the first phrase line and "parlare" stays
      // as the key.
      if (meanKey.includes(":")) {
        rest.unshift(meanKey.slice(meanKey.lastIndexOf(":") + 1));
        meanKey = meanKey.slice(0, meanKey.indexOf(":"));
      }
      // A last part without Chinese is an example, not a meaning: "房屋；casa mia" keeps "房屋" and
      // passes "casa mia" on. It is put before text cut at the colon, which keeps the source
      // order.
      const semi = meanKey.lastIndexOf("；");
      if (semi >= 0 && !meanKey.endsWith("；")) {
        const tail = meanKey.slice(semi + 1);
        if (!hasChinese(removeAllMarks(tail))) {
          rest.unshift(tail);
          meanKey = meanKey.slice(0, semi);
        }
      }
      const mean = property.makeMean(meanKey);
      candidates.push(meanKey);
      // A sense that is only a bracketed remark is added without phrases.
      if (!(meanKey.startsWith("[") && meanKey.endsWith("]"))) {
        for (const line of rest) {
          if (!/\S/.test(line)) continue;
          const [latin, chinese] = splitLatinAndChinese(line, "pluck");
          if (latin && chinese) mean.addFrase(mean.makeFrase(latin, chinese, line));
          else if (latin || chinese) mean.addFrase(mean.makeFrase(latin || chinese, null, line));
        }
      }
      property.addMean(mean);
    }
    entry.addProperty(property);
  }

  // The summary's keys win over the sense keys; the whole normalised body is the last resort, so
  // the list has at least one element.
  if (summaryKeys.length > 0) entry.keys = summaryKeys;
  else if (candidates.length > 0) entry.keys = candidates;
  else entry.keys = [normalised];
  return entry;
}
