/**
 * The word-book menus at the app's root: their openers are published when the root draws,
 * and the sheets' code (and the kit's action sheet) loads only when a menu first opens.
 */
import { lazy } from "react";
import { useServices } from "../../Shell/services";
import { LazySheets } from "./LazySheets";
import type { ListMenusSnapshot } from "./ListMenus";

const ListMenuSheets = lazy(() => import("./ListMenuSheets").then((m) => ({ default: m.ListMenuSheets })));
const isOpen = (s: ListMenusSnapshot) => s.list.open || s.addList.open;

export function ListMenusRoot() {
  const menus = useServices().Study.ListMenus;
  return <LazySheets menus={menus} isOpen={isOpen} didDraw={menus.sheetsDidDraw} Sheets={ListMenuSheets} />;
}
