/**
 * The browser's own voices: the system voices grouped by language, and a text spoken in the
 * first voice of its language at twice the given rate. A language the system has no voice for
 * offers the help page on installing one and ends at once; nothing is said then.
 */
import { hasChinese } from "../../Tools/language";
import type { ConfirmDialog } from "../../Tools/Alert/Alert";
import type { Timers } from "../ServerClient/webRequest";
import type { SpeechVoice, TextToSpeechLayer } from "../platform/textToSpeech";

export const VOICES_AFTER_MS = 2000;

export const MissingVoiceTexts = {
  title: "系统缺少语言支持",
  message: "您可以通过系统设置快速安装语言支持",
  confirm: "查看安装教程",
} as const;

export interface TTSHelperDeps {
  tts: TextToSpeechLayer;
  timers: Pick<Timers, "setTimeout">;
  alert: ConfirmDialog;
  /** opens the help page on installing system voices; empty when there is none */
  openHelp(): void;
  language(): string;
}

/** A voice with its index in the system's list, which the speech plugin picks voices by. */
export interface IndexedVoice extends SpeechVoice {
  index: number;
}

export function createTTSHelper(deps: TTSHelperDeps) {
  const voices = new Map<string, IndexedVoice[]>();

  async function loadVoices(): Promise<void> {
    let list: SpeechVoice[] = [];
    try {
      list = await deps.tts.voices();
    } catch {
      return;
    }
    voices.clear();
    list.forEach((v, index) => {
      const lang = String(v.lang).split("-")[0]!.toLowerCase();
      const group = voices.get(lang) ?? [];
      group.push({ ...v, index });
      voices.set(lang, group);
    });
  }

  if (deps.tts.available) deps.timers.setTimeout(() => void loadVoices(), VOICES_AFTER_MS);

  const helper = {
    /** the system voices by language ("fr" for "fr-CA") */
    voices,

    async voiceFor(lang: string): Promise<IndexedVoice | null> {
      if (lang === "all") return null;
      if (voices.size === 0) await loadVoices();
      const voice = voices.get(lang)?.[0];
      if (voice) return voice;
      deps.alert.showConfirmAlert(MissingVoiceTexts.title, MissingVoiceTexts.message, false, MissingVoiceTexts.confirm, () =>
        deps.openHelp(),
      );
      return null;
    },

    /** `onEnd` runs once: when the text has been said, cut off, or could not be said. */
    async speakByString(text: string, lang: string | null = null, onEnd: (() => void) | null = null, rate = 0.5): Promise<void> {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        onEnd?.();
      };
      const language = lang ?? (hasChinese(text) ? "zh" : deps.language());
      if (!deps.tts.available) return end();
      await deps.tts.stop().catch(() => undefined);
      const voice = await helper.voiceFor(language);
      if (!voice) return end();
      deps.tts.speak({ text, lang: voice.lang, rate: rate * 2, voice: voice.index }).then(end, end);
    },
  };
  return helper;
}

export type TTSHelperModel = ReturnType<typeof createTTSHelper>;
