/**
 * The action sheets of the study screens as plain data: each opening is a new sheet state
 * with the buttons built for it. Items marked "disabled" are greyed and take no taps;
 * "checked" ones show a check mark.
 */

export interface SheetButton {
  text: string;
  cssClass?: string;
  role?: "cancel" | "destructive" | "selected";
  /** greyed, takes no taps */
  disabled?: boolean;
  run?: () => void;
}

export interface SheetState {
  open: boolean;
  buttons: SheetButton[];
  header?: string;
}

export const closedSheet = (): SheetState => ({ open: false, buttons: [] });

/** A sheet opening with these buttons. */
export const openSheet = (buttons: SheetButton[], header?: string): SheetState => ({ open: true, buttons, header });

/** The class list of a button with its marks. */
export function marked(cssClass: string, marks: { disabled?: boolean; checked?: boolean }): string {
  return [cssClass, marks.disabled ? "disabled" : "", marks.checked ? "checked" : ""].filter(Boolean).join(" ");
}
