/**
 * Root sheets whose code waits for their first opening: the openers are published when the
 * root draws, and the sheets (with the kit's action sheet) load only when one first opens.
 */
import { Suspense, useEffect, useState, useSyncExternalStore, type ComponentType } from "react";

export interface RootSheets<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export function LazySheets<S>({
  menus,
  isOpen,
  didDraw,
  Sheets,
}: {
  menus: RootSheets<S>;
  isOpen(snapshot: S): boolean;
  didDraw(): void;
  Sheets: ComponentType;
}) {
  const open = isOpen(useSyncExternalStore(menus.subscribe, menus.getSnapshot));
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => didDraw(), [didDraw]);
  return <Suspense fallback={null}>{opened || open ? <Sheets /> : null}</Suspense>;
}
