/** `npm run build:samples`: remakes the small test packs in tests/fixtures/mdx/. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSamplePack, SAMPLE_PACKS } from "./packs/samples/samplePacks";

export const SAMPLE_PACK_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "tests", "fixtures", "mdx");

// Holds only when this module is itself the script being run, so a test can import SAMPLE_PACK_DIR
// without rewriting the fixtures.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(SAMPLE_PACK_DIR, { recursive: true });
  for (const pack of SAMPLE_PACKS) {
    const bytes = buildSamplePack(pack);
    // Overwrites a file of the same name; files of packs no longer in SAMPLE_PACKS stay behind.
    writeFileSync(join(SAMPLE_PACK_DIR, pack.file), bytes);
    console.log(`${pack.file}: ${bytes.length} bytes`);
  }
}
