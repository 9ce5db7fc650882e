/** The book action sheet: the remembered store word book, its content, its download. */
import { useEffect } from "react";
import { presentActionSheet } from "../../Tools/Alert/modalKit";
import { useServices } from "../../Shell/services";
import { useValueStore } from "../../Tools/valueStore";
import { StoreTexts } from "./storeTexts";

export function BookActionSheet() {
  const { actionSheet } = useServices().BookStore;
  const { open } = useValueStore(actionSheet.state);
  useEffect(() => {
    if (!open) return;
    let sheet: HTMLIonActionSheetElement | null = null;
    // Presenting is asynchronous, so the cleanup can run while sheet is still null. The flag then
    // tells the later callback to dismiss the sheet itself; without it, the sheet would stay on
    // screen after the state had closed.
    let gone = false;
    void presentActionSheet({
      header: actionSheet.title(),
      cssClass: "book-action-sheet",
      buttons: [
        { text: StoreTexts.showContent, handler: () => actionSheet.showContent() },
        { text: StoreTexts.download, handler: () => actionSheet.download() },
        { text: StoreTexts.cancel, role: "cancel" },
      ],
    })
      .then((el) => {
        sheet = el;
        // The listener is attached before the late dismissal below, so that closing also reaches
        // the shared state. A button, the backdrop and the cleanup all end in this one event.
        el.addEventListener("ionActionSheetDidDismiss", () => actionSheet.dismiss(), { once: true });
        if (gone) void el.dismiss().catch(() => undefined);
      })
      .catch(() => actionSheet.dismiss());
    return () => {
      gone = true;
      void sheet?.dismiss().catch(() => undefined);
    };
  }, [open, actionSheet]);
  return null;
}
