/**
 * Short sound files played on demand. A browser plays them through audio elements; a player
 * that is already playing starts again from the beginning. A refused play (the autoplay rule,
 * an interruption) is silent.
 */

export interface SoundPlayer {
  play(): void;
}

export interface SoundLayer {
  /** a player of the file at this address, preloaded */
  player(url: string): SoundPlayer;
}

export const webSound: SoundLayer = {
  player(url) {
    // the file names hold spaces
    const audio = new Audio(encodeURI(url));
    audio.preload = "auto";
    return {
      play() {
        try {
          audio.currentTime = 0;
          void audio.play()?.catch(() => undefined);
        } catch {
          // no audio here
        }
      },
    };
  },
};

export function createFakeSound() {
  const made: string[] = [];
  const played: string[] = [];
  return {
    made,
    played,
    player(url: string): SoundPlayer {
      made.push(url);
      return { play: () => void played.push(url) };
    },
  };
}

export function defaultSound(): SoundLayer {
  return typeof Audio === "function" ? webSound : { player: () => ({ play() {} }) };
}
