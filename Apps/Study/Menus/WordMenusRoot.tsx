/**
 * The word menus at the app's root: the word menu's opener is published when the root draws,
 * and the sheets' code (and the kit's action sheet) loads only when a sheet first opens.
 */
import { lazy } from "react";
import { useServices } from "../../Shell/services";
import { LazySheets } from "./LazySheets";
import type { WordMenusSnapshot } from "./WordMenus";

const WordMenuSheets = lazy(() => import("./WordMenuSheets").then((m) => ({ default: m.WordMenuSheets })));
const isOpen = (s: WordMenusSnapshot) => s.word.open || s.memo.open;

export function WordMenusRoot() {
  const menus = useServices().Study.WordMenus;
  return <LazySheets menus={menus} isOpen={isOpen} didDraw={menus.sheetDidDraw} Sheets={WordMenuSheets} />;
}
