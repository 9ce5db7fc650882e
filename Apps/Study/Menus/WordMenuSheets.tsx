/**
 * The word menu and the memory-mark menu as the kit's action sheets, loaded with the first
 * opening of either. Each opening makes a sheet with the buttons built for it; the sheet
 * leaves the page when it is dismissed.
 */
import { useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { MenuTexts, type WordMenusSnapshot } from "./WordMenus";
import { useActionSheet } from "./useActionSheet";
import "./menus.css";

/** Both sheets, drawn from the first opening of either on. */
export function WordMenuSheets() {
  const menus = useServices().Study.WordMenus;
  const snapshot: WordMenusSnapshot = useSyncExternalStore(menus.subscribe, menus.getSnapshot);
  useActionSheet(snapshot.word, "menu-word", () => menus.dismiss("word"));
  useActionSheet(snapshot.memo, "menu-word-memo", () => menus.dismiss("memo"), MenuTexts.memoHeader);
  return null;
}
