/**
 * What the detail page calls outside itself: the top toast and the spoken word.
 */
import { toastController } from "@ionic/core/components";
import { escapeHtml } from "../../Tools/extensions";
import { defineOverlays, markup } from "../../Tools/Alert/modalKit";
import type { DetailWord } from "./detailPage";
import type { NativeAudioModel } from "../../Services/Speech/NativeAudio";

/** A dark toast at the top for 800 ms; the message is outside text. */
export function showTopToast(header: string, message: string): void {
  void defineOverlays()
    .then(() =>
      toastController.create({
        header,
        message: message ? markup(escapeHtml(message)) : undefined,
        position: "top",
        color: "dark",
        duration: 800,
        cssClass: "detail-toast",
      }),
    )
    .then((t) => t.present())
    .catch(() => undefined);
}

/** Says the page's word in the app's language; speech waits for its engine when it is not ready yet. */
export function speakWord(word: DetailWord, language: string, audio: Pick<NativeAudioModel, "speakWord">): void {
  audio.speakWord({ word_string: word.word_string, word_key: word.word_key ?? "", preferred_language: language });
}
