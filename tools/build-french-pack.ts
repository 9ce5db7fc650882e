/**
 * `npm run build:pack`: remakes the shipped French-Chinese pack from its sources in
 * tools/packs/fr/ (see frenchPack.ts).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildMdx } from "./mdx-builder";
import { frenchPackEntries } from "./packs/fr/frenchPack";

export const FRENCH_PACK_TITLE = "法汉汉法词典";
export const FRENCH_PACK_FILE = "法汉汉法词典2007.mdx";

export function buildFrenchPack(): Uint8Array {
  return buildMdx(frenchPackEntries(), {
    format: "mdx",
    title: FRENCH_PACK_TITLE,
    description: "<b>法汉汉法词典</b><br>本应用自编的法汉、汉法小词典：常用词、例句与动词变位。",
    compression: "zlib",
  });
}

const here = dirname(fileURLToPath(import.meta.url));
// The build runs only when this module is the script Node was started with, so importing
// buildFrenchPack or the names writes nothing. process.argv[1] can be undefined, hence the first
// test.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(here, "..", "public", "files", "mdx", FRENCH_PACK_FILE);
  // writeFileSync does not create folders, so the target comes first; with recursive, a folder
  // that already exists is no error.
  mkdirSync(dirname(out), { recursive: true });
  const bytes = buildFrenchPack();
  writeFileSync(out, bytes);
  console.log(`${FRENCH_PACK_FILE}: ${bytes.length} bytes`);
}
