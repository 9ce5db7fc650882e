/** The word-list maker's parse and its baseline, bundled for a Chromium page by the bench. */
import { autoDetect } from "../SidePages/pages/WordsMaker/makerScripts";
import { hasChinese } from "../Apps/Tools/language";

export type MakerKind = "parse" | "baseline";

/** The maker's Auto Detect over the text, or the baseline: its lines, each tested for Chinese. */
export function makerPass(kind: MakerKind, text: string): number {
  const t = performance.now();
  let n = 0;
  if (kind === "parse") n = autoDetect(text).length;
  else for (const line of text.split("\n")) if (hasChinese(line)) n++;
  const ms = performance.now() - t;
  if (n < 0) throw new Error("unreachable");
  return ms;
}

(globalThis as { makerBench?: unknown }).makerBench = { pass: makerPass };
