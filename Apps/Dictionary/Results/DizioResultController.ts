/**
 * Turns the engine's raw answers into what the screens show: short meanings, conjugation
 * tips, snippets and the per-dictionary blocks of the word detail page. Each builder
 * changes the record in place and hands it back. Pack markup leaves here sanitised; text
 * (headwords, phrases, translations, meanings) leaves escaped.
 */
import { escapeHtml } from "../../Tools/extensions";
import { sanitizeHtml } from "../../Tools/sanitize";
import type { DizioEntryModel } from "../Entries/DizioEntryModel";
import { foldBlock } from "../Entries/DizioEntryModel";
import { parseDizioEntryEN } from "../Entries/en/parseDizioEntryEN";
import { parseDizioEntryFR, parseSensesFR } from "../Entries/fr/parseDizioEntryFR";
import { parseDizioEntryIT } from "../Entries/it/parseDizioEntryIT";
import { plainText } from "../Entries/markupText";
import { refineResultNormal_FR } from "./frenchTips";
import { makeResultsForSearchOrigin } from "./italianTips";
import { initFromValues, type ResultObjectModel } from "./ResultObjectModel";
import { makeResultsForSearchAll } from "./snippet";
import { refineDizioName, PROVERBS_NAME } from "./dizioNames";
import { makeResultsForFetchMainPart_IT_OriginTable } from "./originTable";

type EntryParser = (headword: string, markup: string) => DizioEntryModel;

/**
 * Keyed by language code. "all" is left out on purpose of the lookup below: it yields undefined,
 * and the short meaning is then left unchanged.
 */
const PARSERS: Record<string, EntryParser> = {
  it: parseDizioEntryIT,
  fr: parseDizioEntryFR,
  en: parseDizioEntryEN,
};

/**
 * The readers of what a result's cell shows. Results come a page at a time, so the French one
 * reads only the senses; it gives the full parse's keys, and leaves to it the entries whose
 * keys come from their phrases.
 */
const SHORT_READERS: Record<string, EntryParser> = {
  ...PARSERS,
  // A null from parseSensesFR hands the entry to the full parser. An entry with an empty key list
  // is not null and is kept.
  fr: (headword, markup) => parseSensesFR(headword, markup) ?? parseDizioEntryFR(headword, markup),
};

/** The keys as markup. Without a tag they are escaped text already, which the sanitiser gives back unchanged. */
const keysMarkup = (joined: string) => (joined.includes("<") ? sanitizeHtml(joined) : joined);

export interface WordLike {
  word_string: string;
  word_key: string;
}

export interface TranslationReply {
  result_code?: string;
  translation?: string;
}

export interface DizioResultControllerDeps {
  /** The app's language: "it", "fr", "en" or "all". */
  getLanguage(): string;
}

/**
 * True for text with at least one non-blank character, so null, "" and "  " all fail. It also
 * narrows the type to string for the caller.
 */
function hasMore(text: string | null | undefined): text is string {
  return typeof text === "string" && /\S/.test(text);
}

/**
 * The index is escaped here, but meanMarkup goes in as it is, so callers must sanitise or escape
 * it first.
 */
function previewBlock(index: string, meanMarkup: string): string {
  return `<div class="Preview one-dizio"><p id="theIndice" class="Fast TouchAction">${escapeHtml(index)}</p><p id="theKeys" class="Fast TouchAction">${meanMarkup}</p></div>`;
}

/** A closed block of another dictionary, or the open raw block. */
function dizioBlock(outerClass: string, name: string | null, content: string): string {
  // The comparison needs the raw dictionary name, because refineDizioName would already have
  // turned it into 变位表.
  const bodyClass = name === PROVERBS_NAME ? "checkerDIV TouchAction OriginTable it" : "checkerDIV TouchAction";
  const outer = outerClass ? ` class="${outerClass}"` : "";
  // The name is looked up before it is escaped, since the display table is keyed by raw names. The
  // sanitiser runs over the finished block, which covers the pack's content as well.
  return sanitizeHtml(foldBlock(outer, escapeHtml(refineDizioName(name ?? "")), bodyClass, `<div class="dizio-content">${content}</div>`));
}

