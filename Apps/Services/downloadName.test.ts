/*
 * Pins how a download's name is built: an outside name is reduced to a safe base name, the given
 * name wins over the link's, and the served type may add an extension. The extension cases use the
 * real mime table.
 */
import { describe, expect, it } from "vitest";
import mime from "mime/lite";
import { downloadBaseName, safeBaseName, withServedExtension, MAX_NAME_LENGTH } from "./downloadName";

describe("the saved file's name", () => {
  // An extension foreign to the type is kept and the right one appended, as in data.json.pdf. A
  // generic binary type leaves archive.zip alone.
  it.each([
    ["a.jpg", "image/jpeg", "a.jpg"],
    ["a.JPEG", "image/jpeg", "a.JPEG"],
    ["song.mp3", "audio/mpeg", "song.mp3"],
    ["report.PDF", "application/pdf", "report.PDF"],
    ["download", "application/pdf", "download.pdf"],
    ["notes", "text/plain; charset=utf-8", "notes.txt"],
    ["data.json", "application/pdf", "data.json.pdf"],
    ["archive.zip", "application/octet-stream", "archive.zip"],
    ["download", "application/x-unknown-thing", "download"],
    ["download", "", "download"],
    [".hidden", "application/pdf", ".hidden.pdf"],
  ])("%s served as %j is saved as %s", (name, type, saved) => {
    expect(withServedExtension(name, type, mime)).toBe(saved);
  });

  // Percent-decoding comes before the split, so "..%2F..%2Fetc%2Fpasswd" falls into four segments
  // and only the last survives.
  it.each([
    ["../x", "x"],
    ["a/b", "b"],
    ["a\\b.pdf", "b.pdf"],
    ["..%2F..%2Fetc%2Fpasswd", "passwd"],
    ["..", "download"],
    [".", "download"],
    ["", "download"],
    ["dir/", "download"],
    ["a\u0000b\u001fc.pdf", "abc.pdf"],
    ["photo\u202egpj.exe", "photogpj.exe"],
    ["%E6%8A%A5%E5%91%8A.pdf", "报告.pdf"],
    ["  spaced name.pdf  ", "spaced name.pdf"],
  ])("the name %j is reduced to %j", (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  it("a long name is cut to the limit and keeps its extension", () => {
    // 304 characters go in; ".pdf" takes 4 of the 120, leaving 116 for the stem.
    const safe = safeBaseName(`${"长".repeat(300)}.pdf`);
    expect(safe).toHaveLength(MAX_NAME_LENGTH);
    expect(safe.endsWith("长.pdf")).toBe(true);
  });

  it.each([
    ["https://h.example/files/report.pdf", null, "report.pdf"],
    ["https://h.example/get?file=a.mp3", null, "a.mp3"],
    ["https://h.example/files/x.pdf", "../../notes", "notes"],
    ["https://h.example/", null, "download"],
  ])("%s with the name %j gives %s before the type is known", (url, filename, name) => {
    expect(downloadBaseName(url, filename)).toBe(name);
  });
});
