/**
 * A word-book picker sheet for the words picker. It stands where the word-book menus' list
 * picker (`ListPickerSheet`) plugs in, with the same inputs: `onClickList` (list, alreadyHolds)
 * and the handle {present(word)} it gives its owner.
 */
import { IonActionSheet } from "@ionic/react";
import { useEffect, useState } from "react";
import { useServices } from "../../Shell/services";
import type { ListModel, WordModel } from "../../StudyData/records";
import type { ListPickerHandle } from "./wordsPicker";
import { pickListItems, type PickListItem } from "./pickListItems";

export interface ListPickerProps {
  onClickList(list: ListModel, alreadyHolds?: boolean): void;
  refPicker(handle: ListPickerHandle | null): void;
}

export function PickListSheet({ onClickList, refPicker }: ListPickerProps) {
  const { StudyDataController: store } = useServices();
  const [items, setItems] = useState<PickListItem[] | null>(null);
  useEffect(() => {
    refPicker({ present: (word: WordModel | null = null) => setItems(pickListItems(store, word)) });
    return () => refPicker(null);
  }, [refPicker, store]);
  return (
    <IonActionSheet
      isOpen={items !== null}
      className="menu-word pick-list-sheet"
      onDidDismiss={() => setItems(null)}
      buttons={(items ?? []).map((item) => ({
        text: item.text,
        role: item.kind === "cancel" ? "cancel" : undefined,
        cssClass: [item.kind === "fetching" ? "disabled" : "", item.checked ? "checked" : ""].filter(Boolean).join(" ") || undefined,
        handler: () => {
          if (item.kind === "fetching") return false;
          if (item.kind === "list" && item.list) onClickList(item.list, item.checked);
          if (item.kind === "create") store.showCreateListAlert((list) => onClickList(list));
          return true;
        },
      }))}
    />
  );
}
