/**
 * The speech roads and the preload queue. A text is spoken from a recording (through the voice
 * preloader, falling back on the device's voice) or by the device's voice alone, as the
 * voice-offline setting says. Lists preload a window of recordings ahead of the word played,
 * one job at a time, the newest waiting job first.
 *
 * Every spoken text and every preload job has a generation: a newer text cuts the older one
 * off (its `onEnd` runs once, and a recording that comes late is not played), and the late
 * reports of a job that already ended do nothing. A job closes only the waiting notice it
 * opened itself, never a dialog the user opened meanwhile.
 */
import { chinesePart, hasChinese } from "../../Tools/language";
import type { Timers } from "../ServerClient/webRequest";
import type { TextToSpeechLayer } from "../platform/textToSpeech";
import type { CustomNativePlugin, IOSCustomPlugin } from "../platform/makerPlugins";
import { SpeakWord, makeSpeakWordsByWords, type SpeakableWord, type TTSPreloaderModel } from "./TTSPreloader";
import type { TTSHelperModel } from "./TTSHelper";

/** The device voice's locale and pitch per app language; other codes speak as "all". */
export const NATIVE_VOICES: Readonly<Record<string, { lang: string; pitch: number }>> = {
  it: { lang: "it-IT", pitch: 1.2 },
  fr: { lang: "fr-FR", pitch: 1.2 },
  en: { lang: "en-US", pitch: 1.25 },
  zh: { lang: "zh-TW", pitch: 1 },
  all: { lang: "en-US", pitch: 1.25 },
};

export const PRELOAD_TIMEOUT_MS = 20_000;
export const PRELOAD_WINDOW = 15;
export const FORCED_WINDOW = 5;
export const LOADING_TEXT = "加载发音数据";

export interface SpeechRoadsDeps {
  settings: { getVoiceOffline(): boolean; getLanguage(): string };
  env: { readonly isMobile: boolean; readonly isIOS: boolean; readonly isAndroid: boolean };
  tts: TextToSpeechLayer;
  ios: Pick<IOSCustomPlugin, "setRequireBackgroundAudio">;
  customNative: CustomNativePlugin;
  alert: { showLoadingAlert(title: string, html: string, inline?: boolean): { close(): void } };
  timers: Timers;
}

interface PreloadJob {
  generation: number;
  words: ReturnType<typeof makeSpeakWordsByWords>;
  loading: { close(): void } | null;
  onDone: (() => void) | null;
  timer: unknown;
  ended: boolean;
}

/** Chooses what of a word to say: the word, or the meaning when only it is not Chinese, else both. */
export function textOfWord(word: SpeakableWord): string {
  const w = word.word_string ?? "";
  const m = word.word_key ?? "";
  if (!w) return m;
  if (!hasChinese(w)) return w;
  if (!m) return w;
  if (!hasChinese(m)) return m;
  return `${w} ${m}`;
}

