/**
 * The word menus at the app's root: the word menu's opener is published when the root draws,
 * and the sheets' code (and the kit's action sheet) loads only when a sheet first opens.
 */
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";

const WordMenuSheets = lazy(() => import("./WordMenuSheets").then((m) => ({ default: m.WordMenuSheets })));

export function WordMenusRoot() {
  const menus = useServices().Study.WordMenus;
  const snapshot = useSyncExternalStore(menus.subscribe, menus.getSnapshot);
  const open = snapshot.word.open || snapshot.memo.open;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => menus.sheetDidDraw(), [menus]);
  return <Suspense fallback={null}>{opened || open ? <WordMenuSheets /> : null}</Suspense>;
}
