/**
 * The kit's action sheet for one sheet state: each opening presents a sheet with its
 * buttons; a newer opening, or the component leaving, takes the older sheet away. The kit's
 * sheet is defined with the first opening, so it loads with the first menu, not the first screen.
 */
import { actionSheetController, type ActionSheetButton } from "@ionic/core/components";
import { useEffect, useRef } from "react";
import type { SheetButton, SheetState } from "./sheets";

const defineSheet = () => import("@ionic/core/components/ion-action-sheet.js").then((m) => m.defineCustomElement());

export function toKit(buttons: readonly SheetButton[]): ActionSheetButton[] {
  return buttons.map((b) => ({
    text: b.text,
    cssClass: b.cssClass,
    role: b.role,
    // the kit never disables a cancel button; a greyed item takes no taps either way
    disabled: b.disabled && b.role !== "cancel" ? true : undefined,
    handler: b.run && !b.disabled ? () => void b.run?.() : undefined,
  }));
}

export function useActionSheet(sheet: SheetState, cssClass: string, onDismiss: () => void, header?: string): void {
  const dismissed = useRef(onDismiss);
  dismissed.current = onDismiss;
  useEffect(() => {
    if (!sheet.open) return;
    let shown: HTMLIonActionSheetElement | null = null;
    let gone = false;
    const done = () => dismissed.current();
    void defineSheet()
      .then(() => actionSheetController.create({ mode: "ios", cssClass, header: sheet.header ?? header, buttons: toKit(sheet.buttons) }))
      .then(async (el) => {
        if (gone) return;
        shown = el;
        el.addEventListener("ionActionSheetDidDismiss", done, { once: true });
        await el.present();
      })
      .catch(done);
    return () => {
      gone = true;
      void shown?.dismiss().catch(() => undefined);
    };
    // one sheet per opening: the state object is new with each
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheet]);
}
