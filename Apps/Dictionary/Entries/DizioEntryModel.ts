/**
 * The parsed form of a main dictionary's entry, and the uniform foldable markup it writes.
 * Field names are read by other screens under these exact (odd) spellings.
 */
import { escapeHtml } from "../../Tools/extensions";
import { hasChinese } from "../../Tools/language";
import { hasVisibleText } from "./markupText";

export class DizioFraseModel {
  constructor(
    /** The phrase's markup as shown. */
    public preferred_raw_string: string,
    /** Its Latin-script part. */
    public frase_body: string,
    /** Its Chinese part, or null. */
    public frase_mean: string | null,
  ) {}
}

export class DizioMeanModel {
  frases: DizioFraseModel[] = [];
  constructor(public mean_key: string) {}

  makeFrase(body: string, mean: string | null, raw: string): DizioFraseModel {
    return new DizioFraseModel(raw, body, mean);
  }

  addFrase(frase: DizioFraseModel): void {
    this.frases.push(frase);
  }
}

export class DizioPropertyModel {
  means: DizioMeanModel[] = [];
  constructor(
    public property_key: string,
    public property_note: string | null,
  ) {}

  makeMean(key: string): DizioMeanModel {
    return new DizioMeanModel(key);
  }

  addMean(mean: DizioMeanModel): void {
    this.means.push(mean);
  }
}

/** "riflessivo" for reflexive notes, "avv" for adverb notes. */
function noteClass(note: string): string {
  if (note.includes("自反")) return " riflessivo";
  if (note.includes("副词")) return " avv";
  return "";
}

function hasMore(text: string | null | undefined): text is string {
  return typeof text === "string" && /\S/.test(text);
}

/** A fold block: the button and its body, inside an outer div with the given attributes. */
export function foldBlock(outerAttrs: string, title: string, bodyClass: string, body: string): string {
  return `<div${outerAttrs}><div class="functionButton">${title}</div><div class="${bodyClass}">${body}</div></div>`;
}

export class DizioEntryModel {
  /** The headword (the field's name is spelt so). */
  index_srting: string;
  alias_string: string | null = null;
  keys: string[] = [];
  propertys: DizioPropertyModel[] = [];
  preferred_raw_value: string;
  preferred_origin_tables_string: string | null = null;
  preferred_related_words_string: string | null = null;

  constructor(headword: string, raw: string) {
    this.index_srting = headword;
    this.preferred_raw_value = raw;
  }

  /** A blank key becomes "例"; a key without a dot or Chinese gets one. */
  makeProperty(key: string, note: string | null): DizioPropertyModel {
    let k = key;
    if (!/\S/.test(k)) k = "例";
    else if (!k.endsWith(".") && !hasChinese(k)) k += ".";
    return new DizioPropertyModel(k, note);
  }

  addProperty(property: DizioPropertyModel): void {
    this.propertys.push(property);
  }

  toHtmlRawString(): void {}

  toHighlightSummaryHtmlString(): string {
    return "nothing";
  }

  /**
   * The entry's block. The headword and the keys argument are outside text and are escaped;
   * the rest is pack markup, sanitised where the result is put into a page.
   */
  toHtmlString(keys: string | null = null): string {
    let header = `<p id="theIndice" class="TouchAction">${escapeHtml(this.index_srting)}</p>`;
    if (hasMore(keys)) header += `<p id="theKeys" class="TouchAction">${escapeHtml(keys)}</p>`;
    else if (this.keys.length > 0) header += `<p id="theKeys" class="TouchAction">${this.keys.join(", ")}</p>`;
    let html = `<div class="preview-header">${header}</div>`;
    if (hasMore(this.alias_string)) html += `<p class="alias">${this.alias_string}</p>`;
    html += this.bodyHtml();
    let out = `<div class="Preview expanding">${html}</div>`;
    if (this.preferred_related_words_string) {
      out += foldBlock(` class="SemDiv expanding"`, "释义相近单词", "checkerDIV TouchAction", this.preferred_related_words_string);
    }
    if (this.preferred_origin_tables_string) {
      out += foldBlock(` id="Origintable" class="expanding"`, "变位表", "checkerDIV TouchAction", this.preferred_origin_tables_string);
    }
    return out;
  }

  private bodyHtml(): string {
    if (this.propertys.length === 0) {
      // Without parts of speech the definition would vanish from the page; show it as kept.
      if (!hasVisibleText(this.preferred_raw_value)) return "";
      return foldBlock(
        ` id="Main"`,
        "详细释义和例句",
        "checkerDIV TouchAction",
        `<div class="dizio-content">${this.preferred_raw_value}</div>`,
      );
    }
    let body = "";
    let summary = "";
    let phrases = 0;
    this.propertys.forEach((property, p) => {
      const note = property.property_note;
      body += `<div class="property">${property.property_key}</div>`;
      let sumItems = `<div class="sommarioPropertyKey">${property.property_key}</div>`;
      if (note) {
        body += `<div class="property-note${noteClass(note)}">${note}</div>`;
        sumItems += `<div class="property-note-indicator${noteClass(note)}">${note}</div>`;
      }
      property.means.forEach((mean, s) => {
        const anchor = `${p}${s}`;
        const frases = mean.frases.map((f) => `<div class="oneFrase">${f.preferred_raw_string}</div>`).join("");
        phrases += mean.frases.length;
        body += `<span class="oneMean" id="${anchor}"><span>${mean.mean_key}</span>${frases}</span>`;
        sumItems += `<li><a href="#${anchor}">${mean.mean_key}</a></li>`;
      });
      summary += `<div class="sommarioProperty">${sumItems}</div>`;
    });
    const main = foldBlock(` id="Main"`, "详细释义和例句", "checkerDIV TouchAction", body);
    return phrases > 6 ? `<ul class="sommario">${summary}</ul>${main}` : main;
  }
}