export function createSpeechRoads(deps: SpeechRoadsDeps, preloader: TTSPreloaderModel, helper: TTSHelperModel) {
  let speech = 0;
  let current: { generation: number; end: () => void; cancel: () => void } | null = null;
  let preloads = 0;
  let running: PreloadJob | null = null;

  const isCurrent = (generation: number) => current?.generation === generation;

  function endPreload(job: PreloadJob): void {
    if (job.ended || running !== job) return;
    job.ended = true;
    deps.timers.clearTimeout(job.timer);
    job.loading?.close();
    running = null;
    roads.mVoicePreloading = false;
    job.onDone?.();
    roads.tryContinueVoiceQueue();
  }

  function runPreload(job: PreloadJob): void {
    running = job;
    roads.mVoicePreloading = true;
    job.timer = deps.timers.setTimeout(() => endPreload(job), PRELOAD_TIMEOUT_MS);
    preloader.preloadSpeakWords(job.words, undefined, () => endPreload(job));
  }

  const roads = {
    mVoicePreloading: false,
    mVoiceLoadQueues: [] as PreloadJob[],
    mFromIndex: 0,
    mToIndex: 0,

    /**
     * Speaks the text in the language (the app's by default); `onEnd` runs once, when it has
     * been said, cut off by a newer text or `stop`, or could not be said. Gives the generation.
     */
    speak(text: string | null | undefined, lang: string | null = null, onEnd: (() => void) | null = null, rate = 0.5): number {
      const generation = ++speech;
      roads.cutOff();
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        if (isCurrent(generation)) current = null;
        onEnd?.();
      };
      current = { generation, end, cancel: () => undefined };
      if (text === null || text === undefined || String(text).trim() === "") {
        end();
        return generation;
      }
      const language = lang ?? deps.settings.getLanguage();
      if (deps.settings.getVoiceOffline()) roads.speakByNative(String(text), language, end, rate, generation);
      else roads.speakByAudio(String(text), language, end, rate, generation);
      return generation;
    },

    speakByAudio(text: string, lang: string, onEnd: () => void, rate = 0.5, generation = speech): void {
      const sw = hasChinese(text) ? SpeakWord(chinesePart(text), "zh", "word", 0) : SpeakWord(text, lang, "word", 0);
      const cancel = preloader.speak(
        sw,
        (ok) => {
          if (ok || !isCurrent(generation)) onEnd();
          else roads.speakByNative(text, lang, onEnd, rate, generation);
        },
        rate,
      );
      if (isCurrent(generation)) current!.cancel = cancel;
    },

    speakByNative(text: string, lang: string, onEnd: () => void, rate = 0.5, generation = speech): void {
      if (!isCurrent(generation)) return onEnd();
      let t = text;
      let l = lang;
      if (hasChinese(t)) {
        l = "zh";
        t = chinesePart(t);
      }
      if (deps.env.isMobile) {
        const voice = NATIVE_VOICES[l] ?? NATIVE_VOICES.all!;
        const r = deps.env.isIOS ? rate : rate * 2;
        deps.tts.speak({ text: t, lang: voice.lang, rate: r, pitch: voice.pitch }).then(onEnd, onEnd);
        return;
      }
      void helper.speakByString(t, l, onEnd, rate);
    },

    /** Says the word in its language: the word itself, unless only its meaning is not Chinese. */
    speakWord(word: SpeakableWord): number {
      return roads.speak(textOfWord(word), word.preferred_language || deps.settings.getLanguage());
    },

    /** Cuts off what is being said, and ends it. */
    cutOff(): void {
      const was = current;
      if (!was) return;
      current = null;
      was.cancel();
      preloader.stop();
      if (deps.tts.available) void deps.tts.stop().catch(() => undefined);
      was.end();
    },

    /**
     * Preloads the recordings of a window of words from `index` on: 15 words when the index
     * leaves the last window (or is a multiple of 10), 5 when forced. Gives the job's
     * generation, or null when no job was needed (`onDone` is then not called, but at once
     * when recordings are not used at all).
     */
    preloadWordsVoicesBy(
      words: readonly SpeakableWord[],
      withMeans: boolean,
      index: number,
      force = false,
      showLoading = false,
      onDone: (() => void) | null = null,
    ): number | null {
      if (deps.settings.getVoiceOffline()) {
        onDone?.();
        return null;
      }
      if (!(force || index % 10 === 0 || index < roads.mFromIndex || index > roads.mToIndex)) return null;
      const size = force ? FORCED_WINDOW : PRELOAD_WINDOW;
      roads.mFromIndex = index;
      roads.mToIndex = force ? index : index + PRELOAD_WINDOW;
      const language = deps.settings.getLanguage();
      const picked = makeSpeakWordsByWords(words.slice(index, index + size), withMeans, language);
      for (const sw of picked) sw.row += index;
      const job: PreloadJob = {
        generation: ++preloads,
        words: picked,
        loading: showLoading ? deps.alert.showLoadingAlert(LOADING_TEXT, "", true) : null,
        onDone,
        timer: null,
        ended: false,
      };
      if (running) roads.mVoiceLoadQueues.unshift(job);
      else runPreload(job);
      return job.generation;
    },

    tryContinueVoiceQueue(): void {
      const next = roads.mVoiceLoadQueues.shift();
      if (next) runPreload(next);
    },

    /** On iOS, asks the system for background audio (list playback) or gives it up. */
    trySetRequireBackgroundAudio(on: boolean): void {
      if (!deps.env.isIOS) return;
      deps.ios.setRequireBackgroundAudio({ RequireBackgroundAudio: on }).catch(() => undefined);
    },

    tryRequireOfflineTTS(): void {
      if (!deps.settings.getVoiceOffline() || !deps.env.isAndroid) return;
      deps.customNative.requireGoogleTTS().catch(() => undefined);
    },
  };
  return roads;
}

export type SpeechRoadsModel = ReturnType<typeof createSpeechRoads>;
