/**
 * The compact style sheet (docs/mdx-format.md, "Records"): lines in threes (number, opening text,
 * closing text); in a record `` `n` `` opens style n and closes the one before.
 */

export type StyleSheet = Map<string, [open: string, close: string]>;

/** The styles of a header, or null when the pack is not compact or has none. */
export function readStyleSheet(attrs: Record<string, string>): StyleSheet | null {
  const compact = /^yes$/i.test(attrs.Compact ?? "") || /^yes$/i.test(attrs.Compat ?? "");
  const text = attrs.StyleSheet ?? "";
  if (!compact || !text.trim()) return null;
  const lines = text.split(/\r\n|\n|\r/);
  const sheet: StyleSheet = new Map();
  for (let i = 0; i + 2 < lines.length; i += 3) {
    const n = lines[i]!.trim();
    if (/^\d+$/.test(n)) sheet.set(String(Number(n)), [lines[i + 1]!, lines[i + 2]!]);
  }
  return sheet.size ? sheet : null;
}

const MARK = /`(\d+)`/g;

/** The record with each style marker replaced; unknown style numbers stay as written. */
export function applyStyleSheet(text: string, sheet: StyleSheet): string {
  if (!text.includes("`")) return text;
  let closing = "";
  const out = text.replace(MARK, (all, n: string) => {
    const style = sheet.get(String(Number(n)));
    if (!style) return all;
    const piece = closing + style[0];
    closing = style[1];
    return piece;
  });
  return out + closing;
}
