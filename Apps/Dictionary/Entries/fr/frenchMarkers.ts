/**
 * The literal markers of the French-Chinese main dictionary's markup, as patterns built once.
 * Alternatives keep their listed order (adj before a, prép before prep): the first that fits wins.
 */

export const RED_TITLE_OPEN = '<font color="#FF0000">';
export const PHONETICS_OPEN = '<font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">';
export const BLUE_OPEN = '<font color="#0000FF">';
export const RELATED_MARK = "<br>近义词";

const PLURAL_MARK = String.raw`\(复数~s\)`;
const REFLEXIVE = String.raw`(?:s'\S+|se\s\S+)`;
const NUMBERING = String.raw`\d+\.`;

/**
 * White space, plural marks, blue tags, Roman numerals, reflexive pronouns, numberings.
 * Runs of white space, numerals and pronouns are matched atomically (a look-ahead captures the
 * run, the back-reference takes it whole): nothing after them could use a character given back,
 * and giving back would make long runs backtrack for seconds.
 */
const atomic = (pattern: string, group: number) => `(?=(${pattern}))\\${group}`;
const PREFIX =
  atomic(String.raw`\s*`, 1) +
  `(?:${PLURAL_MARK})*(?:${BLUE_OPEN})*` +
  atomic("[IV]*", 2) +
  atomic(String.raw`\s*`, 3) +
  atomic(`${REFLEXIVE}*`, 4) +
  atomic(String.raw`\s*`, 5) +
  `(?:${NUMBERING})*` +
  atomic(String.raw`\s*`, 6);

const LIST_A = "adj|adv|prép|prep|pers|imper|impers|interj|pron|neut|pleut|conj|loc|aux|v|i|f|m|n|a";
const LIST_B = "adj|adv|prép|prep|pers|imper|impers|interj|pron|neut|pleut|conj|loc|aux|v|i|t|f|m|n";
const LIST_C = "in|dir|pr|pl";
const LIST_D = String.raw`\s|\.|<br>|adv|adj|aux|v|t|m|n|f`;
const SEP = String.raw`(?:\s|<br>|,|\.)`;

const FRENCH_MARKER = `${PREFIX}(?:(?:${LIST_A})${SEP}*)+(?:${LIST_B})*${SEP}*(?:${LIST_C})*(?:${LIST_D})`;
const CHINESE_MARKER = String.raw`(?:<br>)*${PREFIX}(?:动词|代词|形容词|名词|副词|介词|连词|专业辞典|动|代|形|名|副|介|连|古)(?:<br>|\r\n|\n\r|\n|\s)`;

/** A French marker after a line break or a whole Roman numeral run. */
export const FRENCH_MARKERS = new RegExp(`(?:<br>|(?<![IV])[IV]+)${FRENCH_MARKER}`, "g");
/** A French marker at the very start of the main text. */
export const FRENCH_MARKER_AT_START = new RegExp(`^(?:<br>)*${FRENCH_MARKER}`);
export const CHINESE_MARKERS = new RegExp(CHINESE_MARKER, "g");
export const BLUE_MARKERS = new RegExp(`${BLUE_OPEN}[^音]`, "g");

/** The leading "<br>" of a marker, with the numerals, white space and numbering after it. */
export const MARKER_LEAD = new RegExp(String.raw`^<br>[IV]*\s*(?:${NUMBERING})*\s*`);
export const REFLEXIVE_WITH_SPACE = new RegExp(`${REFLEXIVE}\\s*`);
export const REFLEXIVES = new RegExp(REFLEXIVE, "g");
export const PREFIX_ITEMS = new RegExp(String.raw`(?:<br>|\s|${PLURAL_MARK}|${BLUE_OPEN}|[IV]|${NUMBERING})+`, "g");

export const SENSE_NUMBERING = /(?:<br>)*(?:\d\.\s*)+/g;
export const PHONETICS = new RegExp(`${PHONETICS_OPEN}[^<]*</font>`, "g");

const MARKER_AFTER_BREAK = new RegExp(`^<br>${FRENCH_MARKER}`);
const MARKER_AFTER_NUMERALS = new RegExp(`(?<![IV])[IV]+${FRENCH_MARKER}`);

/** True when a line put after a break would be read as holding a grammar marker. */
export function startsLikeFrenchMarker(line: string): boolean {
  return MARKER_AFTER_BREAK.test(`<br>${line}`) || MARKER_AFTER_NUMERALS.test(line);
}
