/**
 * The media the voice preloader plays, behind a small interface: in the page an audio element
 * that is never attached; in tests a fake whose loading and ending the test decides.
 */

export interface AudioPlayer {
  readonly src: string;
  playbackRate: number;
  /** Runs once, when the media's metadata has loaded. */
  onceLoaded(fn: () => void): void;
  /** Replaces the end handler. */
  setOnEnded(fn: (() => void) | null): void;
  play(): Promise<void>;
  pause(): void;
  /** Lets the media go (an entry pushed out of the loaded list). */
  release(): void;
}

export interface AudioMaker {
  player(src: string, title: string): AudioPlayer;
  /** Plays raw recording data; resolves once it has started. */
  playData(data: ArrayBuffer): Promise<void>;
}

export function htmlAudioMaker(doc: Document = document): AudioMaker {
  const player = (src: string, title: string): AudioPlayer => {
    const el = doc.createElement("audio");
    el.preload = "auto";
    el.title = title;
    el.src = src;
    return {
      src,
      get playbackRate() {
        return el.playbackRate;
      },
      set playbackRate(rate: number) {
        el.playbackRate = rate;
      },
      onceLoaded(fn) {
        el.addEventListener(
          "loadedmetadata",
          () => {
            el.classList.add("loaded");
            fn();
          },
          { once: true },
        );
      },
      setOnEnded(fn) {
        el.onended = fn;
      },
      play: () => el.play(),
      pause: () => el.pause(),
      release() {
        el.pause();
        el.removeAttribute("src");
        el.load();
      },
    };
  };
  return {
    player,
    async playData(data) {
      const url = URL.createObjectURL(new Blob([data], { type: "audio/wav" }));
      const p = player(url, "");
      p.setOnEnded(() => {
        p.release();
        URL.revokeObjectURL(url);
      });
      await p.play();
    },
  };
}

/** Players that load when the test says so (`loadAll`, `load(src)`) and end when it says (`end`). */
export function createFakeAudioMaker(options: { refusePlay?: boolean } = {}) {
  interface FakePlayer extends AudioPlayer {
    title: string;
    plays: number;
    paused: boolean;
    released: boolean;
    fireLoaded(): void;
    end(): void;
  }
  const players: FakePlayer[] = [];
  const dataPlays: ArrayBuffer[] = [];
  const maker = {
    players,
    dataPlays,
    player(src: string, title: string): FakePlayer {
      const loaded: (() => void)[] = [];
      let ended: (() => void) | null = null;
      const p: FakePlayer = {
        src,
        title,
        playbackRate: 1,
        plays: 0,
        paused: true,
        released: false,
        onceLoaded: (fn) => void loaded.push(fn),
        setOnEnded: (fn) => void (ended = fn),
        async play() {
          p.plays += 1;
          if (options.refusePlay) throw new Error("NotAllowedError");
          p.paused = false;
        },
        pause: () => void (p.paused = true),
        release: () => void (p.released = true),
        fireLoaded: () => loaded.splice(0).forEach((fn) => fn()),
        end() {
          p.paused = true;
          ended?.();
        },
      };
      players.push(p);
      return p;
    },
    async playData(data: ArrayBuffer) {
      dataPlays.push(data);
    },
    /** Loads every player not loaded yet. */
    loadAll: () => players.forEach((p) => p.fireLoaded()),
    load: (match: (src: string) => boolean) => players.filter((p) => match(p.src)).forEach((p) => p.fireLoaded()),
  };
  return maker satisfies AudioMaker;
}

export type FakeAudioMaker = ReturnType<typeof createFakeAudioMaker>;
