/**
 * The lookup toast on the kit's toast: at the top, light, translucent, 2.5 s, with the word,
 * its meaning (outside text, escaped) and "open". A new one waits for the open one to leave.
 * It follows a drag held near its place and leaves when pulled up past 25 px.
 */
import { createGesture, toastController } from "@ionic/core/components";
import { escapeHtml } from "../../Tools/extensions";
import { defineOverlays, markup } from "../../Tools/Alert/modalKit";

export const TOAST_MS = 2500;
const HOLD_AT = 20;
const DISMISS_BELOW = -25;

/** Where a drag puts the toast: its offset past 20 px is held close to 20. */
export function dragOffset(start: number, deltaY: number): number {
  const offset = start + deltaY;
  return offset > HOLD_AT ? HOLD_AT + (100 - offset) ** 2 / 10000 : offset;
}

let open: HTMLIonToastElement | null = null;

function followDrag(toast: HTMLIonToastElement): void {
  let offset = 0;
  let start = 0;
  const place = (y: number, animate = false) => {
    offset = y;
    toast.style.transition = animate ? "transform 200ms ease-out" : "";
    toast.style.transform = y === 0 ? "" : `translateY(${y}px)`;
  };
  const gesture = createGesture({
    el: toast,
    gestureName: "lookup-toast-drag",
    threshold: 0,
    direction: "y",
    onStart: () => {
      start = offset;
    },
    onMove: (d) => place(dragOffset(start, d.deltaY)),
    onEnd: () => {
      if (offset < DISMISS_BELOW) void toast.dismiss(undefined, "swipe");
      else place(0, true);
    },
  });
  gesture.enable(true);
  void toast.onDidDismiss().then(() => gesture.destroy());
}

export async function presentKitToast(word: string, meaning: string, openPage: () => void): Promise<void> {
  await defineOverlays();
  const before = open;
  open = null;
  if (before) await before.dismiss().catch(() => false);
  const toast = await toastController.create({
    header: word,
    message: meaning ? markup(escapeHtml(meaning)) : undefined,
    position: "top",
    color: "light",
    translucent: true,
    duration: TOAST_MS,
    cssClass: "lookup-toast",
    buttons: [{ text: "open", handler: openPage }],
  });
  open = toast;
  void toast.onDidDismiss().then(() => {
    if (open === toast) open = null;
  });
  await toast.present();
  followDrag(toast);
}
