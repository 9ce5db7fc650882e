/** The speech the cards use, over the app's speech facade: ready once its voice preloader is made. */
import type { NativeAudioModel } from "../../Services/Speech/NativeAudio";
import type { CardSpeech } from "./CardsViewController";

export function cardSpeechOf(audio: () => Pick<NativeAudioModel, "mTTSPreloader" | "speakWord" | "preloadWordsVoicesBy">): CardSpeech {
  return {
    isReady: () => audio().mTTSPreloader !== null,
    speakWord: (word) => void audio().speakWord(word),
    preloadWordsVoicesBy: (words, withMeans, index, force, showLoading) =>
      void audio().preloadWordsVoicesBy(words, withMeans, index, force, showLoading, null),
  };
}
