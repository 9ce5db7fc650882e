/**
 * One modal at a time on the component kit's alert and loading overlays. Opening a modal
 * replaces the one that is open; each handle closes only its own overlay, so a timer armed
 * for one dialog can never close the dialog that replaced it.
 */
import {
  actionSheetController,
  alertController,
  loadingController,
  IonicSafeString,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
} from "@ionic/core/components";
import { loadSanitizer, sanitizeHtml } from "../sanitize";

type OverlayElement = HTMLIonAlertElement | HTMLIonLoadingElement;

export interface ModalHandle {
  /** The overlay once the kit made it; null while it is being made or when it was replaced first. */
  readonly element: OverlayElement | null;
  readonly closed: boolean;
  /** Closes this dialog only; does nothing once it is closed or replaced. */
  close(animated?: boolean): void;
  /** Runs once the overlay is on screen (never when it was replaced before showing). */
  onPresent(fn: (el: OverlayElement) => void): void;
  /** Runs once when this dialog goes away, with the role of the close. */
  onDismiss(fn: (role: string | undefined) => void): void;
}

export interface ModalOpenOptions {
  /** Leave without the closing animation. */
  quietClose?: boolean;
}

let defined: Promise<void> | null = null;

/**
 * Registers the kit's overlay elements once. Their code loads with the first dialog, so the
 * first screen does not wait for it.
 */
export function defineOverlays(): Promise<void> {
  defined ??= Promise.all([
    import("@ionic/core/components/ion-alert.js"),
    import("@ionic/core/components/ion-loading.js"),
    import("@ionic/core/components/ion-toast.js"),
    loadSanitizer(),
  ]).then(([alert, loading, toast]) => {
    alert.defineCustomElement();
    loading.defineCustomElement();
    toast.defineCustomElement();
  });
  return defined;
}

/**
 * App-written markup, with outside pieces already escaped; still passed through the sanitiser,
 * when the overlay reads it: the overlays are defined only once the sanitiser is in, so a
 * dialog asked for at start-up still shows its markup.
 */
export function markup(html: string): IonicSafeString {
  const safe = Object.create(IonicSafeString.prototype) as IonicSafeString;
  Object.defineProperty(safe, "value", { get: () => sanitizeHtml(html), enumerable: true });
  return safe;
}

export const REPLACED = "replaced";

export function createModalKit() {
  let current: Handle | null = null;

  class Handle implements ModalHandle {
    element: OverlayElement | null = null;
    closed = false;
    private presentFns: ((el: OverlayElement) => void)[] = [];
    private dismissFns: ((role: string | undefined) => void)[] = [];
    private dismissedOnce = false;
    constructor(private quietClose: boolean) {}

    close(animated = true, role?: string): void {
      if (this.closed) return;
      this.closed = true;
      if (current === this) current = null;
      const el = this.element;
      if (!el) {
        this.finish(role ?? REPLACED);
        return;
      }
      if (this.quietClose || !animated) el.animated = false;
      void el.dismiss(undefined, role).catch(() => undefined);
    }
    onPresent(fn: (el: OverlayElement) => void): void {
      this.presentFns.push(fn);
    }
    onDismiss(fn: (role: string | undefined) => void): void {
      this.dismissFns.push(fn);
    }
    attach(el: OverlayElement): void {
      this.element = el;
      const event = el.tagName === "ION-ALERT" ? "ionAlertDidDismiss" : "ionLoadingDidDismiss";
      el.addEventListener(event, (ev) => {
        this.closed = true;
        if (current === this) current = null;
        this.finish((ev as CustomEvent<{ role?: string }>).detail?.role);
      });
    }
    presented(): void {
      if (!this.element || this.closed) return;
      for (const fn of this.presentFns) fn(this.element);
    }
    private finish(role: string | undefined): void {
      if (this.dismissedOnce) return;
      this.dismissedOnce = true;
      for (const fn of this.dismissFns) fn(role);
    }
  }

  async function show(handle: Handle, make: () => Promise<OverlayElement>): Promise<void> {
    await defineOverlays();
    if (handle.closed) return;
    const el = await make();
    if (handle.closed) {
      // replaced (or closed) while the kit was still making it
      el.remove();
      return;
    }
    handle.attach(el);
    await el.present();
    // closed while it was coming up: the kit ignores a dismiss before the overlay is shown
    if (handle.closed) void el.dismiss(undefined, REPLACED).catch(() => undefined);
    else handle.presented();
  }

  function open(make: () => Promise<OverlayElement>, options: ModalOpenOptions = {}): ModalHandle {
    current?.close(true, REPLACED);
    const handle = new Handle(!!options.quietClose);
    current = handle;
    void show(handle, make).catch(() => handle.close());
    return handle;
  }

  return {
    alert(options: AlertOptions, open_: ModalOpenOptions = {}): ModalHandle {
      return open(() => alertController.create({ mode: "ios", ...options }), open_);
    },
    loading(options: LoadingOptions, open_: ModalOpenOptions = {}): ModalHandle {
      return open(() => loadingController.create({ mode: "ios", ...options }), open_);
    },
    /** The open modal, or null. */
    current(): ModalHandle | null {
      return current;
    },
    closeCurrent(): void {
      current?.close();
    },
  };
}

export type ModalKit = ReturnType<typeof createModalKit>;

/** The kit's action sheet, defined with its first opening so the first screen does not carry it. */
export async function presentActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  const { defineCustomElement } = await import("@ionic/core/components/ion-action-sheet.js");
  defineCustomElement();
  const sheet = await actionSheetController.create({ mode: "ios", ...options });
  await sheet.present();
  return sheet;
}
