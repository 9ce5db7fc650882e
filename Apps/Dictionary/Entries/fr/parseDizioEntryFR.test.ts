/*
 * Feeds small French-Chinese entries to the parser and checks the tree of parts, senses and
 * phrases it returns, along with the short keys, alias, related words and conjugation section. The
 * helpers build the literal tags found in the markup and the tag that replaces "~", and shape
 * flattens the tree so that a whole entry is compared at once. Three groups cover French
 * headwords, sections divided by <hr>, and Chinese headwords, whose senses and phrases are laid
 * out differently.
 */
import { describe, expect, it } from "vitest";
import type { DizioEntryModel } from "../DizioEntryModel";
import { parseDizioEntryFR } from "./parseDizioEntryFR";

/**
 * Must match the phonetics opening tag in frenchMarkers character for character; unlike the
 * English dictionary's tag it has one space and no size. The square brackets belong to the
 * content.
 */
const PHON = (p: string) => `<font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[${p}]</font>`;
const red = (h: string) => `<font color="#FF0000">${h}</font><br>`;
/**
 * The form for a Latin headword, with a space on each side inside the span. A Chinese headword
 * gets the span without these spaces, so those tests write it out.
 */
const tag = (h: string) => `<span class="replace-tag"> ${h} </span>`;

/** Parts of speech as [key, note, [[sense key, [phrase markup...]]...]]. */
function shape(entry: DizioEntryModel) {
  // Leaves out frase_body and frase_mean, so tests that care about the split of a phrase check
  // them separately.
  return entry.propertys.map((p) => [
    p.property_key,
    p.property_note,
    p.means.map((m) => [m.mean_key, m.frases.map((f) => f.preferred_raw_string)]),
  ]);
}

