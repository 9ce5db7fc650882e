/** `npm run build:sounds`: remakes the card page's sound effects in public/assets/audios/ (see sounds/clapSynth.ts). */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildClap, ClapSynths } from "./sounds/clapSynth";

export const SOUNDS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "audios");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(SOUNDS_DIR, { recursive: true });
  // Each key of ClapSynths serves twice: buildClap makes the sound from it, and the file is named
  // after it. Renaming a key therefore writes a new .wav and leaves the old one in place.
  for (const name of Object.keys(ClapSynths)) {
    const bytes = buildClap(name);
    writeFileSync(join(SOUNDS_DIR, `${name}.wav`), bytes);
    console.log(`${name}.wav: ${bytes.length} bytes`);
  }
}
