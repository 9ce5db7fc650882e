/** The list menu and the add-list menu as the kit's action sheets, loaded with the first opening of either. */
import { useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { useActionSheet } from "./useActionSheet";
import "./menus.css";

export function ListMenuSheets() {
  const menus = useServices().Study.ListMenus;
  const snapshot = useSyncExternalStore(menus.subscribe, menus.getSnapshot);
  useActionSheet(snapshot.list, "menu-word menu-list", () => menus.dismiss("list"));
  useActionSheet(snapshot.addList, "app-menu menu-add-list", () => menus.dismiss("addList"));
  return null;
}