export function createDizioResultController(deps: DizioResultControllerDeps) {
  // Replaces the record's main part with the rendered block and returns the parsed entry, from
  // which the caller takes the meaning. The parser needs the pack's markup, so this must run
  // before anything else overwrites result_mainpart.
  function mainBlock(result: ResultObjectModel, parser: EntryParser, keys: string | null): DizioEntryModel {
    const entry = parser(result.result_index, result.result_mainpart ?? "");
    result.result_mainpart = sanitizeHtml(entry.toHtmlString(keys));
    return entry;
  }

  const controller = {
    initFromValues,
    initFromDict(): void {},

    makeResultsForSearchNormalAndRoot(result: ResultObjectModel): ResultObjectModel {
      const text = plainText(result.result_mainpart ?? "");
      // The pack's own language wins, and the app language is asked for only when the record has
      // none.
      const language = result.dizio_language ?? deps.getLanguage();
      if (text === "") return result;
      const lines = text.split("\n").filter((l) => /\S/.test(l));
      // Exactly two non-blank lines, the second holding " - ", mark a French conjugated form, such
      // as "allons" above "1p.p. Prés. - aller". The shape alone decides this, before any parser
      // is chosen, and the tips replace the usual short meaning.
      if (lines.length === 2 && (lines[1] as string).includes(" - ")) return refineResultNormal_FR(result, lines);
      const parser = SHORT_READERS[language];
      if (!parser) return result;
      const entry = parser(result.result_index, result.result_mainpart ?? "");
      // Repeated keys are dropped in order of first appearance, so 房子, 家, 房子 reads "房子, 家".
      // Without keys the raw value is reduced to text, its ';' become ',', and it is escaped last
      // so that the semicolons of entities are not replaced.
      result.result_mean =
        entry.keys.length > 0
          ? keysMarkup([...new Set(entry.keys)].join(", "))
          : escapeHtml(
              plainText(entry.preferred_raw_value ?? "")
                .split(";")
                .join(","),
            );
      return result;
    },

    refineResultNormal_FR,
    makeResultsForSearchAll,
    makeResultsForSearchOrigin,

    makeResultsForFastRender(result: ResultObjectModel): ResultObjectModel {
      // result_mean already holds markup, so it is sanitised; escaping it would show its tags to
      // the user.
      result.result_mainpart = previewBlock(result.result_index, sanitizeHtml(result.result_mean));
      return result;
    },

    makeHtmlStringForFastRender(word: WordLike): string {
      // Unlike a record's meaning, word_key is plain text, hence the escaping: "<i>" appears
      // literally.
      return previewBlock(word.word_string, escapeHtml(word.word_key));
    },

    makeResultsForFetchMainPart_IT(result: ResultObjectModel, keys: string | null = null): ResultObjectModel {
      const entry = mainBlock(result, parseDizioEntryIT, keys);
      // Keys passed in are text and are escaped, while keys from the entry may hold markup and are
      // sanitised. Null or blank input falls through to the entry's keys joined by " / ", and then
      // to its raw value.
      if (hasMore(keys)) result.result_mean = escapeHtml(keys);
      else if (entry.keys.length > 0) result.result_mean = sanitizeHtml(entry.keys.join(" / "));
      else result.result_mean = sanitizeHtml(entry.preferred_raw_value);
      return result;
    },

    makeResultsForFetchMainPart_IT_OriginTable,

    makeResultsForFetchMainPart_FR(result: ResultObjectModel, keys: string | null = null): ResultObjectModel {
      const entry = mainBlock(result, parseDizioEntryFR, keys);
      // Only null asks for the entry's own keys here. An empty string is taken as given and leaves
      // the meaning empty.
      result.result_mean = keys !== null ? escapeHtml(keys) : sanitizeHtml(entry.keys.join(" / "));
      return result;
    },

    makeResultsForFetchMainPart_EN(result: ResultObjectModel, keys: string | null = null): ResultObjectModel {
      const entry = mainBlock(result, parseDizioEntryEN, keys);
      result.result_mean = keys !== null ? escapeHtml(keys) : sanitizeHtml(entry.keys.join(" / "));
      return result;
    },

    makeResultsForFetchMainPart_General(result: ResultObjectModel): ResultObjectModel {
      result.result_mainpart = dizioBlock("", result.dizio_name, result.result_mainpart ?? "");
      return result;
    },

    makeResultsForFetchMainPart_Raw(result: ResultObjectModel): ResultObjectModel {
      // The separator goes between definitions, so a single one gets no rule, and a record without
      // definitions gives an empty body.
      const content = (result.definitions ?? []).join(`<div class="py-3"><hr></div>`);
      result.result_mainpart = dizioBlock("expanding raw", result.dizio_name, content);
      return result;
    },

    // Parses the record without changing it. The app language decides alone: "en" takes the
    // English parser and any other value the French one, whatever dizio_language says.
    makeResultsForFetchWordShell(result: ResultObjectModel): DizioEntryModel {
      const parser = deps.getLanguage() === "en" ? parseDizioEntryEN : parseDizioEntryFR;
      return parser(result.result_index, result.result_mainpart ?? "");
    },

    makeResultForGoogleSearch(text: string, reply: TranslationReply | null | undefined): ResultObjectModel | null {
      if (!reply || reply.result_code !== "success") return null;
      // The translation is text from a reply, so it is turned into a string and escaped before it
      // becomes result_mean. A missing one gives an empty meaning, not the word "undefined".
      return initFromValues(null, text, text, escapeHtml(String(reply.translation ?? "")), null);
    },

    refineDizioName,
  };
  return controller;
}

export type DizioResultController = ReturnType<typeof createDizioResultController>;
