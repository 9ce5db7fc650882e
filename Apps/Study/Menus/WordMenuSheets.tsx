/**
 * The word menu and the memory-mark menu as the kit's action sheets, loaded with the first
 * opening of either. Each opening makes a sheet with the buttons built for it; the sheet
 * leaves the page when it is dismissed.
 */
import { actionSheetController, type ActionSheetButton } from "@ionic/core/components";
import { useEffect, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { MenuTexts, type SheetButton, type SheetState, type WordMenusSnapshot } from "./WordMenus";
import "./menus.css";

/** The kit's action sheet, defined with the first opening. */
const defineSheet = () => import("@ionic/core/components/ion-action-sheet.js").then((m) => m.defineCustomElement());

function toKit(buttons: readonly SheetButton[]): ActionSheetButton[] {
  return buttons.map((b) => ({ text: b.text, cssClass: b.cssClass, role: b.role, handler: b.run ? () => void b.run?.() : undefined }));
}

/** Presents a sheet for each opening; a newer opening or leaving takes the older sheet away. */
function useSheet(sheet: SheetState, cssClass: string, header: string | undefined, onDismiss: () => void): void {
  useEffect(() => {
    if (!sheet.open) return;
    let shown: HTMLIonActionSheetElement | null = null;
    let gone = false;
    void defineSheet()
      .then(() => actionSheetController.create({ mode: "ios", cssClass, header, buttons: toKit(sheet.buttons) }))
      .then(async (el) => {
        if (gone) return;
        shown = el;
        el.addEventListener("ionActionSheetDidDismiss", onDismiss, { once: true });
        await el.present();
      })
      .catch(onDismiss);
    return () => {
      gone = true;
      void shown?.dismiss().catch(() => undefined);
    };
    // one sheet per opening: the snapshot's sheet object is new with each
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheet]);
}

/** Both sheets, drawn from the first opening of either on. */
export function WordMenuSheets() {
  const menus = useServices().Study.WordMenus;
  const snapshot: WordMenusSnapshot = useSyncExternalStore(menus.subscribe, menus.getSnapshot);
  useSheet(snapshot.word, "menu-word", undefined, () => menus.dismiss("word"));
  useSheet(snapshot.memo, "menu-word-memo", MenuTexts.memoHeader, () => menus.dismiss("memo"));
  return null;
}
