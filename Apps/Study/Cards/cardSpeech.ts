/**
 * The speech the cards use, over the app's speech service. Until the service has its own voice
 * preloader the cards speak through the browser's voice, choosing the text as the service
 * does: the word, else the meaning when only the word is Chinese, else both.
 */
import { hasChinese } from "../../Tools/language";
import type { WordModel } from "../../StudyData/records";
import type { CardSpeech } from "./CardsViewController";

export interface SpeechServiceLike {
  mTTSPreloader?: unknown;
  speakWord?: (word: string) => void;
}

/** The text said for a word. */
export function spokenTextOf(word: Pick<WordModel, "word_string" | "word_key">): string {
  const text = word.word_string ?? "";
  const meaning = word.word_key ?? "";
  if (!hasChinese(text)) return text;
  if (!hasChinese(meaning)) return meaning;
  return `${text} ${meaning}`;
}

export function cardSpeechOf(audio: () => SpeechServiceLike, language: () => string): CardSpeech {
  return {
    // the browser's voice needs no preloader; a service that has one must have made it
    isReady: () => {
      const service = audio();
      return !("mTTSPreloader" in service) || !!service.mTTSPreloader;
    },
    speakWord(word) {
      const service = audio();
      if (service.mTTSPreloader && typeof service.speakWord === "function") {
        service.speakWord(word.word_string);
        return;
      }
      const synth = typeof window !== "undefined" ? window.speechSynthesis : undefined;
      if (!synth || typeof SpeechSynthesisUtterance === "undefined") return;
      const text = spokenTextOf(word);
      const u = new SpeechSynthesisUtterance(text);
      u.lang = hasChinese(text) ? "zh-CN" : language() === "fr" ? "fr-FR" : language();
      synth.cancel();
      synth.speak(u);
    },
    preloadWordsVoicesBy: () => undefined,
  };
}
