/**
 * The word menu and the memory-mark menu as action sheets, drawn once at the app's root from
 * their first opening on. The kit keeps a sheet's overlay in the page; a closed sheet holds
 * neither a title nor buttons, so it is never taken for another menu.
 */
import { IonActionSheet, type ActionSheetButton } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { MenuTexts, type SheetButton, type SheetState, type WordMenusModel } from "./WordMenus";
import "./menus.css";

function toKit(buttons: readonly SheetButton[]): ActionSheetButton[] {
  return buttons.map((b) => ({ text: b.text, cssClass: b.cssClass, role: b.role, handler: b.run ? () => void b.run?.() : undefined }));
}

function Sheet({ sheet, className, header, onDismiss }: { sheet: SheetState; className: string; header?: string; onDismiss: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (sheet.open) setShown(true);
  }, [sheet.open]);
  return (
    <IonActionSheet
      className={className}
      cssClass={className}
      header={sheet.open || shown ? header : undefined}
      isOpen={sheet.open}
      buttons={toKit(sheet.buttons)}
      onDidDismiss={() => {
        setShown(false);
        onDismiss();
      }}
    />
  );
}

function useMenus(): { menus: WordMenusModel; snapshot: ReturnType<WordMenusModel["getSnapshot"]> } {
  const menus = useServices().Study.WordMenus;
  return { menus, snapshot: useSyncExternalStore(menus.subscribe, menus.getSnapshot) };
}

/** Both sheets, loaded and drawn from the first opening of either on. */
export function WordMenuSheets() {
  return (
    <>
      <WordMenu />
      <WordMemoMenu />
    </>
  );
}

function WordMenu() {
  const { menus, snapshot } = useMenus();
  return <Sheet sheet={snapshot.word} className="menu-word" onDismiss={() => menus.dismiss("word")} />;
}

function WordMemoMenu() {
  const { menus, snapshot } = useMenus();
  return <Sheet sheet={snapshot.memo} className="menu-word-memo" header={MenuTexts.memoHeader} onDismiss={() => menus.dismiss("memo")} />;
}
