/** The word menu and the memory-mark menu as action sheets, drawn once at the app's root. */
import { IonActionSheet, type ActionSheetButton } from "@ionic/react";
import { useEffect, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { MenuTexts, type SheetButton, type WordMenusModel } from "./WordMenus";
import "./menus.css";

function toKit(buttons: readonly SheetButton[]): ActionSheetButton[] {
  return buttons.map((b) => ({ text: b.text, cssClass: b.cssClass, role: b.role, handler: b.run ? () => void b.run?.() : undefined }));
}

function useMenus(): { menus: WordMenusModel; snapshot: ReturnType<WordMenusModel["getSnapshot"]> } {
  const menus = useServices().Study.WordMenus;
  return { menus, snapshot: useSyncExternalStore(menus.subscribe, menus.getSnapshot) };
}

export function WordMenu() {
  const { menus, snapshot } = useMenus();
  useEffect(() => menus.sheetDidDraw(), [menus]);
  return (
    <IonActionSheet
      className="menu-word"
      cssClass="menu-word"
      isOpen={snapshot.word.open}
      buttons={toKit(snapshot.word.buttons)}
      onDidDismiss={() => menus.dismiss("word")}
    />
  );
}

export function WordMemoMenu() {
  const { menus, snapshot } = useMenus();
  return (
    <IonActionSheet
      className="menu-word-memo"
      cssClass="menu-word-memo"
      header={MenuTexts.memoHeader}
      isOpen={snapshot.memo.open}
      buttons={toKit(snapshot.memo.buttons)}
      onDidDismiss={() => menus.dismiss("memo")}
    />
  );
}
