/**
 * Speech as start-up makes it: the facade now, the engine from its own module later, with the
 * cloud settings of the build. The cloud synthesis needs its key and region (or endpoint), the
 * uploads the bucket's address; without them each is off.
 */
import { createNativeAudio, type NativeAudioDeps } from "./NativeAudio";
import type { SpeechEngineDeps } from "./speechEngine";

type BuildEnv = Record<string, unknown>;

const viteEnv: BuildEnv = import.meta.env ?? {};

export interface SpeechSideDeps extends Omit<SpeechEngineDeps, "buildEnv">, Omit<NativeAudioDeps, "loadEngine" | "timers"> {
  /** the build's settings; the Vite environment by default */
  buildEnv?: BuildEnv;
  /** the 3 s delay before the engine is made (start-up's timers) */
  startTimers: NativeAudioDeps["timers"];
}

export function createSpeechSide({ buildEnv = viteEnv, startTimers, publish, onEngine, ...engine }: SpeechSideDeps) {
  return createNativeAudio({
    timers: startTimers,
    publish,
    onEngine,
    loadEngine: () => import("./speechEngine").then((m) => m.createSpeechEngine({ ...engine, buildEnv })),
  });
}
