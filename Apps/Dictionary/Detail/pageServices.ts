/**
 * What the detail page calls outside itself: the top toast, the word-book picker and the
 * spoken word. The picker is a small stand-in until its own screen exists.
 */
import { toastController } from "@ionic/core/components";
import { escapeHtml } from "../../Tools/extensions";
import { defineOverlays, markup } from "../../Tools/Alert/modalKit";
import type { AlertModel } from "../../Tools/Alert/Alert";
import type { ListModel } from "../../StudyData/records";
import type { DetailStore } from "./bookmark";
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

/** Says the page's word in the app's language; speech waits for its engine when it is not ready yet. */
export function speakWord(word: DetailWord, language: string, audio: Pick<NativeAudioModel, "speakWord">): void {
  audio.speakWord({ word_string: word.word_string, word_key: word.word_key ?? "", preferred_language: language });
}
