/**
 * The card page's sound effects: a table from clap key to its sound files, one player per
 * file. The table is made at start; the players (and their downloads) only when the card
 * page first asks, so the sounds stay out of the first screen.
 */
import type { SoundLayer, SoundPlayer } from "../../Services/platform/sound";

export const AUDIO_DIR = "/assets/audios/";

/** The project's own sounds (made by tools/build-sounds.ts), by clap key. */
export const ClapFiles = {
  clap_error: ["button wrong 003.wav"],
  clap_right: ["click 001.wav"],
  clap_click: ["click 001.wav"],
  clap_finish: ["button right 001.wav"],
  clap_swipe: ["swipe 001.wav"],
  clap_normal: ["normal.wav"],
  clap_ready: ["button wrong 001.wav"],
  clap_yell: ["yell.wav"],
} as const satisfies Record<string, readonly string[]>;

export type ClapKey = keyof typeof ClapFiles;

export function createClapSounds(layer: () => SoundLayer, random: () => number = Math.random) {
  let players: Map<string, SoundPlayer[]> | null = null;
  const clap = {
    ClapFiles,
    /** Makes the players once; later calls do nothing. */
    prepare(): void {
      if (players) return;
      const sound = layer();
      const byFile = new Map<string, SoundPlayer>();
      players = new Map();
      for (const [key, files] of Object.entries(ClapFiles)) {
        players.set(
          key,
          files.map((f) => {
            let p = byFile.get(f);
            if (!p) byFile.set(f, (p = sound.player(AUDIO_DIR + f)));
            return p;
          }),
        );
      }
    },
    /** Plays one of the key's players, chosen at random; an unknown key plays nothing. */
    playClap(key: string): void {
      if (!Object.hasOwn(ClapFiles, key)) return;
      clap.prepare();
      const list = players?.get(key) ?? [];
      list[Math.min(list.length - 1, Math.floor(random() * list.length))]?.play();
    },
  };
  return clap;
}

export type ClapSoundsModel = ReturnType<typeof createClapSounds>;
