/** The book action sheet at the app's root; its code and the kit's sheet load at its first opening. */
import { lazy, Suspense, useState } from "react";
import { useServices } from "../../Shell/services";
import { useValueStore } from "../../Tools/valueStore";

const BookActionSheet = lazy(() => import("./BookActionSheet").then((m) => ({ default: m.BookActionSheet })));

export function BookActionSheetRoot() {
  const { open } = useValueStore(useServices().BookStore.actionSheet.state);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return <Suspense fallback={null}>{opened || open ? <BookActionSheet /> : null}</Suspense>;
}
