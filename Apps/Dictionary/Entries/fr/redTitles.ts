/**
 * Taking the red titles off an entry's text: `<font color="#FF0000">` and the headword, in any
 * letter case, then any white space and digits (a homograph number), closing font tags, and
 * line breaks and white space. It reads as the pattern
 *   <font color="#FF0000">HEADWORD[\s\d]*[\r\n]*(?:</font>)*(?:<br>|\s)*   (flags gi)
 * replaced by nothing, without making a pattern for each headword: compiling it costs more than
 * reading the whole entry.
 */
import { escapeRegExp, isSpaceCode as isSpace } from "../../../Tools/extensions";
import { RED_TITLE_OPEN } from "./frenchMarkers";

const OPENS = new RegExp(escapeRegExp(RED_TITLE_OPEN), "gi");

/** A UTF-16 unit as the pattern engine compares it under the i flag (without u). */
function fold(code: number): number {
  if (code < 128) return code >= 0x61 && code <= 0x7a ? code - 32 : code;
  const upper = String.fromCharCode(code).toUpperCase();
  if (upper.length !== 1) return code;
  const u = upper.charCodeAt(0);
  return u < 128 ? code : u;
}

function foldedAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let j = 0; j < word.length; j++) if (fold(text.charCodeAt(at + j)) !== fold(word.charCodeAt(j))) return false;
  return true;
}

/** The end of the title whose opening tag ends at `at`, or -1 when the headword does not follow. */
function titleEnd(text: string, at: number, headword: string): number {
  if (!foldedAt(text, at, headword)) return -1;
  let i = at + headword.length;
  const n = text.length;
  for (let c = text.charCodeAt(i); i < n && (isSpace(c) || (c >= 48 && c <= 57)); c = text.charCodeAt(++i));
  while (foldedAt(text, i, "</font>")) i += 7;
  for (;;) {
    if (foldedAt(text, i, "<br>")) i += 4;
    else if (i < n && isSpace(text.charCodeAt(i))) i++;
    else return i;
  }
}

export function removeRedTitles(text: string, headword: string): string {
  let out = "";
  let from = 0;
  OPENS.lastIndex = 0;
  for (let m = OPENS.exec(text); m; m = OPENS.exec(text)) {
    const end = titleEnd(text, m.index + m[0].length, headword);
    if (end < 0) continue;
    out += text.slice(from, m.index);
    from = end;
    OPENS.lastIndex = end;
  }
  return from === 0 ? text : out + text.slice(from);
}
