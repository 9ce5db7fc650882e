/**
 * `NativeAudio`, the speech facade every screen talks to. It is all the first screen carries
 * of speech: `init` publishes the record links and the top-window `speak`, and 3 s later the
 * engine (preloader, browser voices, speech roads) loads and is made. Speech is ready once
 * `mTTSPreloader` is set; a call made before that waits for the engine instead of being lost.
 *
 * The surface for card practice and list playback: `speak` (text, language, `onEnd` once,
 * rate) and `speakWord` give the generation of what they started (0 before speech is ready),
 * `preloadWordsVoicesBy` preloads a list window (its job's generation, or null when it made
 * none), `stop` cuts off what is said.
 */
import type { Timers } from "../ServerClient/webRequest";
import type { SpeakableWord, TTSPreloaderModel } from "./TTSPreloader";
import type { TTSHelperModel } from "./TTSHelper";
import type { SpeechEngine } from "./speechEngine";
import type { SpeechRoadsModel } from "./speechRoads";

export const ENGINE_AFTER_MS = 3000;

export type SpeakFunction = (text: string | null | undefined, lang?: string | null, onEnd?: (() => void) | null, rate?: number) => number;

export interface NativeAudioDeps {
  /** makes the engine; its module loads with this call */
  loadEngine(): Promise<SpeechEngine>;
  timers: Pick<Timers, "setTimeout">;
  /** publishes the record links and the top-window `speak` */
  publish(speak: SpeakFunction): void;
  /** the engine is made (publishes the preloader's constructor and its loaded list) */
  onEngine?(engine: SpeechEngine): void;
}

export function createNativeAudio(deps: NativeAudioDeps) {
  let engine: SpeechEngine | null = null;
  let loading: Promise<SpeechEngine> | null = null;
  // what was asked before the engine was there: only the newest text is still said
  let early = 0;

  const load = (): Promise<SpeechEngine> =>
    (loading ??= deps.loadEngine().then((made) => {
      engine = made;
      deps.onEngine?.(made);
      return made;
    }));

  const speak: SpeakFunction = (text, lang = null, onEnd = null, rate = 0.5) => {
    if (engine) return engine.roads.speak(text, lang, onEnd, rate);
    const ticket = ++early;
    load().then(
      (e) => (ticket === early ? e.roads.speak(text, lang, onEnd, rate) : onEnd?.()),
      () => onEnd?.(),
    );
    return 0;
  };

  const audio = {
    init(): void {
      deps.publish(speak);
      deps.timers.setTimeout(() => void load().catch(() => undefined), ENGINE_AFTER_MS);
    },

    /** the voice preloader; null until speech is ready */
    get mTTSPreloader(): TTSPreloaderModel | null {
      return engine?.preloader ?? null;
    },
    get mTTSHelper(): TTSHelperModel | null {
      return engine?.helper ?? null;
    },
    get mVoicePreloading(): boolean {
      return engine?.roads.mVoicePreloading ?? false;
    },
    /** the engine, made now if it is not yet */
    engine: load,

    speak,

    speakWord(word: SpeakableWord): number {
      if (engine) return engine.roads.speakWord(word);
      const ticket = ++early;
      void load().then((e) => ticket === early && e.roads.speakWord(word));
      return 0;
    },

    /** (words, withMeans, index, force, showLoading, onDone): see the speech roads */
    preloadWordsVoicesBy(...window: Parameters<SpeechRoadsModel["preloadWordsVoicesBy"]>): number | null {
      if (engine) return engine.roads.preloadWordsVoicesBy(...window);
      void load().then((e) => e.roads.preloadWordsVoicesBy(...window));
      return null;
    },

    tryContinueVoiceQueue(): void {
      engine?.roads.tryContinueVoiceQueue();
    },

    /** Cuts off what is being said; its `onEnd` runs. */
    stop(): void {
      early++;
      engine?.roads.cutOff();
    },

    trySetRequireBackgroundAudio(on: boolean): void {
      void load().then((e) => e.roads.trySetRequireBackgroundAudio(on));
    },

    tryRequireOfflineTTS(): void {
      void load().then((e) => e.roads.tryRequireOfflineTTS());
    },
  };
  return audio;
}

export type NativeAudioModel = ReturnType<typeof createNativeAudio>;
