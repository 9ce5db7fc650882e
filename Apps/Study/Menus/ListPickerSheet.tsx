/**
 * The list picker: the word books to store a word in (checked where it is already), or a new
 * one. Each screen that needs it draws its own; it hands its owner `present`, which remembers
 * the word and opens the sheet with the items of that moment.
 */
import { useEffect, useState } from "react";
import { useServices } from "../../Shell/services";
import type { ListModel } from "../../StudyData/records";
import { listPickerButtons } from "./ListMenus";
import { closedSheet, openSheet, type SheetState } from "./sheets";
import { useActionSheet } from "./useActionSheet";
import "./menus.css";

export interface ListPickerApi {
  present(word?: { word_string: string } | null): void;
}

export interface ListPickerSheetProps {
  onClickList(list: ListModel, alreadyHolds?: boolean): void;
  onRef(api: ListPickerApi): void;
}

export function ListPickerSheet({ onClickList, onRef }: ListPickerSheetProps) {
  const store = useServices().StudyDataController;
  const [sheet, setSheet] = useState<SheetState>(closedSheet);
  useActionSheet(sheet, "menu-word menu-list-picker", () => setSheet(closedSheet()));
  const [picked] = useState(() => ({ onClickList }));
  picked.onClickList = onClickList;
  useEffect(() => {
    onRef({
      present: (word = null) => setSheet(openSheet(listPickerButtons(store, word, (list, holds) => picked.onClickList(list, holds)))),
    });
    // the picker's opener is handed over once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return null;
}
