/**
 * What the detail page calls outside itself: the top toast and the spoken word. The speech
 * is a small stand-in until its own service exists; it says plainly when it cannot help.
 */
import { toastController } from "@ionic/core/components";
import { escapeHtml } from "../../Tools/extensions";
import { defineOverlays, markup } from "../../Tools/Alert/modalKit";
import type { AlertModel } from "../../Tools/Alert/Alert";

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

export interface SpeechService {
  mTTSPreloader?: unknown;
  speakWord?: (word: string) => void;
}

/** The speech service when it is ready; else the browser's own voice, or a plain notice. */
export function speakWord(word: string, audio: SpeechService | undefined, alert: Pick<AlertModel, "showWarningAlert">): void {
  if (audio?.mTTSPreloader && typeof audio.speakWord === "function") {
    audio.speakWord(word);
    return;
  }
  const synth = typeof window !== "undefined" ? window.speechSynthesis : undefined;
  if (synth && typeof SpeechSynthesisUtterance !== "undefined") {
    const u = new SpeechSynthesisUtterance(word);
    u.lang = "fr-FR";
    synth.cancel();
    synth.speak(u);
    return;
  }
  alert.showWarningAlert("暂时无法朗读", "当前设备没有可用的语音");
}
