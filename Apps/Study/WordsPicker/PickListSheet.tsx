/**
 * A word-book picker sheet for the words picker. It stands where the word-book menus' list
 * picker (`ListPickerSheet`) plugs in, with the same inputs: `onClickList` (list, alreadyHolds)
 * and the handle {present(word)} it gives its owner.
 */
import { useEffect } from "react";
import { presentActionSheet } from "../../Tools/Alert/modalKit";
import { useServices } from "../../Shell/services";
import type { ListModel, WordModel } from "../../StudyData/records";
import type { ListPickerHandle } from "./wordsPicker";
import { pickListItems } from "./pickListItems";

export interface ListPickerProps {
  onClickList(list: ListModel, alreadyHolds?: boolean): void;
  refPicker(handle: ListPickerHandle | null): void;
}

/**
 * Renders nothing itself: the sheet is opened imperatively through the handle given to
 * `refPicker`.
 */
export function PickListSheet({ onClickList, refPicker }: ListPickerProps) {
  const { StudyDataController: store } = useServices();
  // A new identity of `onClickList`, `refPicker` or the store reruns this effect, whose cleanup
  // withdraws the handle and dismisses the sheet last presented. Callers should therefore pass
  // stable functions, or a rerender can close an open sheet.
  useEffect(() => {
    let sheet: HTMLIonActionSheetElement | null = null;
    const present = (word: WordModel | null = null) => {
      // Items are computed at each `present`, so a sheet already open doesn't follow later store
      // changes.
      const buttons = pickListItems(store, word).map((item) => ({
        text: item.text,
        role: item.kind === "cancel" ? "cancel" : undefined,
        cssClass: [item.kind === "fetching" ? "disabled" : "", item.checked ? "checked" : ""].filter(Boolean).join(" ") || undefined,
        handler: () => {
          // Returning false keeps an Ionic action sheet open, so tapping the greyed item neither
          // closes it nor picks anything.
          if (item.kind === "fetching") return false;
          if (item.kind === "list" && item.list) onClickList(item.list, item.checked);
          // A list just created is passed without `alreadyHolds`, which arrives as undefined.
          if (item.kind === "create") store.showCreateListAlert((list) => onClickList(list));
          return true;
        },
      }));
      void presentActionSheet({ cssClass: "menu-word pick-list-sheet", buttons })
        .then((el) => (sheet = el))
        .catch(() => undefined);
    };
    refPicker({ present });
    return () => {
      refPicker(null);
      void sheet?.dismiss().catch(() => undefined);
    };
  }, [refPicker, store, onClickList]);
  return null;
}