describe("parseDizioEntryFR: French headwords", () => {
  it("reads phonetics, one marker, numbered senses and related words", () => {
    const e = parseDizioEntryFR(
      "maison",
      `${red("maison")}${PHON("mɛzɔ̃")}<br>n.f.<br>1. 房屋：<br>une ~ de campagne 乡间房屋<br>2. 家：<br>rentrer à la ~ 回家<br>近义词 demeure, logis`,
    );
    // The font face is kept for the phonetic signs, while the colour is dropped.
    expect(e.alias_string).toBe('<font face="Kingsoft Phonetic Plain, Tahoma">[mɛzɔ̃]</font>');
    expect(shape(e)).toEqual([
      [
        "n.f.",
        null,
        [
          ["房屋", [`une ${tag("maison")} de campagne 乡间房屋`]],
          ["家", [`rentrer à la ${tag("maison")} 回家`]],
        ],
      ],
    ]);
    // The "~" is already replaced in the Latin part, and that part keeps the space before the
    // first Chinese character.
    expect(e.propertys[0]?.means[0]?.frases[0]).toMatchObject({ frase_body: `une ${tag("maison")} de campagne `, frase_mean: "乡间房屋" });
    expect(e.keys).toEqual(["房屋", "家"]);
    // The first word has two leading spaces because the blank after 近义词 stays with it; the blank
    // after the comma goes with the separator.
    expect(e.preferred_related_words_string).toBe('<span class="related-word">  demeure </span><span class="related-word"> logis </span>');
    // The red title is gone from the raw value, but the phonetics stay in it.
    expect(e.preferred_raw_value.startsWith('<font color="#FB8C42"')).toBe(true);
  });

  // Columns are name, headword, markup, expected shape and expected keys. In the "passer" row the
  // second v.t. joins the first although v.i. stands between them: 经过 collects the phrases of
  // both, 度过 is added after it, and v.i. stays second. The keys follow this merged order, so 度过
  // comes before 路过. In the "mais" row one sense "但是, 可是" yields two keys, and the bracket tag of
  // 当然 is left out of its key.
  it.each([
    [
      "a reflexive marker gives its note",
      "appeler",
      `${red("appeler")}${PHON("aple")}<br>v.t.<br>1. 叫：<br>~ un taxi 叫出租车<br>s'appeler v.pr.<br>名叫：<br>je m'appelle Paul 我叫保罗`,
      [
        ["v.t.", null, [["叫", [`${tag("appeler")} un taxi 叫出租车`]]]],
        ["v.pr.", "s'appeler (自反动词)", [["名叫", ["je m'appelle Paul 我叫保罗"]]]],
      ],
      ["叫", "名叫"],
    ],
    [
      "Roman numerals prefix markers; parts with one key merge, senses with one key too",
      "passer",
      `${red("passer")}${PHON("pase")}<br>I v.t.<br>1. 经过：<br>~ le pont 过桥<br>II v.i.<br>1. 路过：<br>~ par Paris 路过巴黎<br>v.t.<br>1. 经过：<br>~ la rue 过街<br>2. 度过：<br>~ ses vacances 度假`,
      [
        [
          "v.t.",
          null,
          [
            ["经过", [`${tag("passer")} le pont 过桥`, `${tag("passer")} la rue 过街`]],
            ["度过", [`${tag("passer")} ses vacances 度假`]],
          ],
        ],
        ["v.i.", null, [["路过", [`${tag("passer")} par Paris 路过巴黎`]]]],
      ],
      ["经过", "度过", "路过"],
    ],
    [
      "a blue-tagged marker leaves no empty sense behind",
      "chat",
      `${red("chat")}<br><font color="#0000FF">n.m.</font><br>1. 猫：<br>un ~ noir 黑猫<br>2. 公猫：<br>~ et chatte 公猫和母猫`,
      [
        [
          "n.m.",
          null,
          [
            ["猫", [`un ${tag("chat")} noir 黑猫`]],
            ["公猫", [`${tag("chat")} et chatte 公猫和母猫`]],
          ],
        ],
      ],
      ["猫", "公猫"],
    ],
    [
      "numbers inside phrases are kept as written",
      "heure",
      `${red("heure")}${PHON("œr")}<br>n.f.<br>小时：à 2 heures 两点钟; en (1789) 一七八九年`,
      [["n.f.", null, [["小时", ["à 2 heures 两点钟; en (1789) 一七八九年"]]]]],
      ["小时"],
    ],
    [
      "a key with a bracket tag gets a mean-tag span; Latin-initial keys stay out of the keys",
      "mais",
      `${red("mais")}${PHON("mɛ")}<br>conj.<br>1. 但是，可是：<br>petit ~ fort 小但强壮<br>2. [加强语气]当然：<br>~ oui 当然是的<br>adv.<br>oui：<br>n'en pouvoir ~ 无能为力`,
      [
        [
          "conj.",
          null,
          [
            ["但是, 可是", [`petit ${tag("mais")} fort 小但强壮`]],
            ['<span class="mean-tag">加强语气</span>当然', [`${tag("mais")} oui 当然是的`]],
          ],
        ],
        ["adv.", null, [["oui", [`n'en pouvoir ${tag("mais")} 无能为力`]]]],
      ],
      ["但是", "可是", "当然", "oui"],
    ],
    [
      "a last marker without text gives a part without senses",
      "sur",
      `${red("sur")}${PHON("syr")}<br>prép.<br>在…上：<br>~ la table 在桌上<br>adj.<br>`,
      [
        ["prép.", null, [["在…上", [`${tag("sur")} la table 在桌上`]]]],
        ["adj.", null, []],
      ],
      ["在…上"],
    ],
  ])("%s", (_name, headword, markup, expected, keys) => {
    const e = parseDizioEntryFR(headword, markup);
    expect(shape(e)).toEqual(expected);
    expect(e.keys).toEqual(keys);
  });

  // The first key has 12 characters and is cut to ten plus two dots; those of 9 and 10 stay whole.
  // The fourth, with 11, adds nothing, and its cut form would equal the first key anyway.
  it("cuts long keys to 10 characters plus '..' while fewer than 3 are collected", () => {
    const e = parseDizioEntryFR(
      "tête",
      `${red("tête")}${PHON("tɛt")}<br>n.f.<br>1. 一二三四五六七八九十一二：<br>x 一<br>2. 一二三四五六七八九：<br>y 二<br>3. 一二三四五六七八九十：<br>z 三<br>4. 一二三四五六七八九十一：<br>w 四`,
    );
    expect(e.keys).toEqual(["一二三四五六七八九十..", "一二三四五六七八九", "一二三四五六七八九十"]);
  });

  // The plain cut at ten characters gives way to word ends. "heureux adj." would break inside
  // "adj", so it ends after "heureux"; a single long word has no earlier end and is kept whole. In
  // the last row the comma first separates 假的, then 伪造的 is kept without the Latin word that the
  // limit would split. In the first row 但是 occurs under both parts but is listed once.
  it.each([
    [
      "a sense named twice is one key",
      "mais",
      `${red("mais")}<br>I conj.<br>但是，可是：<br>petit ~ courageux 个子小但是勇敢<br>II n.m.<br>异议，但是：<br>pas de ~ 没有可是`,
      ["但是", "可是", "异议"],
    ],
    [
      "a long key is cut where a word ends",
      "幸福的",
      `${red("幸福的")}<br>形容词<br>heureux adj.：<br>很幸福<br>très heureux`,
      ["heureux.."],
    ],
    [
      "a long key of one word stays whole",
      "违宪地",
      `${red("违宪地")}<br>副词<br>anticonstitutionnellement：<br>x`,
      ["anticonstitutionnellement"],
    ],
    [
      "Chinese and Latin: cut before the Latin word",
      "假",
      `${red("假")}<br>形容词<br>假的，伪造的 contrefait：<br>x`,
      ["假的", "伪造的.."],
    ],
  ])("short keys: %s", (_name, headword, markup, keys) => {
    expect(parseDizioEntryFR(headword, markup).keys).toEqual(keys);
  });
});

