/**
 * What the detail page calls outside itself: the top toast, the word-book picker and the
 * spoken word. The picker and the speech are small stand-ins until their own screens and
 * services exist; each says plainly when it cannot help.
 */
import { toastController } from "@ionic/core/components";
import { escapeHtml } from "../../Tools/extensions";
import { defineOverlays, markup } from "../../Tools/Alert/modalKit";
import type { AlertModel } from "../../Tools/Alert/Alert";
import type { ListModel } from "../../StudyData/records";
import type { DetailStore } from "./bookmark";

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

/** Picks a word book for a word from the store's word books (names as button texts). */
export function pickWordBook(
  store: DetailStore,
  alert: Pick<AlertModel, "showWarningAlert" | "showActionsAlert">,
  word: string,
  onClickList: (list: ListModel, alreadyHolds: boolean) => void,
): void {
  const lists = store.studyLists;
  if (lists.length === 0) {
    alert.showWarningAlert("还没有单词本", "请先在学习页创建一个单词本");
    return;
  }
  const actions: Record<string, () => void> = {};
  lists.forEach((list, i) => {
    const holds = store.allNewAddWords.some((w) => w.word_string === word && w.parent_list_unico_id === list.unico_id);
    const label = `${holds ? "✓ " : ""}${list.list_name}${Object.hasOwn(actions, list.list_name) ? ` (${i + 1})` : ""}`;
    actions[label] = () => onClickList(list, holds);
  });
  alert.showActionsAlert("添加到单词本", null, actions);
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
