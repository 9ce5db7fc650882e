/*
 * Checks the committed WAV files against the names in the card page's sound table and, byte for
 * byte, against a fresh synthesis, then reads format and length from each header.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildClap, ClapSynths } from "./clapSynth";
import { SOUNDS_DIR } from "../build-sounds";
import { ClapFiles } from "../../Apps/Study/Cards/clapSounds";

describe("card sounds", () => {
  it("are the build of their synthesis, short mono WAV files, one for each file the sound table names", () => {
    const named = new Set(Object.values(ClapFiles).flat());
    expect(new Set(readdirSync(SOUNDS_DIR))).toEqual(named);
    for (const name of Object.keys(ClapSynths)) {
      const committed = readFileSync(join(SOUNDS_DIR, `${name}.wav`));
      const built = buildClap(name);
      expect(Buffer.from(built).equals(committed), name).toBe(true);
      const view = new DataView(built.buffer);
      expect([String.fromCharCode(...built.subarray(0, 4)), view.getUint16(22, true), view.getUint16(34, true)]).toEqual(["RIFF", 1, 16]);
      // Data bytes / 2 bytes a sample / rate: "click 001" has 1323 samples, so 2646 / 2 / 22050 =
      // 0.06 s.
      const seconds = view.getUint32(40, true) / 2 / view.getUint32(24, true);
      expect(seconds).toBeGreaterThan(0.03);
      expect(seconds).toBeLessThan(1);
    }
  });
});