describe("parseDizioEntryFR: sections", () => {
  // Both sections after the first hold "(v.", so only the position decides: the last becomes the
  // table, and the earlier one returns to the main text as a phrase of 爱.
  it("takes the last section holding '(v.' as the conjugation section", () => {
    const e = parseDizioEntryFR(
      "aimer",
      `${red("aimer")}${PHON("eme")}<br>v.t.<br>爱：<br>~ sa mère 爱母亲<hr>(v. aimer) 见 aimer<hr>变位 (v. 1）: j'aime`,
    );
    // The group opens with a half-width bracket and closes with a full-width one; it is still
    // recognised, and both brackets give way to the tag.
    expect(e.preferred_origin_tables_string).toBe('变位 <span class="origin-group-tag">v. 1</span>: j\'aime');
    expect(shape(e)).toEqual([["v.t.", null, [["爱", [`${tag("aimer")} sa mère 爱母亲`, "(v. aimer) 见 aimer"]]]]]);
  });

  // There is no <hr> here, so the single section is the whole entry. Once it moves to the table
  // nothing is left for the main text, and the page must show the table without an empty Main
  // block.
  it("puts a whole entry holding 'pluriel' into the conjugation section", () => {
    const e = parseDizioEntryFR("cheval", `${red("cheval")}pluriel (chevaux)`);
    expect(e.preferred_origin_tables_string).toBe('pluriel <span class="origin-group-tag">chevaux</span>');
    expect(e.propertys).toEqual([]);
    expect(e.keys).toEqual([]);
    const html = e.toHtmlString();
    expect(html).toContain('<div id="Origintable" class="expanding"><div class="functionButton">变位表</div>');
    expect(html).not.toContain('id="Main"');
  });

  // The title "Paris" differs from the headword "paris" in its capital and must still be removed.
  // With no parts of speech, the remaining text is shown through the raw value.
  it("keeps the text of an entry without markers and removes a capitalised title", () => {
    const e = parseDizioEntryFR("paris", `<font color="#FF0000">Paris</font><br>巴黎（法国首都）`);
    expect(e.propertys).toEqual([]);
    expect(e.preferred_raw_value).toBe("巴黎（法国首都）");
    expect(e.toHtmlString()).toContain('<div class="dizio-content">巴黎（法国首都）</div>');
  });
});

describe("parseDizioEntryFR: Chinese headwords", () => {
  // The marker 名词 counts because a break follows it. The next line becomes the sense key although
  // it ends in "f.", which looks like a French marker.
  it("reads a Chinese marker and a Latin sense key", () => {
    const e = parseDizioEntryFR("房子", `${red("房子")}名词<br>maison f.<br>~的主人 le propriétaire de la maison`);
    expect(shape(e)).toEqual([
      ["名词", null, [["maison f.", ['<span class="replace-tag">房子</span>的主人 le propriétaire de la maison']]]],
    ]);
    // The short key loses the final dot that the sense key keeps.
    expect(e.keys).toEqual(["maison f"]);
  });

  // After the sense key come five lines: the first four form two pairs, Chinese as the body and
  // French as the meaning, and 多余 has no partner.
  it("pairs alternating Chinese and French lines and drops an odd last line", () => {
    const e = parseDizioEntryFR("家", `${red("家")}名词<br>maison n.f.<br>回家<br>rentrer à la maison<br>家人<br>la famille<br>多余`);
    const frases = e.propertys[0]?.means[0]?.frases ?? [];
    expect(frases.map((f) => [f.frase_body, f.frase_mean, f.preferred_raw_string])).toEqual([
      ["回家", "rentrer à la maison", "回家<br>rentrer à la maison"],
      ["家人", "la famille", "家人<br>la famille"],
    ]);
  });

  // The "~" stands for a Chinese headword, so its tag goes to the phrase together with 脏. Neither
  // œ nor the curly apostrophe may count as Chinese, or the keys would break off inside a word.
  it("splits a one-line sense at its first Chinese character, keeping French letters Latin", () => {
    const e = parseDizioEntryFR("心", `${red("心")}名词<br>1. cœur ~脏<br>2. l’esprit 心思`);
    expect(shape(e)).toEqual([
      [
        "名词",
        null,
        [
          ["cœur ", ['<span class="replace-tag">心</span>脏']],
          ["l’esprit ", ["心思"]],
        ],
      ],
    ]);
    // The sense keys end in a space left by the split; the short keys are trimmed.
    expect(e.keys).toEqual(["cœur", "l’esprit"]);
  });

  // The headword is inserted into markup wherever "~" stands, so its angle brackets must become
  // entities. It has no Chinese, hence the spaces inside the tag.
  it("escapes the headword in its tag", () => {
    const e = parseDizioEntryFR("<b>x", `${red("<b>x")}${PHON("x")}<br>n.m.<br>义：<br>un ~ 一个`);
    expect(e.propertys[0]?.means[0]?.frases[0]?.preferred_raw_string).toBe('un <span class="replace-tag"> &lt;b&gt;x </span> 一个');
  });
});
