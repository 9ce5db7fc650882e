/**
 * Text-to-speech. On a phone the shell's speech plugin speaks with the system's voices; in a
 * browser the same plugin's web side speaks through the browser's speech synthesis, where a
 * voice is picked by its index in the voice list. The plugin is registered on first use, so
 * its code stays out of the first screen. The fake records what it was asked to say.
 */
import { Capacitor } from "@capacitor/core";

/** A system voice: its language tag ("fr-FR") and name. */
export interface SpeechVoice {
  lang: string;
  name: string;
}

export interface SpeakRequest {
  text: string;
  /** a language tag, "fr-FR" */
  lang: string;
  rate: number;
  pitch?: number;
  /** the index of the voice in `voices()`; the system's choice when absent */
  voice?: number;
}

export interface TextToSpeechLayer {
  /** false in a browser without speech synthesis */
  readonly available: boolean;
  /** Resolves once the text has been said; rejects when it could not be (or was cut off). */
  speak(request: SpeakRequest): Promise<void>;
  /** Stops what is being said. */
  stop(): Promise<void>;
  /** The system's voices in its own order (empty while it has not loaded them). */
  voices(): Promise<SpeechVoice[]>;
}

type Plugin = typeof import("@capacitor-community/text-to-speech").TextToSpeech;

// boxed: a plugin proxy answers every property, `then` too, so a promise must not resolve to it
let plugin: Promise<{ tts: Plugin }> | null = null;
const withPlugin = async <T>(call: (tts: Plugin) => Promise<T>): Promise<T> =>
  call((await (plugin ??= import("@capacitor-community/text-to-speech").then((m) => ({ tts: m.TextToSpeech })))).tts);

export function pluginTextToSpeech(available: boolean): TextToSpeechLayer {
  return {
    available,
    async speak(request) {
      await withPlugin((tts) => tts.speak(request));
    },
    async stop() {
      await withPlugin((tts) => tts.stop());
    },
    async voices() {
      const { voices } = await withPlugin((tts) => tts.getSupportedVoices());
      return voices.map((v) => ({ lang: v.lang, name: v.name }));
    },
  };
}

export function defaultTextToSpeech(): TextToSpeechLayer {
  const available = Capacitor.isNativePlatform() || (typeof window !== "undefined" && "speechSynthesis" in window);
  return pluginTextToSpeech(available);
}

/** Says nothing: records each request and stop, answers the voices it was given. */
export function createFakeTextToSpeech(voices: SpeechVoice[] = [], options: { failure?: Error; available?: boolean } = {}) {
  const spoken: SpeakRequest[] = [];
  let stops = 0;
  return {
    spoken,
    voiceList: voices,
    get stops() {
      return stops;
    },
    available: options.available ?? true,
    async speak(request: SpeakRequest) {
      spoken.push(request);
      if (options.failure) throw options.failure;
    },
    async stop() {
      stops += 1;
    },
    async voices() {
      return voices;
    },
  } satisfies TextToSpeechLayer & Record<string, unknown>;
}
