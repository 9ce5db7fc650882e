/** The book action sheet: the remembered store word book, its content, its download. */
import { IonActionSheet } from "@ionic/react";
import { useServices } from "../../Shell/services";
import { useValueStore } from "../../Tools/valueStore";
import { StoreTexts } from "./storeTexts";

export function BookActionSheet() {
  const { actionSheet } = useServices().BookStore;
  const { open } = useValueStore(actionSheet.state);
  return (
    <IonActionSheet
      isOpen={open}
      header={actionSheet.title()}
      className="book-action-sheet"
      onDidDismiss={() => actionSheet.dismiss()}
      buttons={[
        { text: StoreTexts.showContent, handler: () => actionSheet.showContent() },
        { text: StoreTexts.download, handler: () => actionSheet.download() },
        { text: StoreTexts.cancel, role: "cancel" },
      ]}
    />
  );
}
